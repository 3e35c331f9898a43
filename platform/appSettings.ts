// Opens this app's page in the phone's settings (permissions such as the camera).
import { Linking } from 'react-native';

export type AppSettingsOpener = () => Promise<void>;

const device: AppSettingsOpener = () => Linking.openSettings();

let current: AppSettingsOpener = device;

export function setAppSettingsOpener(next: AppSettingsOpener | null): void {
  current = next ?? device;
}

/** Never fails its caller: a phone that cannot open the page simply stays where it is. */
export async function openAppSettings(): Promise<void> {
  try {
    await current();
  } catch {
    // Nothing more to offer.
  }
}
