import { Strength } from '../../training/StrengthScreen';

export default function AppStrengthRoute() {
  return <Strength />;
}
