import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function ProfileRoute() {
  return <PlaceholderScreen name="profile" />;
}
