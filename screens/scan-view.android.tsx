export { ScanView as default } from '../results/scans3d/ScanViewScreen';
