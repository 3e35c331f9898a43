export { CompareDexaScansScreen as default } from '../../results/CompareDexaScansScreen';
