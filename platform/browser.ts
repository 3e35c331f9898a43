// The in-app browser (a system browser tab over the app), through expo-web-browser. Tests and
// flows install a recorder.
import type { AppStateSource } from './appState';

export type InAppBrowser = {
  /** Opens the address; completes once the person has closed the browser and is back in the app. */
  open(url: string): Promise<void>;
};

/** What the app uses of expo-web-browser. */
export type WebBrowserLibrary = { openBrowserAsync(url: string): Promise<{ type: string }> };

/**
 * The library's tab. On iOS its promise ends when the tab is closed; on Android it ends as soon as
 * the tab is shown ("opened"), so there the person is back when the app returns to the foreground.
 */
export function libraryBrowser(library: WebBrowserLibrary, foreground: () => AppStateSource): InAppBrowser {
  return {
    open: async (url) => {
      let left = false;
      let back: () => void = () => undefined;
      const returned = new Promise<void>((resolve) => {
        back = resolve;
      });
      const off = foreground().subscribe((state) => {
        if (state !== 'active') left = true;
        else if (left) back();
      });
      try {
        const result = await library.openBrowserAsync(url);
        if (result.type === 'opened') await returned;
      } finally {
        off();
      }
    },
  } satisfies InAppBrowser;
}

let implementation: InAppBrowser | null = null;

export function setInAppBrowser(next: InAppBrowser | null): void {
  implementation = next;
}

function device(): InAppBrowser {
  if (!implementation) {
    // Both load on first use, so that modules reaching this one load in Node as well.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const library = require('expo-web-browser') as typeof import('expo-web-browser');
    const { appState } = require('./appState') as typeof import('./appState');
    /* eslint-enable @typescript-eslint/no-require-imports */
    implementation = libraryBrowser(library, appState);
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
