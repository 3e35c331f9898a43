import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function FoodIdRoute() {
  return <PlaceholderScreen name="food/[id]" />;
}
