import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function TemplatesRoute() {
  return <PlaceholderScreen name="templates" />;
}
