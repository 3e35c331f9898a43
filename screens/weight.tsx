import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function WeightRoute() {
  return <PlaceholderScreen name="weight" />;
}
