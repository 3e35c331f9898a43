// The stand-in's in-memory data. Seeded with one demo client; never holds real users' data.

export type Client = {
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  birthDate: string;
  sex: string;
  ethnicity: string;
  heightInches: number | null;
};

export type Store = {
  clients: Map<string, Client>;
  /** Session tokens to the e-mail they belong to. */
  tokens: Map<string, string>;
  /** Anything a route module keeps; each module owns its key. */
  extra: Map<string, unknown>;
};

export const DEMO_EMAIL = 'demo@quorvel.test';
export const DEMO_TOKEN = 'demo-token';

export function createStore(): Store {
  const clients = new Map<string, Client>();
  clients.set(DEMO_EMAIL, {
    email: DEMO_EMAIL,
    firstName: 'Dana',
    lastName: 'Demo',
    phone: '+1 604 555 0100',
    birthDate: '1990-04-12',
    sex: 'female',
    ethnicity: 'Prefer not to say',
    heightInches: 66,
  });
  return { clients, tokens: new Map([[DEMO_TOKEN, DEMO_EMAIL]]), extra: new Map() };
}

/** A route module's own slice of the store, created on first use. */
export function slice<T>(store: Store, key: string, create: () => T): T {
  if (!store.extra.has(key)) store.extra.set(key, create());
  return store.extra.get(key) as T;
}

/** The client a bearer token belongs to, if any. */
export function clientFor(store: Store, token: string | null): Client | null {
  if (!token) return null;
  const email = store.tokens.get(token);
  return email ? (store.clients.get(email) ?? null) : null;
}
