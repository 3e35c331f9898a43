// Opens the app's own page in the phone's settings. Tests install a recorder.
import { Linking } from 'react-native';

let opener: (() => Promise<void>) | null = null;

export function setSettingsOpener(next: (() => Promise<void>) | null): void {
  opener = next;
}

export async function openAppSettings(): Promise<void> {
  try {
    await (opener ? opener() : Linking.openSettings());
  } catch {
    // nothing more can be done from here
  }
}
