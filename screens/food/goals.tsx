import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function FoodGoalsRoute() {
  return <PlaceholderScreen name="food/goals" />;
}
