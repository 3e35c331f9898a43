// Queries that keep a copy of their last result in the key-value store, so the next start shows
// it at once while the query is sent again. Only the friends list is kept this way.
import type { QueryFunctionContext, QueryKey } from '@tanstack/react-query';

import { kv } from '../platform/kv';
import { sessionRevision } from './session';

export const QUERY_COPY_PREFIX = 'qcache.';

export function queryCopyKey(queryKey: QueryKey): string {
  return `${QUERY_COPY_PREFIX}${JSON.stringify(queryKey)}`;
}

/** Only friends queries of a known account are kept: a null or missing part means no account. */
export function isPersisted(queryKey: QueryKey): boolean {
  return (
    queryKey.length >= 2 &&
    queryKey[0] === 'friends' &&
    queryKey.every((part) => part !== null && part !== undefined)
  );
}

function readCopy(key: string): unknown {
  try {
    const text = kv().getItemSync(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export type CachedQueryOptions<T> = {
  queryKey: QueryKey;
  queryFn: (context: QueryFunctionContext) => Promise<T>;
  initialData: () => T | undefined;
  initialDataUpdatedAt: number;
};

/**
 * Query settings that show the stored copy at once (marked out of date, so the query is sent
 * straight away) and store each new result unless the session changed meanwhile. `readStored`
 * checks the stored copy like any other outside data and answers undefined for one it cannot use.
 */
export function cachedQuery<T>(
  queryKey: QueryKey,
  fetch: (context: QueryFunctionContext) => Promise<T>,
  readStored: (stored: unknown) => T | undefined,
): CachedQueryOptions<T> {
  const persisted = isPersisted(queryKey);
  const key = queryCopyKey(queryKey);
  return {
    queryKey,
    queryFn: async (context) => {
      const revision = sessionRevision();
      const result = await fetch(context);
      // A result fetched for one account is never written after the session changed.
      if (persisted && sessionRevision() === revision) {
        try {
          kv().setItemSync(key, JSON.stringify(result));
        } catch {
          // Skipped; the next result is written again.
        }
      }
      return result;
    },
    initialData: () => {
      if (!persisted) return undefined;
      const stored = readCopy(key);
      return stored === undefined ? undefined : readStored(stored);
    },
    // The epoch: the copy counts as out of date at once.
    initialDataUpdatedAt: 0,
  };
}

/** Removes every stored query copy that `spare` does not spare. Never fails; stops at a failure. */
export function clearCachedQueries(spare: (key: string) => boolean = () => false): void {
  try {
    const store = kv();
    for (const key of store.getAllKeysSync()) {
      if (key.startsWith(QUERY_COPY_PREFIX) && !spare(key)) store.removeItemSync(key);
    }
  } catch {
    // Entries not yet reached stay until the next clearing.
  }
}

/** The friends lists of e-mail accounts, which outlive a restart. */
export function isKeptAtStart(key: string): boolean {
  let queryKey: unknown;
  try {
    queryKey = JSON.parse(key.slice(QUERY_COPY_PREFIX.length));
  } catch {
    return false;
  }
  if (!Array.isArray(queryKey) || queryKey.length < 2 || queryKey[0] !== 'friends') return false;
  return !(queryKey.length === 2 && queryKey[1] === null);
}

/** Drops the copies of earlier runs other than the friends lists; runs when this module loads. */
export function purgeQueryCopiesAtStart(): void {
  clearCachedQueries(isKeptAtStart);
}

purgeQueryCopiesAtStart();
