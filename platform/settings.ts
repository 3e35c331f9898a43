// Opens the app's own page in the phone's settings. Tests install a recorder.
import { Linking } from 'react-native';

let opener: (() => Promise<void>) | null = null;

export function setSettingsOpener(next: (() => Promise<void>) | null): void {
  opener = next;
}

/** Never fails; answers whether the page could be opened, so a caller can say where to go instead. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await (opener ? opener() : Linking.openSettings());
    return true;
  } catch {
    return false;
  }
}
