import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function BookCreditRoute() {
  return <PlaceholderScreen name="book-credit" />;
}
