// The phone's share sheet with a text message. Completes when the sheet closes, whatever the
// user chose there; fails only when no sheet could be shown.
import { Share } from 'react-native';

export type ShareSheet = {
  shareText(message: string): Promise<void>;
};

const native = {
  shareText: async (message: string) => {
    await Share.share({ message });
  },
} satisfies ShareSheet;

let current: ShareSheet = native;

export function setShareSheet(next: ShareSheet | null): void {
  current = next ?? native;
}

export function shareText(message: string): Promise<void> {
  return current.shareText(message);
}
