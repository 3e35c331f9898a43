import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';
import { createElement } from 'react';
import { TurboModuleRegistry } from 'react-native';

import { ProviderFailure, type AppleButtonProps, type SignInDevice } from '.';

const GOOGLE_MODULE = 'RNGoogleSignin';

// The library looks its native module up when it is first loaded and throws in a build without
// it, so it is loaded only once the module is known to be there.
function google(): typeof import('@react-native-google-signin/google-signin') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-google-signin/google-signin') as typeof import('@react-native-google-signin/google-signin');
}

function googleFailure(error: unknown): unknown {
  const { isErrorWithCode, statusCodes } = google();
  if (!isErrorWithCode(error)) return error;
  if (error.code === statusCodes.SIGN_IN_CANCELLED) return new ProviderFailure('cancelled', error.message);
  if (error.code === statusCodes.IN_PROGRESS) return new ProviderFailure('in_progress', error.message);
  if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) return new ProviderFailure('play_services', error.message);
  return error;
}

function AppleButton({ dark, disabled, onPress }: AppleButtonProps) {
  return createElement(AppleAuthentication.AppleAuthenticationButton, {
    buttonType: AppleAuthentication.AppleAuthenticationButtonType.CONTINUE,
    buttonStyle: dark ? AppleAuthentication.AppleAuthenticationButtonStyle.WHITE : AppleAuthentication.AppleAuthenticationButtonStyle.BLACK,
    cornerRadius: 14,
    style: { width: '100%', height: 52, opacity: disabled ? 0.7 : 1 },
    onPress: disabled ? () => undefined : onPress,
  });
}

export function deviceSignIn(): SignInDevice {
  return {
    googleModulePresent: () => TurboModuleRegistry.get(GOOGLE_MODULE) != null,
    configureGoogle: ({ webClientId, iosClientId }) => {
      google().GoogleSignin.configure({ webClientId: webClientId || undefined, iosClientId: iosClientId || undefined });
    },
    checkPlayServices: async () => {
      let usable: boolean;
      try {
        usable = await google().GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      } catch (error) {
        throw googleFailure(error);
      }
      if (!usable) throw new ProviderFailure('play_services');
    },
    googleSignOut: async () => {
      await google().GoogleSignin.signOut();
    },
    googleSignIn: async () => {
      try {
        const reply = await google().GoogleSignin.signIn();
        if (reply.type !== 'success') return { type: 'cancelled' };
        return {
          type: 'success',
          idToken: reply.data.idToken,
          givenName: reply.data.user.givenName,
          familyName: reply.data.user.familyName,
        };
      } catch (error) {
        throw googleFailure(error);
      }
    },
    appleAvailable: () => AppleAuthentication.isAvailableAsync(),
    appleSignIn: async (nonce) => {
      try {
        const credential = await AppleAuthentication.signInAsync({
          requestedScopes: [AppleAuthentication.AppleAuthenticationScope.FULL_NAME, AppleAuthentication.AppleAuthenticationScope.EMAIL],
          nonce,
        });
        return {
          identityToken: credential.identityToken,
          givenName: credential.fullName?.givenName ?? null,
          familyName: credential.fullName?.familyName ?? null,
        };
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') return null;
        throw error;
      }
    },
    AppleButton,
    randomUUID: () => Crypto.randomUUID(),
    openInAppBrowser: async (url) => {
      await WebBrowser.openBrowserAsync(url);
    },
  } satisfies SignInDevice;
}
