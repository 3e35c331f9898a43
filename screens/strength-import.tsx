import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function StrengthImportRoute() {
  return <PlaceholderScreen name="strength-import" />;
}
