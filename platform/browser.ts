// The in-app browser (a system browser tab over the app), through expo-web-browser. Tests and
// flows install a recorder.
export type InAppBrowser = {
  /** Opens the address; completes when the browser has been closed, where the phone tells. */
  open(url: string): Promise<void>;
};

let implementation: InAppBrowser | null = null;

export function setInAppBrowser(next: InAppBrowser | null): void {
  implementation = next;
}

function device(): InAppBrowser {
  if (!implementation) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const WebBrowser = require('expo-web-browser') as typeof import('expo-web-browser');
    implementation = {
      open: async (url) => {
        await WebBrowser.openBrowserAsync(url);
      },
    } satisfies InAppBrowser;
  }
  return implementation;
}

export function openBrowser(url: string): Promise<void> {
  try {
    return device().open(url);
  } catch (error) {
    return Promise.reject(error);
  }
}
