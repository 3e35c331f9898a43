import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function FriendsIdRoute() {
  return <PlaceholderScreen name="friends/[id]" />;
}
