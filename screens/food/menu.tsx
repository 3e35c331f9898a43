import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function FoodMenuRoute() {
  return <PlaceholderScreen name="food/menu" />;
}
