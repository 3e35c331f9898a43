import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function SettingsMeasurementsRoute() {
  return <PlaceholderScreen name="settings/measurements" />;
}
