export { MealPhotoShortcut as default } from '../food/MealCameraScreen';
