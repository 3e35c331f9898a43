import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function CardioStartRoute() {
  return <PlaceholderScreen name="cardio-start" />;
}
