import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function BookPackageRoute() {
  return <PlaceholderScreen name="book-package" />;
}
