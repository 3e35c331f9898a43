export { ScanScreen as default } from '../results/scans3d/ScanScreen';
