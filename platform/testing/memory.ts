// Working in-memory stores behind the app's contracts, for tests.
import type { KeyValueStore } from '../kv';
import type { SecureStore } from '../secureStore';

export type MemoryKeyValueStore = KeyValueStore & {
  entries: Map<string, string>;
  /** Makes every following call throw, to exercise the callers' failure paths. */
  failWith(error: Error | null): void;
};

export function memoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const entries = new Map(Object.entries(initial));
  let failure: Error | null = null;
  const check = () => {
    if (failure) throw failure;
  };
  const store: MemoryKeyValueStore = {
    entries,
    failWith: (error) => {
      failure = error;
    },
    getItemSync: (key) => {
      check();
      return entries.get(key) ?? null;
    },
    setItemSync: (key, value) => {
      check();
      entries.set(key, String(value));
    },
    removeItemSync: (key) => {
      check();
      entries.delete(key);
    },
    getAllKeysSync: () => {
      check();
      return [...entries.keys()];
    },
    getItem: async (key) => store.getItemSync(key),
    setItem: async (key, value) => store.setItemSync(key, value),
    removeItem: async (key) => store.removeItemSync(key),
    getAllKeys: async () => store.getAllKeysSync(),
  };
  return store;
}

export type MemorySecureStore = SecureStore & {
  entries: Map<string, string>;
  failWith(error: Error | null): void;
};

export function memorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  let failure: Error | null = null;
  const store: MemorySecureStore = {
    entries,
    failWith: (error) => {
      failure = error;
    },
    getItem: async (key) => {
      if (failure) throw failure;
      return entries.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (failure) throw failure;
      entries.set(key, value);
    },
    deleteItem: async (key) => {
      if (failure) throw failure;
      entries.delete(key);
    },
  };
  return store;
}
