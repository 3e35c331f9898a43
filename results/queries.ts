// The client's results query: the fetch through the client API, and the raw reply kept on the
// phone per e-mail so that the next start can show results at once; and the 3D scans received on
// the phone, which the Dashboard and the plan show.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { ClientError, clientRequest } from '../account/clientApi';
import type { OwnerKey } from '../data/owner';
import { CLIENT_KEY_ROOT } from '../account/queries';
import { STALE } from '../account/queryClient';
import { sessionRevision, useAccount } from '../account/session';
import { kv } from '../platform/kv';
import { emptyResults, parseResults, type ClientResults } from './model';
import { readScan, receivedScansForDashboard, type PhoneScanSummary } from './scans3d/phoneScans';
import { scanBridge } from './scans3d/scanBridge';

export const RESULTS_CACHE_PREFIX = 'results:';

export const resultsKeys = {
  dashboardScansAll: ['dashboard-scans'] as const,
  dashboardScans: (owner: OwnerKey | null | undefined) => ['dashboard-scans', owner ?? null] as const,
};

export function resultsCacheKey(email: string): string {
  return `${RESULTS_CACHE_PREFIX}${email.toLowerCase()}`;
}

/** Has the shape of the client API's query keys, so invalidating "client" refreshes results too. */
export function resultsQueryKey(email: string | null, revision: number) {
  return [CLIENT_KEY_ROOT, email, revision, 'results'] as const;
}

export async function fetchResults(email: string, signal?: AbortSignal): Promise<ClientResults> {
  let reply: unknown;
  try {
    reply = await clientRequest('results', { signal });
  } catch (error) {
    if (error instanceof ClientError && error.code === 'no_data') return emptyResults();
    throw error;
  }
  const results = parseResults(reply);
  // Only a reply that parsed is kept; the write is not waited for and may fail.
  try {
    kv()
      .setItem(resultsCacheKey(email), JSON.stringify(reply))
      .catch(() => undefined);
  } catch {
    // The store could not be reached; the next fetch writes again.
  }
  return results;
}

/** Removes the results copies of every e-mail. Never fails; the first storage failure ends it. */
export async function forgetCachedResults(): Promise<void> {
  try {
    const store = kv();
    const keys = await store.getAllKeys();
    for (const key of keys) {
      if (key.startsWith(RESULTS_CACHE_PREFIX)) await store.removeItem(key);
    }
  } catch {
    // Left for the next session change.
  }
}

/** The copy kept on the phone for the e-mail, or null when there is none that reads. Never fails. */
export async function cachedResults(email: string): Promise<ClientResults | null> {
  try {
    const text = await kv().getItem(resultsCacheKey(email));
    if (text === null || text === undefined) return null;
    return parseResults(JSON.parse(text));
  } catch {
    return null;
  }
}

export const RESULTS_STALE_MS = 60_000;
export const RESULTS_GC_MS = 1_800_000;

export function resultsCopyKey(email: string | null) {
  return ['results-cache', email] as const;
}

/** The client's results for a shown screen: the kept copy at once, then the live record. */
export function useResults() {
  const account = useAccount();
  const email = account.signedIn && account.email ? account.email : null;
  // The revision current when this screen first asked for this e-mail.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const revision = useMemo(() => sessionRevision(), [email]);
  const copy = useQuery({
    queryKey: resultsCopyKey(email),
    queryFn: () => cachedResults(email ?? ''),
    enabled: email !== null,
    staleTime: STALE.NEVER,
    gcTime: Infinity,
  });
  const copied = copy.data ?? undefined;
  return useQuery({
    queryKey: resultsQueryKey(email, revision),
    queryFn: ({ signal }) => fetchResults(email ?? '', signal),
    enabled: email !== null,
    retry: 1,
    staleTime: RESULTS_STALE_MS,
    gcTime: RESULTS_GC_MS,
    placeholderData: copied,
  });
}

/** The 3D scans received on the phone, as the Dashboard's scan card lists them. */
export async function loadDashboardScans(owner: OwnerKey): Promise<PhoneScanSummary[]> {
  const entries = await scanBridge().listReceivedScans(owner);
  return receivedScansForDashboard(entries.map(readScan).filter((scan) => scan !== null));
}

export function useDashboardScans(owner: OwnerKey | null | undefined) {
  return useQuery({
    queryKey: resultsKeys.dashboardScans(owner),
    queryFn: () => loadDashboardScans(owner as OwnerKey),
    enabled: !!owner && scanBridge().dashboardScansAvailable,
    staleTime: STALE.ALWAYS,
  });
}
