export { CardioTestScreen as default } from '../../../results/CardioTestScreen';
