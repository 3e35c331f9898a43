import { PlaceholderScreen } from '../../../shell/root/PlaceholderScreen';

export default function ResultsStatKeyRoute() {
  return <PlaceholderScreen name="results/stat/[key]" />;
}
