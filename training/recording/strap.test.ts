import { setWorkoutModule, type StrapStatus } from '../../native/QuorvelWorkout';
import { fakeWorkoutModule, type FakeWorkoutOptions } from '../../native/testing/workout';
import {
  BLUETOOTH_OFF,
  BLUETOOTH_REFUSED,
  connectStrap,
  disconnectStrap,
  findStraps,
  forgetStrap,
  onStrapChange,
  onStrapFound,
  stopFindingStraps,
  strapLiveBpm,
  strapNeedsUpdate,
  strapRow,
  strapStatus,
  strapSummary,
  strapSupported,
  STRAPS_NEED_UPDATE,
} from './strap';

afterEach(() => setWorkoutModule(null));

function install(options: FakeWorkoutOptions = {}) {
  const fake = fakeWorkoutModule(options);
  setWorkoutModule(fake.module);
  return fake;
}

describe('what a build offers', () => {
  it.each([
    { name: 'no module', build: null, supported: false, needsUpdate: false },
    { name: 'a build from before straps', build: { without: ['scanStraps' as const] }, supported: false, needsUpdate: true },
    { name: 'a search but no availability call', build: { without: ['strapAvailable' as const] }, supported: false, needsUpdate: false },
    { name: 'a phone that says it cannot', build: { strapAvailable: false }, supported: false, needsUpdate: false },
    { name: 'a full build', build: {}, supported: true, needsUpdate: false },
  ])('$name: supported $supported, needs an update $needsUpdate', ({ build, supported, needsUpdate }) => {
    if (build) {
      const { strapAvailable, ...options } = build as FakeWorkoutOptions & { strapAvailable?: boolean };
      const fake = install(options);
      if (strapAvailable !== undefined) fake.state.strapAvailable = strapAvailable;
    }
    expect(strapSupported()).toBe(supported);
    expect(strapNeedsUpdate()).toBe(needsUpdate);
  });

  it('without the module the strap is unsupported, the quiet calls do nothing and the others ask for the update', async () => {
    await expect(strapStatus()).resolves.toEqual({ state: 'unsupported' });
    await expect(Promise.all([stopFindingStraps(), disconnectStrap(), forgetStrap()])).resolves.toEqual([undefined, undefined, undefined]);
    await expect(findStraps()).rejects.toThrow(STRAPS_NEED_UPDATE);
    await expect(connectStrap('h10')).rejects.toThrow(STRAPS_NEED_UPDATE);
    const heard: unknown[] = [];
    onStrapFound((c) => heard.push(c)).remove();
    onStrapChange((s) => heard.push(s)).remove();
    expect(heard).toEqual([]);
  });

  it.each([
    { name: 'its status call', without: 'strapStatus' as const, run: () => strapStatus(), result: { state: 'unsupported' } },
    { name: 'its stop call', without: 'stopStrapScan' as const, run: () => stopFindingStraps(), result: undefined },
    { name: 'its disconnect call', without: 'disconnectStrap' as const, run: () => disconnectStrap(), result: undefined },
    { name: 'its forget call', without: 'forgetStrap' as const, run: () => forgetStrap(), result: undefined },
  ])('a module without $name answers quietly', async ({ without, run, result }) => {
    const fake = install({ without: [without] });
    await expect(run()).resolves.toEqual(result);
    expect(fake.methods()).toEqual([]);
  });

  it.each([
    { name: 'connect call', without: 'connectStrap' as const, run: () => connectStrap('h10') },
    { name: 'permission call', without: 'requestStrapPermission' as const, run: () => findStraps() },
  ])('a module without its $name asks for the updated app', async ({ without, run }) => {
    install({ without: [without] });
    await expect(run()).rejects.toThrow(STRAPS_NEED_UPDATE);
  });
});

describe('finding and connecting', () => {
  it.each([
    { bluetooth: 'denied' as const, message: BLUETOOTH_REFUSED },
    { bluetooth: 'poweredOff' as const, message: BLUETOOTH_OFF },
  ])('Bluetooth $bluetooth: "$message" and no search starts', async ({ bluetooth, message }) => {
    const fake = install();
    fake.state.bluetooth = bluetooth;
    await expect(findStraps()).rejects.toThrow(message);
    expect(fake.methods()).toEqual(['requestStrapPermission']);
  });

  it('a search reports its start and each strap found; a removed subscription hears no more', async () => {
    const fake = install();
    const changes: StrapStatus[] = [];
    const found: string[] = [];
    const change = onStrapChange((s) => changes.push(s));
    const finds = onStrapFound((c) => found.push(c.id));
    await findStraps();
    fake.find({ id: 'h10', name: 'Polar H10' });
    fake.find({ id: 'h10', name: 'Polar H10' });
    finds.remove();
    fake.find({ id: 'tickr', name: 'Wahoo TICKR' });
    change.remove();
    fake.strapChange({ state: 'idle' });
    expect(fake.methods()).toEqual(['requestStrapPermission', 'scanStraps']);
    expect(changes.map((s) => s.state)).toEqual(['searching']);
    expect(found).toEqual(['h10', 'h10']);
    expect(fake.listenerCount()).toBe(0);
  });

  it('connecting answers with the module’s status and the strap is remembered', async () => {
    const fake = install();
    await expect(connectStrap('h10')).resolves.toMatchObject({ state: 'connected', id: 'h10' });
    await expect(strapStatus()).resolves.toMatchObject({ id: 'h10' });
    expect(fake.methods()).toEqual(['connectStrap', 'strapStatus']);
  });

  it.each([
    { call: 'connectStrap' as const, run: () => connectStrap('h10') },
    { call: 'scanStraps' as const, run: () => findStraps() },
    { call: 'strapStatus' as const, run: () => strapStatus() },
    { call: 'forgetStrap' as const, run: () => forgetStrap() },
  ])('a failing $call reaches the caller with the module’s own message', async ({ call, run }) => {
    const fake = install();
    fake.fail(call, new Error('The strap went away'));
    await expect(run()).rejects.toThrow(/^The strap went away$/);
  });
});

describe('the strap texts', () => {
  const NOW = 1_000_000;
  const connected = (over: Partial<StrapStatus> = {}): StrapStatus => ({ state: 'connected', id: 'h10', name: 'Polar H10', ...over });

  it.each([
    { name: 'read exactly 15 s ago', status: connected({ bpm: 131.6, at: NOW - 15_000 }), bpm: 132, summary: 'Connected · {bpm} bpm' },
    { name: 'read 15 s and 1 ms ago', status: connected({ bpm: 131.6, at: NOW - 15_001 }), bpm: null, summary: 'Connected' },
    { name: 'stamped later than now', status: connected({ bpm: 90, at: NOW + 5_000 }), bpm: 90, summary: 'Connected · {bpm} bpm' },
    { name: 'a bpm without its time', status: connected({ bpm: 90 }), bpm: null, summary: 'Connected' },
    { name: 'no skin contact with a fresh reading', status: connected({ bpm: 90, at: NOW, contact: false }), bpm: 90, summary: 'Connected · No skin contact' },
    { name: 'a fresh reading while connecting', status: { state: 'connecting' as const, bpm: 90, at: NOW }, bpm: null, summary: 'Waiting for your strap…' },
    { name: 'lost', status: { state: 'lost' as const, id: 'h10' }, bpm: null, summary: 'Signal lost. Reconnecting…' },
    { name: 'idle with a remembered strap', status: { state: 'idle' as const, id: 'h10' }, bpm: null, summary: 'Connects when you start a workout.' },
    { name: 'idle without a strap', status: { state: 'idle' as const }, bpm: null, summary: null },
    { name: 'a search stopped by Location switched off', status: { state: 'locationOff' as const, id: 'h10' }, bpm: null, summary: 'Turn on Location to find your strap.' },
    { name: 'a state this app does not know, with a strap', status: { state: 'resetting' as StrapStatus['state'], id: 'h10' }, bpm: null, summary: 'Connects when you start a workout.' },
  ])('$name: live bpm $bpm, "$summary"', ({ status, bpm, summary }) => {
    expect(strapLiveBpm(status, NOW)).toBe(bpm);
    expect(strapSummary(status, NOW)).toBe(summary);
  });

  it.each([
    { status: { state: 'idle' as const, id: 'h10' }, row: { detail: 'Connects when you start a workout.', named: true, action: 'Change' } },
    { status: { state: 'lost' as const, id: 'h10' }, row: { detail: 'Signal lost. Reconnecting…', named: true, action: 'Change' } },
    { status: { state: 'connecting' as const }, row: { detail: 'Polar, Garmin, Wahoo and other straps', named: false, action: 'Connect' } },
    { status: connected({ bpm: 88, at: NOW }), row: { detail: 'Connected · {bpm} bpm', named: true, action: 'Change' } },
    { status: { state: 'searching' as const, id: 'h10' }, row: { detail: 'Wear your strap so it wakes up. Close other apps that use it.', named: false, action: 'Searching…' } },
    { status: { state: 'unauthorized' as const, id: 'h10' }, row: { detail: 'Allow Bluetooth for Quorvel in Settings.', named: false, action: 'Open Settings' } },
    { status: { state: 'poweredOff' as const, id: 'h10' }, row: { detail: 'Turn on Bluetooth to use your strap.', named: false, action: null } },
    { status: { state: 'locationOff' as const, id: 'h10' }, row: { detail: 'Turn on Location to find your strap.', named: false, action: null } },
    { status: { state: 'unsupported' as const, id: 'h10' }, row: { detail: null, named: false, action: null } },
  ])('the row for $status.state (strap $status.id)', ({ status, row }) => {
    expect(strapRow(status, NOW)).toEqual(row);
  });
});
