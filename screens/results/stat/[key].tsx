export { StatDetail as default } from '../../../results/StatDetailScreen';
