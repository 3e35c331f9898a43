export { MealPhotoShortcutScreen as default } from '../food/MealCameraScreen';
