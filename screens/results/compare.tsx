import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function ResultsCompareRoute() {
  return <PlaceholderScreen name="results/compare" />;
}
