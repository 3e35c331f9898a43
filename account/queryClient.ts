// The one shared query cache of the app. Every session change empties it (the root layout's
// session listener), so nothing of one account is shown to the next.
import { QueryClient, focusManager } from '@tanstack/react-query';

export const DEFAULT_RETRIES = 1;
export const DEFAULT_FRESH_MS = 30_000;

/** Named stale times: how long a cached answer stands before a new reader fetches it again. */
export const STALE = {
  /** Read afresh whenever a screen shows it. */
  ALWAYS: 0,
  MINUTES: { ONE: 60_000, FIVE: 300_000, TEN: 600_000, THIRTY: 1_800_000 },
  /** Changes only through the app's own writes, which replace or invalidate it. */
  NEVER: Infinity,
} as const;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: DEFAULT_RETRIES, staleTime: DEFAULT_FRESH_MS } },
  });
}

export const queryClient = createQueryClient();

/** Fed by the root layout from the app's foreground state; a refocus refetches stale queries in view. */
export function setAppFocused(focused: boolean): void {
  focusManager.setFocused(focused);
}

/** Cancels every running query, then drops every cached result. */
export function resetQueryCache(client: QueryClient = queryClient): void {
  void client.cancelQueries().catch(() => undefined);
  client.clear();
}
