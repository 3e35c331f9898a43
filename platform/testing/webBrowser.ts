// expo-web-browser's tab as Android's behaves: `openBrowserAsync` answers "opened" as soon as the
// tab is shown, and the app leaves the foreground under it until the person closes it.
import type { WebBrowserLibrary } from '../browser';
import type { fakeAppState } from './appState';

export function androidWebBrowser(foreground: ReturnType<typeof fakeAppState>) {
  const library = {
    opened: [] as string[],
    openBrowserAsync: async (url: string) => {
      library.opened.push(url);
      foreground.move('background');
      return { type: 'opened' };
    },
    /** The person closes the tab: the app is in the foreground again. */
    close: () => foreground.move('active'),
  };
  return library satisfies WebBrowserLibrary;
}
