// A working stand-in for Sign in with Apple and Google Sign-In. Its tokens are unsigned JWTs with
// the claims the local stand-in service reads (it does not verify signatures), so a sign-in made
// with this double goes through at dev-service.
import { ProviderFailure, setSignInDevice, type GoogleClientIds, type SignInDevice } from '../signIn';

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function unsignedJwt(claims: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}.`;
}

export function fakeAppleIdentityToken(claims: { email?: string; sub?: string; nonce: string }): string {
  return unsignedJwt({
    iss: 'https://appleid.apple.com',
    aud: 'com.quorvel.app',
    sub: claims.sub ?? `apple-${claims.email ?? 'person'}`,
    ...(claims.email === undefined ? {} : { email: claims.email }),
    nonce: claims.nonce,
  });
}

export function fakeGoogleIdToken(claims: { email: string; givenName?: string; familyName?: string }): string {
  return unsignedJwt({
    iss: 'https://accounts.google.com',
    aud: 'quorvel-web-client',
    sub: `google-${claims.email}`,
    email: claims.email,
    email_verified: true,
    ...(claims.givenName ? { given_name: claims.givenName } : {}),
    ...(claims.familyName ? { family_name: claims.familyName } : {}),
  });
}

/** What the Google sheet does: sign in, or one of the outcomes the sign-in treats apart. */
export type GoogleBehaviour = 'success' | 'cancelled' | 'no_token' | 'in_progress' | 'play_services' | Error;
export type AppleBehaviour = 'success' | 'cancelled' | 'no_token' | Error;

export type SignInDoubleOptions = {
  googleModule?: boolean;
  google?: GoogleBehaviour;
  googleEmail?: string;
  givenName?: string | null;
  familyName?: string | null;
  /** A failure of the sign-out before each Google sign-in. */
  googleSignOutFails?: boolean;
  appleAvailable?: boolean | Error;
  apple?: AppleBehaviour;
  appleEmail?: string;
};

export type SignInDouble = SignInDevice & {
  options: SignInDoubleOptions;
  /** Settings given to Google, nonces given to Apple and pages opened, in order. */
  googleConfigs: GoogleClientIds[];
  appleNonces: string[];
  opened: string[];
  /** Makes opening a page fail, as a phone without a browser would. */
  browserFails: boolean;
};

export const DOUBLE_GOOGLE_EMAIL = 'google.double@quorvel.test';
export const DOUBLE_APPLE_EMAIL = 'apple.double@quorvel.test';

export function signInDouble(options: SignInDoubleOptions = {}): SignInDouble {
  let uuids = 0;
  const double: SignInDouble = {
    options,
    googleConfigs: [],
    appleNonces: [],
    opened: [],
    browserFails: false,
    googleModulePresent: () => double.options.googleModule ?? true,
    configureGoogle: (ids) => {
      double.googleConfigs.push(ids);
    },
    checkPlayServices: async () => {
      if (double.options.google === 'play_services') throw new ProviderFailure('play_services');
    },
    googleSignOut: async () => {
      if (double.options.googleSignOutFails) throw new Error('not signed in');
    },
    googleSignIn: async () => {
      const behaviour = double.options.google ?? 'success';
      if (behaviour instanceof Error) throw behaviour;
      if (behaviour === 'cancelled') return { type: 'cancelled' };
      if (behaviour === 'in_progress' || behaviour === 'play_services') throw new ProviderFailure(behaviour);
      const email = double.options.googleEmail ?? DOUBLE_GOOGLE_EMAIL;
      const givenName = double.options.givenName === undefined ? 'Gail' : double.options.givenName;
      const familyName = double.options.familyName === undefined ? 'Google' : double.options.familyName;
      return {
        type: 'success',
        idToken: behaviour === 'no_token' ? null : fakeGoogleIdToken({ email, givenName: givenName ?? undefined, familyName: familyName ?? undefined }),
        givenName,
        familyName,
      };
    },
    appleAvailable: async () => {
      const available = double.options.appleAvailable ?? false;
      if (available instanceof Error) throw available;
      return available;
    },
    appleSignIn: async (nonce) => {
      double.appleNonces.push(nonce);
      const behaviour = double.options.apple ?? 'success';
      if (behaviour instanceof Error) throw behaviour;
      if (behaviour === 'cancelled') return null;
      return {
        identityToken:
          behaviour === 'no_token' ? null : fakeAppleIdentityToken({ email: double.options.appleEmail ?? DOUBLE_APPLE_EMAIL, nonce }),
        givenName: double.options.givenName === undefined ? 'Abe' : double.options.givenName,
        familyName: double.options.familyName === undefined ? 'Apple' : double.options.familyName,
      };
    },
    AppleButton: null,
    randomUUID: () => {
      uuids += 1;
      return `00000000-0000-4000-8000-${String(uuids).padStart(12, '0')}`;
    },
    openInAppBrowser: async (url) => {
      if (double.browserFails) throw new Error('No browser');
      double.opened.push(url);
    },
  };
  return double;
}

/** Installs a fresh double for the sign-in platform service and returns it. */
export function installSignInDouble(options: SignInDoubleOptions = {}): SignInDouble {
  const double = signInDouble(options);
  setSignInDevice(double);
  return double;
}
