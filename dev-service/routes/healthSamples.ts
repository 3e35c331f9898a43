// The account API's shared health samples: POST /health/samples keeps each client's samples in
// memory by `hk_uuid` (a repeat counts as skipped), GET /health/sync-status tells when the client
// last shared and how many samples are held. Tests can refuse batches or list samples as errors.
import { failure, ok } from '../http';
import { slice, type Store } from '../store';
import { signedIn } from './client';
import type { RouteModule } from '.';

export const HEALTH_ROOT = '/wp-json/quorvel/v1/health';

export type SampleHooks = {
  /** Refuse the batch with this number (counted from 1 per client): as a 503, or as `ok: false`. */
  refuse?: (batch: number) => 'status' | 'reply' | null;
  /** Samples listed as errors instead of being stored. */
  reject?: (sample: Record<string, unknown>) => boolean;
};

export type HealthSamplesState = {
  samples: Map<string, Map<string, Record<string, unknown>>>;
  lastSynced: Map<string, string>;
  /** Batch sizes as received, per client. */
  batches: Map<string, number[]>;
  /** The `hk_uuid` of every sample received, batch by batch, per client. */
  received: Map<string, unknown[][]>;
  hooks: SampleHooks;
};

export function healthSamplesState(store: Store): HealthSamplesState {
  return slice(store, 'health.samples', () => ({ samples: new Map(), lastSynced: new Map(), batches: new Map(), received: new Map(), hooks: {} }));
}

function plain(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function usable(sample: Record<string, unknown>): boolean {
  return (
    typeof sample.type === 'string' &&
    sample.type !== '' &&
    typeof sample.hk_uuid === 'string' &&
    sample.hk_uuid !== '' &&
    typeof sample.value === 'number' &&
    Number.isFinite(sample.value) &&
    typeof sample.start_date === 'string' &&
    !Number.isNaN(Date.parse(sample.start_date))
  );
}

/** The service's own time form: UTC without a zone. */
const serviceTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export const registerHealthSamples: RouteModule = (router, store) => {
  const state = healthSamplesState(store);

  router.post(
    `${HEALTH_ROOT}/samples`,
    signedIn(store, (req, client) => {
      const list = plain(req.body)?.samples;
      if (!Array.isArray(list)) return failure(400, 'invalid_samples', 'samples must be a list.');
      const sizes = state.batches.get(client.email) ?? [];
      sizes.push(list.length);
      state.batches.set(client.email, sizes);
      const received = state.received.get(client.email) ?? [];
      received.push(list.map((sample) => plain(sample)?.hk_uuid));
      state.received.set(client.email, received);
      const refusal = state.hooks.refuse?.(sizes.length) ?? null;
      if (refusal === 'status') return failure(503, 'busy', 'Try again later.');
      if (refusal === 'reply') return ok({ ok: false, inserted: 0, skipped: 0, errors: [] });

      const held = state.samples.get(client.email) ?? new Map<string, Record<string, unknown>>();
      state.samples.set(client.email, held);
      let inserted = 0;
      let skipped = 0;
      const errors: { index: number; hk_uuid: unknown; message: string }[] = [];
      list.forEach((value, index) => {
        const sample = plain(value);
        if (!sample || !usable(sample) || state.hooks.reject?.(sample)) {
          errors.push({ index, hk_uuid: sample?.hk_uuid ?? null, message: 'Sample could not be stored.' });
          return;
        }
        const id = sample.hk_uuid as string;
        if (held.has(id)) {
          skipped += 1;
        } else {
          held.set(id, sample);
          inserted += 1;
        }
      });
      state.lastSynced.set(client.email, serviceTime(Date.now()));
      return ok({ ok: true, inserted, skipped, errors });
    }),
  );

  router.get(
    `${HEALTH_ROOT}/sync-status`,
    signedIn(store, (_req, client) =>
      ok({ last_synced_at: state.lastSynced.get(client.email) ?? null, total_samples: state.samples.get(client.email)?.size ?? 0 }),
    ),
  );
};
