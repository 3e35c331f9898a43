import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function FoodCustomRoute() {
  return <PlaceholderScreen name="food/custom" />;
}
