/*
 * Drives `lazyScreen` with a code source operated by hand, so a test can hold a load open,
 * complete it or fail it. The fake source's `loaded` and its queue of waiting promises share one
 * closure, as the real source pairs code at hand with a fetch. Each test renders a route, settles
 * the oldest request and checks what replaced the spinner.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';

import { installTestPlatform } from '../platform/testing';
import { CRASH_KEY } from '../account/crash';
import { COLORS } from '../shell/palette';
import { lazyScreen, type CodeSource } from './lazyScreen';

type Code = { Claim: () => React.JSX.Element };

function ClaimScreen() {
  const { claim } = useLocalSearchParams<{ claim?: string }>();
  return <Text>{`Claim ${claim}`}</Text>;
}

/** A chunk that arrives (or fails) when the test says so; each load is counted. */
function chunk() {
  let code: Code | null = null;
  const waiting: { resolve: (code: Code) => void; reject: (error: Error) => void }[] = [];
  const source: CodeSource<Code> = {
    loaded: () => code,
    load: () => new Promise<Code>((resolve, reject) => waiting.push({ resolve, reject })),
  };
  return {
    source,
    // Counts requests still waiting, since `arrive` and `fail` each take one off: one load gives
    // 1, and 0 once settled.
    loads: () => waiting.length,
    arrive: () =>
      act(async () => {
        // Set before resolving: the redraw that follows reads `loaded()`, and a null there would
        // keep the spinner up.
        code = { Claim: ClaimScreen };
        waiting.shift()?.resolve(code);
      }),
    fail: () =>
      act(async () => {
        // `code` stays null, so a retry has to load again.
        waiting.shift()?.reject(new Error('Loading module /_expo/static/js/web/appCode.js failed.'));
      }),
  };
}

describe('a screen whose code loads when first drawn', () => {
  beforeEach(() => installTestPlatform());

  it('shows a spinner on the app’s background while loading, then the screen with its route parameters', async () => {
    const code = chunk();
    const Lazy = lazyScreen(code.source, (loaded) => loaded.Claim);
    renderRouter({ scan: () => <Lazy /> }, { initialUrl: '/scan?claim=QVclaimDEMO_0123456789ab' });

    expect(screen.getByTestId('screen-loading')).toHaveStyle({ backgroundColor: COLORS.bg });
    expect(code.loads()).toBe(1);
    await code.arrive();

    expect(screen.getByText('Claim QVclaimDEMO_0123456789ab')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('draws at once, without a loading frame, once the code is at hand', async () => {
    const code = chunk();
    const Lazy = lazyScreen(code.source, (loaded) => loaded.Claim);
    renderRouter({ scan: () => <Lazy /> }, { initialUrl: '/scan?claim=first' });
    await code.arrive();

    // A fresh mount finds the code on its first draw, hence no `act` or wait before the check.
    renderRouter({ scan: () => <Lazy /> }, { initialUrl: '/scan?claim=second' });
    expect(screen.getByText('Claim second')).toBeTruthy();
    // The first request was taken off by `arrive`, so a new one would make this 1.
    expect(code.loads()).toBe(0);
  });

  it('shows the error view when the chunk fails, and "Try again" asks for it anew', async () => {
    const { kv } = installTestPlatform();
    const code = chunk();
    const Lazy = lazyScreen(code.source, (loaded) => loaded.Claim);
    renderRouter({ scan: () => <Lazy /> }, { initialUrl: '/scan?claim=again' });
    await code.fail();

    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    expect(kv.entries.get(CRASH_KEY)).toContain('appCode.js failed');
    fireEvent.press(screen.getByText('Try again'));
    // The failed request has left the queue, so this 1 is the retry's own.
    expect(code.loads()).toBe(1);
    await code.arrive();

    expect(screen.getByText('Claim again')).toBeTruthy();
  });
});
