import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function CommunityRoute() {
  return <PlaceholderScreen name="community" />;
}
