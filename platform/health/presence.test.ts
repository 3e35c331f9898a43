// The web preview's demo switch, read once when the module loads.
type Globals = { location?: { search: string }; localStorage?: Storage };

function presenceWith(search: string, stored: Record<string, string>): { present: boolean; stored: Record<string, string> } {
  const g = globalThis as unknown as Globals;
  const saved = { location: g.location, localStorage: g.localStorage };
  const items = { ...stored };
  g.location = { search };
  g.localStorage = {
    getItem: (key: string) => items[key] ?? null,
    setItem: (key: string, value: string) => {
      items[key] = value;
    },
    removeItem: (key: string) => {
      delete items[key];
    },
  } as Storage;
  try {
    let present = false;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      present = (require('./presence.web') as typeof import('./presence.web')).healthStorePresent;
    });
    return { present, stored: items };
  } finally {
    g.location = saved.location;
    g.localStorage = saved.localStorage;
  }
}

describe('the web preview’s demo health switch', () => {
  it.each([
    ['', {}, false, {}],
    ['?demo-health=on', {}, true, { 'preview.demoHealth': 'on' }],
    ['', { 'preview.demoHealth': 'on' }, true, { 'preview.demoHealth': 'on' }],
    ['?demo-health=off', { 'preview.demoHealth': 'on' }, false, {}],
    ['?demo-health=maybe', {}, false, {}],
  ])('search %j with %j stored: present %s, then stored %j', (search, stored, present, after) => {
    expect(presenceWith(search, stored)).toEqual({ present, stored: after });
  });
});
