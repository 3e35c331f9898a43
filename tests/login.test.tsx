import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { getEmail } from '../account/session';
import { leaveDeletionUnconfirmed, markDeletionSent } from '../root/forgetAccount';
import { installSignInDouble, DOUBLE_GOOGLE_EMAIL } from '../platform/testing/signIn';
import { newestCode, renderSignIn, setUpSignInHarness } from './signInHarness';

const harness = setUpSignInHarness();

const continueButton = () => screen.getByRole('button', { name: 'Continue' });

describe('login screen', () => {
  it.each([
    { typed: '  Nia.New@Quorvel.test  ', enabled: true },
    { typed: 'nia@quorvel', enabled: false },
    { typed: 'nia@.test', enabled: false },
    { typed: 'nia@quorvel.', enabled: false },
    { typed: 'nia new@quorvel.test', enabled: false },
    { typed: 'nia@@quorvel.test', enabled: false },
    { typed: '@quorvel.test', enabled: false },
  ])('"$typed" enables Continue: $enabled', async ({ typed, enabled }) => {
    installSignInDouble({ googleModule: false });
    renderSignIn('/login');
    fireEvent.changeText(await screen.findByLabelText('Email address'), typed);
    if (enabled) expect(continueButton()).toBeEnabled();
    else expect(continueButton()).toBeDisabled();
  });

  it('requests the code for the trimmed address, capitals kept, and opens verify with it', async () => {
    installSignInDouble({ googleModule: false });
    renderSignIn('/login?returnTo=book');
    fireEvent.changeText(screen.getByLabelText('Email address'), '  Nia.New@Quorvel.test ');
    fireEvent.press(continueButton());
    await waitFor(() => expect(screen).toHavePathname('/verify'));
    expect(screen).toHaveSearchParams({ email: 'Nia.New@Quorvel.test', returnTo: 'book' });
    expect(screen.getByText('Nia.New@Quorvel.test')).toBeTruthy();
    expect(await newestCode(harness.service, 'Nia.New@Quorvel.test')).toMatch(/^\d{6}$/);
  });

  it('reminds of a deletion asked for here whose sign-in stopped working before it was confirmed', () => {
    installSignInDouble({ googleModule: false });
    leaveDeletionUnconfirmed('Nia.New@Quorvel.test');
    // Still pending, but its session went with a refused token.
    markDeletionSent('gail@quorvel.test');
    renderSignIn('/login');
    for (const address of ['Nia.New@Quorvel.test', 'gail@quorvel.test']) {
      expect(
        screen.getByText(`The deletion of the account ${address} wasn’t confirmed. Sign in again with that address to finish deleting it.`),
      ).toBeTruthy();
    }
  });

  it('without Apple or Google offers only the e-mail way', () => {
    installSignInDouble({ googleModule: false, appleAvailable: false });
    renderSignIn('/login');
    expect(screen.getByText('Sign in or make your account with your email.')).toBeTruthy();
    expect(screen.queryByText('or')).toBeNull();
    expect(screen.queryByLabelText('Continue with Google')).toBeNull();
  });

  it('signs in with Google, takes the names given, and lands on the name screen for a new client', async () => {
    installSignInDouble({ google: 'success', givenName: 'Gail', familyName: 'Google' });
    renderSignIn('/login');
    expect(screen.getByText('Sign in or make your account.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Continue with Google'));
    await waitFor(() => expect(screen).toHavePathname('/name'));
    expect(await getEmail()).toBe(DOUBLE_GOOGLE_EMAIL);
    expect(harness.alerts).toEqual([]);
  });

  it.each([
    { name: 'cancelled', google: 'cancelled' as const, alert: null },
    { name: 'already in progress', google: 'in_progress' as const, alert: null },
    {
      name: 'without Play services',
      google: 'play_services' as const,
      alert: { title: 'Couldn’t sign in', message: 'Google sign-in needs Google Play services on this phone. Use your email instead.' },
    },
    {
      name: 'without an ID token',
      google: 'no_token' as const,
      alert: { title: 'Couldn’t sign in', message: 'Google couldn’t confirm this sign-in. Please try again.' },
    },
  ])('a Google sign-in $name', async ({ google, alert }) => {
    installSignInDouble({ google });
    renderSignIn('/login');
    fireEvent.press(screen.getByLabelText('Continue with Google'));
    await waitFor(() => expect(screen.getByLabelText('Continue with Google')).toBeEnabled());
    expect(harness.alerts).toEqual(alert ? [alert] : []);
    expect(screen).toHavePathname('/login');
    expect(await getEmail()).toBeNull();
  });
});
