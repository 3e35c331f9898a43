/*
 * Runs SignedInOnly and SignInGate together around a Stack, where the first withholds a screen's
 * children and the second covers and redirects. The screen under test records its mounts and keeps
 * a tap count, so a remount shows up as a second entry or a count back at 0.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { clearSession, saveSession } from '../account/session';
import { installTestPlatform } from '../platform/testing';
import { isSignInRoute, SignInGate } from './SignInGate';
import { SignedInOnly } from './SignedInOnly';

/** An account's screen that counts its mounts and keeps a tap count in its own state. */
function accountScreen(mounts: string[]) {
  return function Diary() {
    const [taps, setTaps] = useState(0);
    // A state initializer runs once per mount and not on re-renders, so the array gains one entry
    // each time the screen is mounted.
    const [mounted] = useState(() => {
      mounts.push('diary');
      return true;
    });
    return (
      <Pressable onPress={() => setTaps((n) => n + 1)}>
        <Text>{mounted ? `Diary, ${taps} taps` : ''}</Text>
      </Pressable>
    );
  };
}

function start(mounts: string[], initialUrl: string) {
  renderRouter(
    {
      _layout: () => (
        <>
          <Stack
            screenOptions={{ headerShown: false }}
            screenLayout={({ children, route }) => (isSignInRoute([route.name]) ? children : <SignedInOnly>{children}</SignedInOnly>)}
          />
          <SignInGate />
        </>
      ),
      login: () => <Text>Login screen</Text>,
      diary: accountScreen(mounts),
    },
    { initialUrl },
  );
}

describe("an account's screens", () => {
  beforeEach(() => installTestPlatform());

  it('are never drawn signed out: a deep link goes to login without mounting its screen', async () => {
    const mounts: string[] = [];
    start(mounts, '/diary');
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    // Stays empty because shown starts false: neither the loading state nor the signed-out one
    // draws the children.
    expect(mounts).toEqual([]);
  });

  it('stay as they were while the session is read again, and go at sign-out', async () => {
    await saveSession('token-1', 'dana@example.com');
    const mounts: string[] = [];
    start(mounts, '/diary');
    fireEvent.press(await screen.findByText('Diary, 0 taps'));
    expect(await screen.findByText('Diary, 1 taps')).toBeTruthy();

    // Saving the same session again makes every account state read it anew.
    await act(() => saveSession('token-2', 'dana@example.com'));
    // shown was true before the new read, so the children stay drawn while loading; returning null
    // in between would unmount the screen and bring the count back to 0.
    expect(screen.getByText('Diary, 1 taps')).toBeTruthy();
    expect(mounts).toEqual(['diary']);

    await act(() => clearSession());
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(screen.queryByText(/Diary/)).toBeNull();
  });
});

