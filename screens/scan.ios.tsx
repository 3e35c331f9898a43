export { NativeScanScreen as default } from '../results/scans3d/NativeScanScreen';
