import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function LoginRoute() {
  return <PlaceholderScreen name="login" />;
}
