import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function AppBookRoute() {
  return <PlaceholderScreen name="book" tab />;
}
