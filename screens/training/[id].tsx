import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function TrainingIdRoute() {
  return <PlaceholderScreen name="training/[id]" />;
}
