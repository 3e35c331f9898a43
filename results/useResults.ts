// The results record every results screen reads: the copy kept on the phone shows at once while
// the live query runs.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { sessionRevision, useAccount } from '../account/session';
import { kv } from '../platform/kv';
import { parseResults, type ClientResults } from './model';
import { fetchResults, resultsCacheKey, resultsQueryKey } from './queries';

export const RESULTS_STALE_MS = 60_000;
export const RESULTS_KEEP_MS = 1_800_000;

/** The record of the reply kept on the phone for the e-mail, or null. */
export async function cachedResults(email: string): Promise<ClientResults | null> {
  try {
    const text = await kv().getItem(resultsCacheKey(email));
    return text === null ? null : parseResults(JSON.parse(text));
  } catch {
    return null;
  }
}

export function useResults() {
  const account = useAccount();
  const email = account.signedIn && account.email ? account.email : null;
  const [frame, setFrame] = useState({ email, revision: sessionRevision() });
  if (frame.email !== email) setFrame({ email, revision: sessionRevision() });
  const copy = useQuery({
    queryKey: ['results-cache', email],
    queryFn: () => cachedResults(email ?? ''),
    enabled: email !== null,
    staleTime: Infinity,
    gcTime: Infinity,
  });
  return useQuery({
    queryKey: resultsQueryKey(email, frame.email === email ? frame.revision : sessionRevision()),
    queryFn: ({ signal }) => fetchResults(email ?? '', signal),
    enabled: email !== null,
    retry: 1,
    staleTime: RESULTS_STALE_MS,
    gcTime: RESULTS_KEEP_MS,
    placeholderData: copy.data ?? undefined,
  });
}
