import type { KeyValueStore } from '.';
import { memoryKeyValueStore } from '../testing/memory';

// The behaviour every key-value store must have; run against the test implementation.
describe('key-value store contract', () => {
  let store: KeyValueStore;
  beforeEach(() => {
    store = memoryKeyValueStore();
  });

  it('reads synchronously what was written asynchronously, and the other way round', async () => {
    await store.setItem('a', '1');
    store.setItemSync('b', '2');
    expect(store.getItemSync('a')).toBe('1');
    expect(await store.getItem('b')).toBe('2');
    expect(store.getItemSync('missing')).toBeNull();
  });

  it('replaces, removes and lists keys', async () => {
    store.setItemSync('k', 'old');
    store.setItemSync('k', 'new');
    store.setItemSync('other', 'x');
    expect(store.getItemSync('k')).toBe('new');
    store.removeItemSync('other');
    await store.removeItem('never-there');
    expect(store.getAllKeysSync()).toEqual(['k']);
    expect(await store.getAllKeys()).toEqual(['k']);
  });
});
