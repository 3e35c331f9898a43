export { CardioTest as default } from '../../../results/CardioTestScreen';
