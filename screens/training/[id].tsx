import { Activity } from '../../training/ActivityScreen';

export default function TrainingIdRoute() {
  return <Activity />;
}
