// The client's own data below /wp-json/quorvel/v1/client/, for a valid bearer token only; and
// test hooks that make a path fail, answer a fixed reply or hang, for the app's failure handling.
import { failure, ok, unauthorized, type Reply, type Request } from '../http';
import type { Handler, Router } from '../router';
import { DEMO_EMAIL, clientFor, slice, type Client, type Store } from '../store';
import type { RouteModule } from '.';

export const CLIENT_ROOT = '/wp-json/quorvel/v1/client';

// ---------------------------------------------------------------------------------------------
// Test hooks, keyed by the request path (e.g. "/wp-json/quorvel/v1/client/results").

export type PathHook = {
  /** Answer this instead of the route's own reply. */
  reply?: Reply;
  /** Never answer (until the service closes). */
  hang?: boolean;
  /** Called when a request for the path arrives. */
  arrived?: () => void;
  /** Wait for this before answering normally. */
  release?: Promise<unknown>;
};

const HOOKS = 'test.hooks';

function hooks(store: Store): Map<string, PathHook> {
  return slice(store, HOOKS, () => new Map<string, PathHook>());
}

/** Installs a hook on one path; returns the function that removes it. */
export function hookPath(store: Store, path: string, hook: PathHook): () => void {
  const key = path.replace(/\/+$/, '');
  hooks(store).set(key, hook);
  return () => {
    hooks(store).delete(key);
  };
}

/** Wraps a handler so that a hook installed on the request's path decides first. */
export function hooked(store: Store, handler: Handler): Handler {
  return async (req) => {
    const hook = hooks(store).get(req.path.replace(/\/+$/, ''));
    if (hook) {
      hook.arrived?.();
      if (hook.hang) return new Promise<Reply>(() => undefined);
      if (hook.reply) return hook.reply;
      if (hook.release) await hook.release;
    }
    return handler(req);
  };
}

/** A handler for the signed-in client only: the 401 frame without a known token. */
export function signedIn(store: Store, handler: (req: Request, client: Client) => Reply | Promise<Reply>): Handler {
  return hooked(store, (req) => {
    const client = clientFor(store, req.token);
    return client ? handler(req, client) : unauthorized();
  });
}

// ---------------------------------------------------------------------------------------------
// Results.

/** Where the demo results point their scan images; `{host}` becomes the request's host name. */
export const SCAN_IMAGE_REFERENCE = 'https://{host}/wp-json/quorvel/v2/scan-image/';

/** The reply's `image_url` texts with the request's host name in place of `{host}`. */
export function withImageHost(results: unknown, req: Request): unknown {
  const host = String(req.headers.host ?? '127.0.0.1').replace(/:\d+$/, '');
  const frame = results as { scans?: unknown };
  if (!frame || typeof frame !== 'object' || !Array.isArray(frame.scans)) return results;
  return {
    ...frame,
    scans: frame.scans.map((scan: unknown) => {
      const row = scan as { image_url?: unknown };
      return row && typeof row.image_url === 'string' ? { ...row, image_url: row.image_url.replace('{host}', host) } : scan;
    }),
  };
}


/** A small but realistic results reply of the demo client: two DEXA scans, one VO2 Max, one RMR. */
export function demoResults(): Record<string, unknown> {
  return {
    scans: [
      {
        date: '2025-03-14',
        instrument: 'ge',
        scan_location: 'Quorvel Kitsilano',
        body_fat_pct: 27.4,
        lean_mass_lbs: 101.2,
        fat_mass_lbs: 39.6,
        machine_weight_lbs: 144.6,
        bone_mass_lbs: 5.8,
        visceral_fat_g: 312,
        bmd: 1.182,
        bmd_tscore: 0.6,
        bmd_zscore: 0.9,
        almi: 6.4,
        lmi: 15.9,
        android_fat_pct: 26.1,
        gynoid_fat_pct: 36.8,
        android_gynoid_ratio: 0.71,
        trunk_limb_ratio: 0.82,
        vat_volume_cm3: 331,
        est_rmr: 1352,
        height_in: 66,
        age_at_scan: 34,
        sex: 'F',
        regions: {
          trunk: { fat_pct: 25.3, fat_lb: 16.9, lean_lb: 49.8 },
          larm: { fat_pct: 30.2, fat_lb: 2.2, lean_lb: 5.1 },
          rarm: { fat_pct: 29.8, fat_lb: 2.3, lean_lb: 5.4 },
          lleg: { fat_pct: 32.4, fat_lb: 7.5, lean_lb: 15.6 },
          rleg: { fat_pct: 32.0, fat_lb: 7.6, lean_lb: 16.1 },
        },
        regional_bmd: [{ label: 'Total', key: 'total', bmd: 1.182, t_score: 0.6, z_score: 0.9 }],
        image_url: 'https://{host}/wp-json/quorvel/v2/scan-image/57',
      },
      {
        date: '2024-09-02',
        instrument: 'ge',
        scan_location: 'Quorvel Kitsilano',
        body_fat_pct: '29.1',
        lean_mass_lbs: '99.0',
        fat_mass_lbs: '42.5',
        machine_weight_lbs: '147.3',
        height_in: 66,
        age_at_scan: 33,
        sex: 'F',
      },
    ],
    vo2max: [{ date: '2025-03-14', value: 41.2, session_id: 8812, source: 'lab', vo2max_percentile: 72 }],
    rmr: [{ date: '2025-03-14', value: 1410, session_id: '8813', source: 'lab', vo2max_percentile: null }],
    client: { age: 34, sex: 'F' },
    percentiles: { body_fat_pct: { pct: 58 }, almi: { pct: 64 } },
    profile: { dob: '1990-04-12', sex: 'F', height_in: 66, preferred_units: 'kg', prefill: { height_in: 66 } },
    verification: { verified: true },
    ranges: {
      body_fat_pct: { F: { '30-39': { all: { p25: 24.1, p50: 29.3, p75: 34.6, n: 1284 } } } },
      fat_mass_lbs: { F: { '30-39': { all: { p25: 30.2, p50: 38.4, p75: 48.1, p90: 57.9, n: 1284 } } } },
    },
    rankings: {},
    population_distributions: {
      sets: {
        ge: {
          body_fat_pct: {
            F: {
              '30-39': {
                all: {
                  n: 1284,
                  average: 29.6,
                  median: 29.3,
                  bins: [
                    { lo: 15, hi: 20, pct: 6.1 },
                    { lo: 20, hi: 25, pct: 18.4 },
                    { lo: 25, hi: 30, pct: 29.7 },
                    { lo: 30, hi: 35, pct: 25.2 },
                    { lo: 35, hi: 40, pct: 14.3 },
                    { lo: 40, hi: 45, pct: 6.3 },
                  ],
                },
              },
            },
          },
        },
      },
    },
  };
}

const RESULTS = 'client.results';

/** The results replies by e-mail; a client without an entry has no results ("no_data"). */
export function clientResults(store: Store): Map<string, unknown> {
  return slice(store, RESULTS, () => new Map<string, unknown>([[DEMO_EMAIL, demoResults()]]));
}

export const registerClient: RouteModule = (router: Router, store: Store) => {
  router.get(
    `${CLIENT_ROOT}/results`,
    signedIn(store, (req, client) => {
      const results = clientResults(store).get(client.email);
      return results === undefined ? failure(404, 'no_data', 'No results yet.') : ok(withImageHost(results, req));
    }),
  );
};

