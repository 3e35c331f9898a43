export { NativeScanScreen as default } from '../results/NativeScanScreen';
