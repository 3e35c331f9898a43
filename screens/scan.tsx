export { ScanElsewhereScreen as default } from '../results/scans3d/ScanElsewhereScreen';
