import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function HeartRateRoute() {
  return <PlaceholderScreen name="heart-rate" />;
}
