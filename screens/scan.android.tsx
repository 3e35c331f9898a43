import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function ScanRoute() {
  return <PlaceholderScreen name="scan" />;
}
