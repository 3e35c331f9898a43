import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function BookVisitRoute() {
  return <PlaceholderScreen name="book-visit" />;
}
