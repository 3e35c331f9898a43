import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function NameRoute() {
  return <PlaceholderScreen name="name" />;
}
