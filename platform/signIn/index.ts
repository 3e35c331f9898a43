// Sign in with Apple and Google Sign-In, the random nonce, and the in-app browser the sign-in and
// consent screens open the privacy page in. The device implementation is in device.ts
// (providers unavailable on the web build, device.web.ts); tests install the double of
// platform/testing/signIn.ts.
import { createElement, type ComponentType, type ReactElement } from 'react';

export type GoogleClientIds = { webClientId: string; iosClientId: string };

export type GoogleSignInReply =
  | { type: 'success'; idToken: string | null; givenName: string | null; familyName: string | null }
  | { type: 'cancelled' };

export type AppleCredential = { identityToken: string | null; givenName: string | null; familyName: string | null };

/** Provider failures the sign-in treats apart; every other failure passes through unchanged. */
export type ProviderFailureKind = 'cancelled' | 'in_progress' | 'play_services';

export class ProviderFailure extends Error {
  readonly kind: ProviderFailureKind;

  constructor(kind: ProviderFailureKind, message: string = kind) {
    super(message);
    this.name = 'ProviderFailure';
    this.kind = kind;
  }
}

export type AppleButtonProps = { dark: boolean; disabled?: boolean; onPress: () => void };

export type SignInDevice = {
  /** Whether this build carries the Google Sign-In service module. */
  googleModulePresent(): boolean;
  configureGoogle(ids: GoogleClientIds): void;
  /** Lets the platform show its update dialog; fails with ProviderFailure "play_services". */
  checkPlayServices(): Promise<void>;
  googleSignOut(): Promise<void>;
  /** Fails with ProviderFailure for a cancel, a sign-in already running or missing Play services. */
  googleSignIn(): Promise<GoogleSignInReply>;
  appleAvailable(): Promise<boolean>;
  /** Asks for full name and e-mail with this nonce; null when the person cancels the sheet. */
  appleSignIn(nonce: string): Promise<AppleCredential | null>;
  /** The system's Sign in with Apple button ("continue" type); null where there is none. */
  AppleButton: ComponentType<AppleButtonProps> | null;
  randomUUID(): string;
  openInAppBrowser(url: string): Promise<void>;
};

let device: SignInDevice | null = null;

/** Tests install their double (platform/testing/signIn.ts). */
export function setSignInDevice(next: SignInDevice | null): void {
  device = next;
}

function signInDevice(): SignInDevice {
  if (!device) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    device = (require('./device') as typeof import('./device')).deviceSignIn();
  }
  return device;
}

// Build settings, never values in the code: the OAuth client ids of the Google project.
export const GOOGLE_CLIENT_IDS: GoogleClientIds = {
  webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  iosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
};

export const GOOGLE_PLAY_SERVICES_MESSAGE = 'Google sign-in needs Google Play services on this phone. Use your email instead.';
export const GOOGLE_UNCONFIRMED_MESSAGE = 'Google couldn’t confirm this sign-in. Please try again.';

/** What Google gives the sign-in: the ID token, and the names only when Google has them. */
export type GoogleResult = { idToken: string; givenName?: string; familyName?: string };

/** Google Sign-In is offered only by a build with its module and its web client id (without one it always fails). */
export function googleAvailable(): boolean {
  return GOOGLE_CLIENT_IDS.webClientId !== '' && signInDevice().googleModulePresent();
}

/** The Google ID token, or null when the person cancelled or another Google sign-in runs. */
export async function googleIdToken(): Promise<GoogleResult | null> {
  const google = signInDevice();
  google.configureGoogle(GOOGLE_CLIENT_IDS);
  let reply: GoogleSignInReply;
  try {
    await google.checkPlayServices();
    // A fresh sign-in each time, so the person can pick another Google account.
    await Promise.resolve()
      .then(() => google.googleSignOut())
      .catch(() => undefined);
    reply = await google.googleSignIn();
  } catch (error) {
    if (!(error instanceof ProviderFailure)) throw error;
    if (error.kind === 'play_services') throw new Error(GOOGLE_PLAY_SERVICES_MESSAGE);
    return null;
  }
  if (reply.type !== 'success') return null;
  if (!reply.idToken) throw new Error(GOOGLE_UNCONFIRMED_MESSAGE);
  const result: GoogleResult = { idToken: reply.idToken };
  if (reply.givenName) result.givenName = reply.givenName;
  if (reply.familyName) result.familyName = reply.familyName;
  return result;
}

/** Whether the phone offers Sign in with Apple; false where it does not say (Android, the web). */
export async function appleAvailable(): Promise<boolean> {
  try {
    return await signInDevice().appleAvailable();
  } catch {
    return false;
  }
}

/** Apple's credential for this nonce, or null when the person cancelled. */
export function appleCredential(nonce: string): Promise<AppleCredential | null> {
  return signInDevice().appleSignIn(nonce);
}

/** A new random UUID as text: the nonce that goes to Apple and, unchanged, to the service. */
export function newNonce(): string {
  return signInDevice().randomUUID();
}

export function openInAppBrowser(url: string): Promise<void> {
  return signInDevice().openInAppBrowser(url);
}

/** The system's Sign in with Apple button; draws nothing where the platform has none. */
export function AppleSignInButton(props: AppleButtonProps): ReactElement | null {
  const Button = signInDevice().AppleButton;
  return Button ? createElement(Button, props) : null;
}
