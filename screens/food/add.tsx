import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function FoodAddRoute() {
  return <PlaceholderScreen name="food/add" />;
}
