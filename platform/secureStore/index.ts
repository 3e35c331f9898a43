// Short secrets (the session token and e-mail). expo-secure-store on the phone; on the web build,
// which is only a development preview, browser storage (secureStore.web.ts); in memory in tests.

export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** The value stored now, for a store that reads without waiting (browser storage). */
  peekItem?(key: string): string | null;
};

let store: SecureStore | null = null;

export function setSecureStore(next: SecureStore | null): void {
  store = next;
}

export function secureStore(): SecureStore {
  if (!store) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = (require('./device') as typeof import('./device')).deviceSecureStore();
  }
  return store;
}

/** The value stored under `key` if the store can tell without waiting, else undefined. */
export function peekSecureItem(key: string): string | null | undefined {
  return secureStore().peekItem?.(key);
}
