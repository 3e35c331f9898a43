import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function FriendsIndexRoute() {
  return <PlaceholderScreen name="friends/index" />;
}
