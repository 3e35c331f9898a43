// The system share sheet with a text message, through React Native's Share. Completes once the
// sheet closes, whether or not the person shared. Tests install a sheet of their own.
export type ShareSheet = (message: string) => Promise<void>;

async function device(message: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Share } = require('react-native') as typeof import('react-native');
  await Share.share({ message });
}

let current: ShareSheet = device;

export function setShareSheet(next: ShareSheet | null): void {
  current = next ?? device;
}

export function shareText(message: string): Promise<void> {
  return current(message);
}
