export { CardioStartScreen as default } from '../training/CardioStartScreen';
