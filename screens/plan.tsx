import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function PlanRoute() {
  return <PlaceholderScreen name="plan" />;
}
