export { RequestFoodScreen as default } from '../../food/RequestFoodScreen';
