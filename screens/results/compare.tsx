export { CompareScans as default } from '../../results/CompareDexaScans';
