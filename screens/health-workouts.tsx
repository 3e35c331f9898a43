import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function HealthWorkoutsRoute() {
  return <PlaceholderScreen name="health-workouts" />;
}
