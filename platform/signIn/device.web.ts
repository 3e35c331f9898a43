import * as Crypto from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';

import type { SignInDevice } from '.';

const UNAVAILABLE = 'This sign-in is not available here. Use your email instead.';

// The web build is a development preview: Apple and Google report unavailable, so the login
// screen offers the e-mailed code only.
export function deviceSignIn(): SignInDevice {
  return {
    googleModulePresent: () => false,
    configureGoogle: () => undefined,
    checkPlayServices: async () => {
      throw new Error(UNAVAILABLE);
    },
    googleSignOut: async () => undefined,
    googleSignIn: async () => {
      throw new Error(UNAVAILABLE);
    },
    appleAvailable: async () => false,
    appleSignIn: async () => {
      throw new Error(UNAVAILABLE);
    },
    AppleButton: null,
    randomUUID: () => Crypto.randomUUID(),
    openInAppBrowser: async (url) => {
      await WebBrowser.openBrowserAsync(url);
    },
  } satisfies SignInDevice;
}
