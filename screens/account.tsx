import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function AccountRoute() {
  return <PlaceholderScreen name="account" />;
}
