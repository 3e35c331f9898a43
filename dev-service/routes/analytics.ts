// Stand-in of the analytics ingest service. Point EXPO_PUBLIC_ANALYTICS_URL at
// `<stand-in>/ingest`; batches are kept in memory and read back at GET /dev/analytics.
import { failure, ok } from '../http';
import { slice } from '../store';
import type { RouteModule } from '.';
import { fromLoopback } from './signIn';

export const INGEST_PREFIX = '/ingest';

/**
 * `namespace` is null for a batch posted to the route without one; `signals` holds the posted
 * array with any extra fields left in.
 */
export type IngestBatch = { namespace: string | null; signals: unknown[] };

type IngestState = { batches: IngestBatch[]; failNext: number[] };

/**
 * Only `appID` and `type` are checked, so a signal may carry further fields of any kind. The null
 * test comes first because `typeof null` is also 'object', and reading a field of null would
 * throw.
 */
const isSignal = (value: unknown): boolean =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as Record<string, unknown>).appID === 'string' &&
  typeof (value as Record<string, unknown>).type === 'string';

export const registerAnalytics: RouteModule = (router, store) => {
  const state = () => slice<IngestState>(store, 'analytics', () => ({ batches: [], failNext: [] }));

  const receive = (namespace: string | null, body: unknown) => {
    // The queue is read before the body is checked, so a forced failure is used up by whichever
    // send comes next, valid or not. With [503, 429] queued, the next two sends get 503 and 429,
    // and the third is judged by its body.
    const forced = state().failNext.shift();
    if (forced !== undefined) return failure(forced, 'unavailable', 'The ingest service is unavailable.');
    // One bad signal refuses the whole batch, and nothing of it is kept.
    if (!Array.isArray(body) || body.length === 0 || !body.every(isSignal)) {
      return failure(400, 'invalid_batch', 'A batch is a non-empty list of signals.');
    }
    state().batches.push({ namespace, signals: body });
    return ok({ received: body.length });
  };

  router.post(`${INGEST_PREFIX}/v2/namespace/:namespace`, (req) => receive(req.params.namespace, req.body));
  router.post(`${INGEST_PREFIX}/v2`, (req) => receive(null, req.body));

  router.get('/dev/analytics', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    return ok({ batches: state().batches });
  });
  router.delete('/dev/analytics', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    state().batches.length = 0;
    // Failures still queued go with the batches, so the next send is judged by its body alone.
    state().failNext.length = 0;
    return ok({ cleared: true });
  });
  // Makes the next sends fail with the given statuses, to show what the app keeps.
  router.post('/dev/analytics/fail', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    const given: unknown = req.body && typeof req.body === 'object' ? (req.body as { statuses?: unknown }).statuses : null;
    const list: unknown[] = Array.isArray(given) ? given : [];
    const statuses = list.filter((s): s is number => typeof s === 'number' && Number.isInteger(s) && s >= 400 && s <= 599);
    // All or nothing: [503, 200] leaves one status of two, the lengths differ, and neither is
    // queued.
    if (list.length === 0 || statuses.length !== list.length) {
      return failure(400, 'invalid_statuses', 'Give a list of failure statuses.');
    }
    state().failNext.push(...statuses);
    return ok({ queued: statuses.length });
  });
};
