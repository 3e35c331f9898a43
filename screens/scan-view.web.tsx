export { ScanViewScreen as default } from '../results/scans3d/ScanViewScreen';
