import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function ResultsDashboardRoute() {
  return <PlaceholderScreen name="results/dashboard" />;
}
