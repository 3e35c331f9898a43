import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from '.';

export function expoKeyValueStore(): KeyValueStore {
  const store = {
    getItemSync: (key: string) => Storage.getItemSync(key),
    setItemSync: (key: string, value: string) => Storage.setItemSync(key, value),
    removeItemSync: (key: string) => {
      Storage.removeItemSync(key);
    },
    getAllKeysSync: () => Storage.getAllKeysSync(),
    getItem: (key: string) => Storage.getItemAsync(key),
    setItem: (key: string, value: string) => Storage.setItemAsync(key, value),
    removeItem: async (key: string) => {
      await Storage.removeItemAsync(key);
    },
    getAllKeys: () => Storage.getAllKeysAsync(),
  } satisfies KeyValueStore;
  return store;
}
