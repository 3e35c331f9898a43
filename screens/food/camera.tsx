export { MealCameraScreen as default } from '../../food/MealCameraScreen';
