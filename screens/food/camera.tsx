import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function FoodCameraRoute() {
  return <PlaceholderScreen name="food/camera" />;
}
