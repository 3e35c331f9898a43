import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function SettingsHealthRoute() {
  return <PlaceholderScreen name="settings/health" />;
}
