import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function FoodEstimateRoute() {
  return <PlaceholderScreen name="food/estimate" />;
}
