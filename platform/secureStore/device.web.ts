import type { SecureStore as Contract } from '.';

// The web build is a development preview: there is no secure storage in a browser, so the
// session lives in localStorage there. Never used on the phone.
const PREFIX = 'secure.';

export function deviceSecureStore(): Contract {
  return {
    getItem: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
    setItem: async (key, value) => {
      globalThis.localStorage?.setItem(PREFIX + key, value);
    },
    deleteItem: async (key) => {
      globalThis.localStorage?.removeItem(PREFIX + key);
    },
    peekItem: (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
  } satisfies Contract;
}
