import type { SecureStore } from '.';
import { memorySecureStore } from '../testing/memory';

describe('secure store contract', () => {
  let store: SecureStore;
  beforeEach(() => {
    store = memorySecureStore();
  });

  it('keeps, replaces and deletes short texts', async () => {
    expect(await store.getItem('token')).toBeNull();
    await store.setItem('token', 'abc');
    await store.setItem('token', 'def');
    expect(await store.getItem('token')).toBe('def');
    await store.deleteItem('token');
    await store.deleteItem('token');
    expect(await store.getItem('token')).toBeNull();
  });
});
