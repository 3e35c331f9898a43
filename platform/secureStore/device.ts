import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Contract } from '.';

export function deviceSecureStore(): Contract {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  } satisfies Contract;
}
