/*
 * Renders SignInGate beside a Slot, as an overlay on the current route, and checks where the path
 * ends up and whether the cover is drawn for signed-out and signed-in users. The account is read
 * asynchronously, so outcomes that depend on it are awaited.
 */
import { Slot } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { saveSession } from '../account/session';
import { installTestPlatform } from '../platform/testing';
import { SignInGate } from './SignInGate';

function routes() {
  return {
    _layout: () => (
      <>
        <Slot />
        <SignInGate />
      </>
    ),
    index: () => <Text>Food tab</Text>,
    login: () => <Text>Login screen</Text>,
    verify: () => <Text>Verify screen</Text>,
    'food/add': () => <Text>Add food</Text>,
  };
}

describe('sign-in gate', () => {
  it('replaces a deep link with login while signed out, and uncovers login', async () => {
    installTestPlatform();
    renderRouter(routes(), { initialUrl: '/food/add' });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(screen.getByText('Login screen')).toBeTruthy();
    expect(screen.queryByTestId('sign-in-gate')).toBeNull();
  });

  it('leaves the verify screen usable while signed out', async () => {
    installTestPlatform();
    renderRouter(routes(), { initialUrl: '/verify' });
    await waitFor(() => expect(screen.getByText('Verify screen')).toBeTruthy());
    expect(screen).toHavePathname('/verify');
    expect(screen.queryByTestId('sign-in-gate')).toBeNull();
  });

  it('covers the screen while the account loads, then never moves a signed-in user', async () => {
    installTestPlatform();
    // Stored before the render, so the gate's first account read finds a session.
    await saveSession('token-1', 'dana@example.com');
    renderRouter(routes(), { initialUrl: '/food/add' });
    // Checked without waiting: the account is still loading here, which draws the cover but holds
    // the redirect back until the answer is known.
    expect(screen.getByTestId('sign-in-gate')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('sign-in-gate')).toBeNull());
    expect(screen).toHavePathname('/food/add');
  });
});
