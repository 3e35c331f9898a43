export { CardioTest as default } from '../../../results/CardioTest';
