import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function FoodRequestRoute() {
  return <PlaceholderScreen name="food/request" />;
}
