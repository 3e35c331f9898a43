import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function ResultsSurveyRoute() {
  return <PlaceholderScreen name="results/survey" />;
}
