import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function AppCardioRoute() {
  return <PlaceholderScreen name="cardio" tab />;
}
