import { Activity } from '../../training/activity/ActivityScreen';

export default function TrainingIdRoute() {
  return <Activity />;
}
