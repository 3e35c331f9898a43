import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function BookTestRoute() {
  return <PlaceholderScreen name="book-test" />;
}
