import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function AppStrengthRoute() {
  return <PlaceholderScreen name="strength" tab />;
}
