// The share sheet with a text message, through React Native's Share. Tests install a recorder.
export type ShareSheet = {
  /** Opens the sheet; completes when it has closed. */
  shareText(message: string): Promise<void>;
};

const device: ShareSheet = {
  shareText: async (message) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Share } = require('react-native') as typeof import('react-native');
    await Share.share({ message });
  },
};

let implementation: ShareSheet = device;

export function setShareSheet(next: ShareSheet | null): void {
  implementation = next ?? device;
}

export function shareText(message: string): Promise<void> {
  try {
    return implementation.shareText(message);
  } catch (error) {
    return Promise.reject(error);
  }
}
