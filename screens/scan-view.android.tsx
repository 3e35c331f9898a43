export { ScanView as default } from '../results/ScanView';
