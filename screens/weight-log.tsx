import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function WeightLogRoute() {
  return <PlaceholderScreen name="weight-log" />;
}
