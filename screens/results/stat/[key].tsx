export { StatDetail as default } from '../../../results/StatDetail';
