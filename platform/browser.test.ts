/*
 * Checks when the promise of an opened page settles: pending on Android until the tab closes,
 * fulfilled on a cancel result, and rejected with the library's own error. The fake app state
 * shows that no listener is left behind.
 */
import { libraryBrowser } from './browser';
import { fakeAppState } from './testing/appState';
import { androidWebBrowser } from './testing/webBrowser';

/** Whether the promise has settled by the time pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Handling both outcomes makes a rejection count as settled and keeps it from being reported as
  // unhandled.
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Promise callbacks already queued run before setImmediate's, so a chain that can finish has
  // done so by now.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe('the in-app browser', () => {
  it('completes on Android only once the person closes the tab and is back in the app', async () => {
    const foreground = fakeAppState('active');
    const library = androidWebBrowser(foreground);
    const open = libraryBrowser(library, () => foreground).open('https://app.zeltascheduling.com/visit/1');
    // Opening alone must not complete the call.
    expect(await settled(open)).toBe(false);
    expect(library.opened).toEqual(['https://app.zeltascheduling.com/visit/1']);
    library.close();
    expect(await settled(open)).toBe(true);
    expect(foreground.listenerCount()).toBe(0);
  });

  it('completes when the library says the tab was closed, and passes on a failure to open', async () => {
    const foreground = fakeAppState('active');
    const closed = libraryBrowser({ openBrowserAsync: async () => ({ type: 'cancel' }) }, () => foreground);
    await expect(closed.open('https://quorvel.com/')).resolves.toBeUndefined();
    const failing = libraryBrowser(
      {
        openBrowserAsync: async () => {
          throw new Error('No matching browser activity found');
        },
      },
      () => foreground,
    );
    await expect(failing.open('https://quorvel.com/')).rejects.toThrow('No matching browser activity found');
    expect(foreground.listenerCount()).toBe(0);
  });
});
