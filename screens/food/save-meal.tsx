export { SaveMealScreen as default } from '../../food/SaveMealScreen';
