export { StatDetailScreen as default } from '../../../results/StatDetailScreen';
