import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function HealthConnectRoute() {
  return <PlaceholderScreen name="health-connect" />;
}
