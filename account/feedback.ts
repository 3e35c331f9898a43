// Suggestions and bug reports, sent to the scan service with the session's token.
import { getToken } from './session';
import { signal } from '../shell/analytics';
import { API_BASE, scanServiceRoot } from '../shell/config';
import { tk } from '../shell/i18n';

export type FeedbackKind = 'idea' | 'bug';

export type FeedbackMessage = {
  kind: FeedbackKind;
  message: string;
  app_version: string;
  os: string;
};

export const FEEDBACK_URL = `${scanServiceRoot(API_BASE)}/client/feedback`;
/** Characters a user may type. */
export const FEEDBACK_LIMIT = 2000;

export const SIGN_IN_TO_SEND = tk('Sign in to send a suggestion or bug report.');
export const SIGN_IN_AGAIN_TO_SEND = tk('Please sign in again to send this.');
export const NOT_SENT = tk('Your message couldn’t be sent. Please try again.');

async function replyMessage(reply: Response): Promise<string | null> {
  try {
    const body: unknown = await reply.json();
    const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : null;
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    return null;
  }
}

/** Sends one message; completes once the service accepted it. Nothing is retried. */
export async function sendFeedback(
  kind: FeedbackKind,
  message: string,
  details: { appVersion?: string; os?: string } = {},
): Promise<void> {
  const token = await getToken();
  if (!token) throw new Error(SIGN_IN_TO_SEND);
  const body: FeedbackMessage = {
    kind,
    message: message.trim(),
    app_version: details.appVersion ?? '',
    os: details.os ?? '',
  };
  const reply = await fetch(FEEDBACK_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
    credentials: 'omit',
    cache: 'no-store',
  });
  if (reply.ok) {
    signal('Feedback.sent', { kind });
    return;
  }
  // The stored session stays: the reply may concern this request only.
  if (reply.status === 401) throw new Error(SIGN_IN_AGAIN_TO_SEND);
  throw new Error((await replyMessage(reply)) ?? NOT_SENT);
}
