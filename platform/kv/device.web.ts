import type { KeyValueStore } from '.';

// The web preview keeps settings in localStorage, which is synchronous in every browser; the
// SQLite-backed store would need its worker loaded before the first synchronous read.
export function expoKeyValueStore(): KeyValueStore {
  const storage = () => globalThis.localStorage;
  const keys = () => {
    const out: string[] = [];
    for (let i = 0; i < storage().length; i += 1) {
      const key = storage().key(i);
      if (key !== null) out.push(key);
    }
    return out;
  };
  const store = {
    getItemSync: (key: string) => storage().getItem(key),
    setItemSync: (key: string, value: string) => storage().setItem(key, value),
    removeItemSync: (key: string) => storage().removeItem(key),
    getAllKeysSync: keys,
    getItem: async (key: string) => storage().getItem(key),
    setItem: async (key: string, value: string) => storage().setItem(key, value),
    removeItem: async (key: string) => storage().removeItem(key),
    getAllKeys: async () => keys(),
  } satisfies KeyValueStore;
  return store;
}
