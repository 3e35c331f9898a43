export { FoodDetailScreen as default } from '../../food/FoodDetailScreen';
