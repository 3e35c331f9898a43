// The scan service's feedback endpoint: suggestions, bug and crash reports from signed-in clients.
// What arrives is kept in memory and read back at GET /dev/feedback.
import { failure, ok, unauthorized } from '../http';
import { clientFor, slice } from '../store';
import type { RouteModule } from '.';
import { fromLoopback } from './signIn';

export const FEEDBACK_PATH = '/wp-json/quorvel-scan/v1/client/feedback';
/**
 * Counted after trimming, in UTF-16 units, so an emoji counts as two or more; exactly 2000 still
 * passes.
 */
const MESSAGE_LIMIT = 2000;

export type ReceivedFeedback = { email: string; kind: string; message: string; app_version: string; os: string; at: string };

/**
 * Gives null rather than '' for a non-string, so each caller picks its own fallback.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : null);

export const registerFeedback: RouteModule = (router, store) => {
  // Fetches the list from the store on each call, so the three routes work on the same array.
  const received = () => slice<ReceivedFeedback[]>(store, 'feedback', () => []);

  router.post(FEEDBACK_PATH, (req) => {
    const client = clientFor(store, req.token);
    if (!client) return unauthorized();
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const kind = text(body.kind);
    const message = text(body.message)?.trim() ?? '';
    // Besides refusing other kinds, this narrows `kind` from a nullable string for the push below.
    if (kind !== 'idea' && kind !== 'bug') return failure(400, 'invalid_kind', 'Choose a suggestion or a bug.');
    if (message.length < 3) return failure(400, 'empty_message', 'Please write a little more.');
    if (message.length > MESSAGE_LIMIT) return failure(400, 'too_long', 'Please keep it under 2000 characters.');
    // The address comes from the signed-in client, not the body, so a report can't name another
    // sender.
    received().push({
      email: client.email,
      kind,
      message,
      app_version: text(body.app_version) ?? '',
      os: text(body.os) ?? '',
      at: new Date().toISOString(),
    });
    return ok({ ok: true }, 201);
  });

  // Each report's e-mail and message: for this machine only.
  router.get('/dev/feedback', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    return ok({ feedback: received() });
  });
  router.delete('/dev/feedback', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    // Empties the shared array in place, so later posts and reads carry on with the same list.
    received().length = 0;
    return ok({ cleared: true });
  });
};
