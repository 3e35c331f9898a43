export { AddFoodScreen as default } from '../../food/AddFoodScreen';
