export { ScanScreen as default } from '../results/ScanScreen';
