import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function HistoryRoute() {
  return <PlaceholderScreen name="history" />;
}
