import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function ResultsAllRoute() {
  return <PlaceholderScreen name="results/all" />;
}
