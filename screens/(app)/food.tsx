import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function AppFoodRoute() {
  return <PlaceholderScreen name="food" tab />;
}
