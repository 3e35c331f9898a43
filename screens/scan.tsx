export { ScanElsewhere as default } from '../results/ScanElsewhere';
