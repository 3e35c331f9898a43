// The checks and failure texts of the login and verify screens, kept apart from drawing.
import { tk } from '../shell/i18n';
import { ApiError } from './accountApi';
import { SessionStorageError } from './session';

export const RESEND_SECONDS = 30;
export const CODE_LENGTH = 6;

/** One at sign with something before it, no white space, and a dot inside the part after it. */
export function validEmailAddress(typed: string): boolean {
  const address = typed.trim();
  if (!address || /\s/.test(address)) return false;
  const parts = address.split('@');
  if (parts.length !== 2 || !parts[0]) return false;
  // A full stop that is neither the first nor the last character after the at sign.
  return parts[1].slice(1, -1).includes('.');
}

/** The digits of what was typed or pasted, cut to the first six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export type FailureAlert = { title: string; message: string };

/**
 * The texts the service's sign-in answers carry. The alerts show a failure's message through
 * translation, so these are in the tables and a refused code reads in the client's language.
 */
export const SERVICE_SIGN_IN_MESSAGES = [
  tk('Enter a valid email address.'),
  tk('Enter the 6-digit code from your email.'),
  tk('That code isn’t right. Check your email and try again.'),
  tk('That code has expired. Request a new code.'),
  tk('Too many tries. Request a new code.'),
  tk('Too many codes requested. Please wait a few minutes and try again.'),
  tk('This sign-in could not be confirmed. Please try again.'),
  tk('Share your email address to sign in.'),
];

export const PLEASE_TRY_AGAIN = tk('Please try again.');

/** The message of a failure, or "Please try again." when it has none. */
export function messageOr(error: unknown, fallback: string = PLEASE_TRY_AGAIN): string {
  const message = error instanceof Error ? error.message : '';
  return message || fallback;
}

export function codeRequestAlert(error: unknown): FailureAlert {
  return { title: tk('Could not send code'), message: messageOr(error) };
}

export function signInAlert(error: unknown): FailureAlert {
  return { title: tk('Couldn’t sign in'), message: messageOr(error) };
}

/** What the verify screen shows when a code is refused or the sign-in cannot finish. */
export function verifyFailureAlert(error: unknown): FailureAlert {
  if (error instanceof SessionStorageError) return { title: tk('Couldn’t save sign-in'), message: error.message };
  if (error instanceof ApiError) {
    if (error.code === 'wrong_code' || error.code === 'expired_code') {
      return { title: tk('Check your code'), message: error.message };
    }
    return { title: tk('Couldn’t sign in'), message: error.message };
  }
  return { title: tk('Couldn’t sign in'), message: tk('Please try again. If this continues, restart the app.') };
}
