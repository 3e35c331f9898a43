export { CompareScans as default } from '../../results/CompareDexaScansScreen';
