export { ScanElsewhere as default } from '../results/scans3d/ScanElsewhereScreen';
