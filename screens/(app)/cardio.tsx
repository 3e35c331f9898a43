import { Cardio } from '../../training/CardioScreen';

export default function AppCardioRoute() {
  return <Cardio />;
}
