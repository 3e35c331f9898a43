import { PlaceholderScreen } from '../../../shell/root/PlaceholderScreen';

export default function ResultsCardioIdRoute() {
  return <PlaceholderScreen name="results/cardio/[id]" />;
}
