import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function VerifyRoute() {
  return <PlaceholderScreen name="verify" />;
}
