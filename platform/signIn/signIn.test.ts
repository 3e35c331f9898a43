import {
  GOOGLE_PLAY_SERVICES_MESSAGE,
  GOOGLE_UNCONFIRMED_MESSAGE,
  appleAvailable,
  appleCredential,
  googleAvailable,
  googleIdToken,
  newNonce,
} from '.';
import { DOUBLE_GOOGLE_EMAIL, installSignInDouble, signInDouble, type SignInDoubleOptions } from '../testing/signIn';

function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('googleIdToken', () => {
  it('configures Google from the build settings before each sign-in', async () => {
    const double = installSignInDouble();
    await googleIdToken();
    await googleIdToken();
    expect(double.googleConfigs).toEqual([
      { webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '', iosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '' },
      { webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '', iosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '' },
    ]);
  });

  it('gives the ID token the stand-in reads, with the names Google has', async () => {
    installSignInDouble({ givenName: 'Gail', familyName: 'Gee' });
    const result = await googleIdToken();
    expect(result).toMatchObject({ givenName: 'Gail', familyName: 'Gee' });
    expect(claims(result?.idToken ?? '')).toMatchObject({ iss: 'https://accounts.google.com', email: DOUBLE_GOOGLE_EMAIL });
  });

  it('leaves out names Google does not give', async () => {
    installSignInDouble({ givenName: null, familyName: '' });
    const result = await googleIdToken();
    expect(result && Object.keys(result)).toEqual(['idToken']);
  });

  const nothing: { name: string; options: SignInDoubleOptions }[] = [
    { name: 'the person cancels', options: { google: 'cancelled' } },
    { name: 'another Google sign-in is running', options: { google: 'in_progress' } },
  ];

  it.each(nothing)('gives nothing when $name', async ({ options }) => {
    installSignInDouble(options);
    await expect(googleIdToken()).resolves.toBeNull();
  });

  const failures: { name: string; options: SignInDoubleOptions; message: string }[] = [
    { name: 'Google Play services are missing', options: { google: 'play_services' }, message: GOOGLE_PLAY_SERVICES_MESSAGE },
    { name: 'a success carries no ID token', options: { google: 'no_token' }, message: GOOGLE_UNCONFIRMED_MESSAGE },
    { name: 'any other failure, unchanged', options: { google: new Error('DEVELOPER_ERROR') }, message: 'DEVELOPER_ERROR' },
  ];

  it.each(failures)('fails when $name', async ({ options, message }) => {
    installSignInDouble(options);
    await expect(googleIdToken()).rejects.toThrow(message);
  });

  it('goes on when signing out of the last Google account fails', async () => {
    installSignInDouble({ googleSignOutFails: true });
    await expect(googleIdToken()).resolves.toMatchObject({ idToken: expect.any(String) });
  });

  it.each([true, false])('googleAvailable follows the Google module being in the build (%p)', (present) => {
    installSignInDouble({ googleModule: present });
    expect(googleAvailable()).toBe(present);
  });

  /** The sign-in module as a build with this web client id setting loads it (undefined: not set). */
  function builtWith(webClientId: string | undefined): typeof import('.') {
    const setting = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
    if (webClientId === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
    else process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = webClientId;
    let signIn: typeof import('.') | undefined;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        signIn = require('.') as typeof import('.');
      });
    } finally {
      if (setting === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
      else process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = setting;
    }
    return signIn!;
  }

  it.each([
    { name: 'without the setting', webClientId: undefined, offered: false },
    { name: 'with an empty setting', webClientId: '', offered: false },
    { name: 'with its web client id', webClientId: '123-abc.apps.googleusercontent.com', offered: true },
  ])('googleAvailable, with the Google module in the build, $name: $offered', ({ webClientId, offered }) => {
    const signIn = builtWith(webClientId);
    signIn.setSignInDevice(signInDouble());
    expect(signIn.googleAvailable()).toBe(offered);
  });
});

describe('Sign in with Apple', () => {
  it.each([
    { name: 'the phone offers it', available: true, offered: true },
    { name: 'the phone does not (Android)', available: false, offered: false },
    { name: 'the question fails', available: new Error('no module'), offered: false },
  ])('is offered only when $name', async ({ available, offered }) => {
    installSignInDouble({ appleAvailable: available });
    await expect(appleAvailable()).resolves.toBe(offered);
  });

  it('hands Apple the nonce that goes, unchanged, to the service', async () => {
    const double = installSignInDouble({ appleAvailable: true });
    const nonce = newNonce();
    const credential = await appleCredential(nonce);
    expect(double.appleNonces).toEqual([nonce]);
    expect(claims(credential?.identityToken ?? '')).toMatchObject({ iss: 'https://appleid.apple.com', nonce });
  });

  it('gives nothing when the person cancels the sheet', async () => {
    installSignInDouble({ apple: 'cancelled' });
    await expect(appleCredential(newNonce())).resolves.toBeNull();
  });
});
