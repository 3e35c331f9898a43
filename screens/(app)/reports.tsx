import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function AppReportsRoute() {
  return <PlaceholderScreen name="reports" tab />;
}
