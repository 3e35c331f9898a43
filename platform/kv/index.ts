// The key-value store of settings and caches, with synchronous and asynchronous access.
// `expo-sqlite/kv-store` on the phone and the web; an in-memory store in tests.

export type KeyValueStore = {
  getItemSync(key: string): string | null;
  setItemSync(key: string, value: string): void;
  removeItemSync(key: string): void;
  getAllKeysSync(): string[];
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
};

let store: KeyValueStore | null = null;

/** Tests install their own store (see platform/testing/memory.ts). */
export function setKeyValueStore(next: KeyValueStore | null): void {
  store = next;
}

export function kv(): KeyValueStore {
  if (!store) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = (require('./device') as typeof import('./device')).expoKeyValueStore();
  }
  return store;
}
