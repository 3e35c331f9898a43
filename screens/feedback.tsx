import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function FeedbackRoute() {
  return <PlaceholderScreen name="feedback" />;
}
