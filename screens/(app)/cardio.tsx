export { CardioScreen as default } from '../../training/CardioScreen';
