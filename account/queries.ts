// The account's queries: how client screens read and write the signed-in client's own data
// through the shared cache, and the keys of the account's other cached shapes.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { failureText } from '../shell/i18n';
import { clientRequest } from './clientApi';
import type { OwnerKey } from '../data/owner';
import { sessionRevision, useAccount } from './session';

/** Every client query's key begins with this; invalidating it refreshes them all, results included. */
export const CLIENT_KEY_ROOT = 'client';

export function clientQueryKey(email: string | null, revision: number, path: string) {
  return [CLIENT_KEY_ROOT, email, revision, path] as const;
}

export const clientKeys = {
  all: [CLIENT_KEY_ROOT] as const,
};

export const analyticsKeys = { enabled: ['analytics-enabled'] as const };

export const profileKeys = {
  all: ['profile'] as const,
  forOwner: (owner: OwnerKey | null) => ['profile', owner] as const,
  /** The profile as kept on the phone, without asking the service again. */
  light: (owner: OwnerKey | null) => ['profile-light', owner] as const,
};

/** The reply's JSON as received; screens read it through their own parsers. */
export function useClientQuery(path: string, enabled = true) {
  const account = useAccount();
  // Read once per screen: a session change clears the cache and remounts what shows the account.
  const [revision] = useState(sessionRevision);
  return useQuery<unknown>({
    queryKey: clientQueryKey(account.email, revision, path),
    queryFn: ({ signal }) => clientRequest(path, { signal }),
    enabled: enabled && account.signedIn,
    retry: false,
    gcTime: 0,
  });
}

export type ClientWrite = {
  busy: boolean;
  message: string;
  error: string;
  /** Completes with true when the write succeeded and its outcome is shown. */
  write(path: string, body: unknown, text: string, method?: string): Promise<boolean>;
  setError(text: string): void;
};

export function useClientWrite(): ClientWrite {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [error, setError] = useState('');
  // A ref, not state: a second tap in the same frame must already see the first write.
  const running = useRef(false);

  const write = useCallback(
    async (path: string, body: unknown, text: string, method = 'POST') => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setMessage('');
      setError('');
      const revision = sessionRevision();
      try {
        await clientRequest(path, { method, body });
        // An outcome that arrives after a session change is not shown to the next account.
        if (sessionRevision() !== revision) return false;
        setMessage(text);
        await queryClient.invalidateQueries({ queryKey: clientKeys.all });
        return true;
      } catch (failure) {
        if (sessionRevision() !== revision) return false;
        setError(failureText(failure, 'Please try again.'));
        return false;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [queryClient],
  );

  return { busy, message, error, write, setError };
}
