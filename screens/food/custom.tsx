export { CustomFoodScreen as default } from '../../food/CustomFoodScreen';
