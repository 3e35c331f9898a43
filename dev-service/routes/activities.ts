// Activity summaries saved to the client's account on the scan service. The reply lists the ids
// it stored (`saved`) and says whether scores are kept with them (`scores`). Test hooks make a
// run fail part-way or save only part of a batch.
import { failure, ok, unauthorized } from '../http';
import type { Router } from '../router';
import { clientFor, slice, type Store } from '../store';
import type { RouteModule } from '.';

export const ACTIVITIES_PATH = '/wp-json/quorvel-scan/v1/client/activities';

// More than any app batch, so an oversized body is refused rather than stored.
const MAX_PER_REQUEST = 100;

export type ActivityHooks = {
  /** Requests answered normally before every later one fails with 503. */
  failAfter?: number;
  /** Stores at most this many summaries of each request. */
  saveAtMost?: number;
  /** The `scores` flag of the reply; true unless set. */
  scores?: boolean;
};

type Slice = {
  /** Summaries kept per e-mail, by activity id. */
  saved: Map<string, Map<string, Record<string, unknown>>>;
  /** The ids of every accepted request, in arrival order. */
  batches: string[][];
  hooks: ActivityHooks;
};

function state(store: Store): Slice {
  return slice(store, 'activities', (): Slice => ({ saved: new Map(), batches: [], hooks: {} }));
}

/** What tests read and steer: stored summaries, request batches and the hooks. */
export function activityStore(store: Store): Slice {
  return state(store);
}

export const registerActivities: RouteModule = (router: Router, store: Store) => {
  router.post(ACTIVITIES_PATH, (req) => {
    const client = clientFor(store, req.token);
    if (!client) return unauthorized();
    const data = state(store);
    const { failAfter, saveAtMost, scores = true } = data.hooks;
    if (failAfter !== undefined && data.batches.length >= failAfter) {
      return failure(503, 'unavailable', 'The service is busy. Please try again later.');
    }
    const list = (req.body as { activities?: unknown } | undefined)?.activities;
    if (!Array.isArray(list) || list.length > MAX_PER_REQUEST) {
      return failure(400, 'invalid_activities', 'Send up to 100 activities.');
    }
    const valid = list.filter(
      (item): item is Record<string, unknown> => typeof item === 'object' && item !== null && typeof (item as { id?: unknown }).id === 'string',
    );
    data.batches.push(valid.map((item) => item.id as string));
    const kept = valid.slice(0, saveAtMost ?? valid.length);
    const mine = data.saved.get(client.email) ?? new Map<string, Record<string, unknown>>();
    for (const item of kept) mine.set(item.id as string, item);
    data.saved.set(client.email, mine);
    return ok({ saved: kept.map((item) => item.id), scores });
  });
};
