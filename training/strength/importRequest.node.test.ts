// Reading workout notes through the stand-in's workout import over loopback.
import { AI_CONSENT_KEY } from '../../account/aiConsent';
import { clearSession, saveSession } from '../../account/session';
import { hookPath } from '../../dev-service/routes/client';
import { WORKOUT_IMPORT_PATH, workoutImportState } from '../../dev-service/routes/workoutImport';
import { startDevService, type DevService } from '../../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../../dev-service/store';
import { installTestPlatform } from '../../platform/testing';
import type { MemoryKeyValueStore } from '../../platform/testing/memory';
import { SERVICE_ORIGIN } from '../../shell/config';
import {
  AI_BUSY,
  AI_DECLINED,
  AI_NOT_ON,
  AI_SLOW_DOWN,
  IMPORT_TIMEOUT_MS,
  NOTES_EMPTY,
  NOTES_UNREADABLE,
  SIGN_IN_AGAIN,
  WORKOUT_IMPORT_URL,
  readNotes,
} from './importRequest';

jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
/**
 * Jest moves mock calls above the imports and lets their factories use outer variables only if the
 * name starts with "mock", so this prefix has to stay.
 */
const mockAlerts: string[] = [];
jest.mock('react-native', () => ({
  NativeModules: {},
  Platform: { OS: 'android' },
  Alert: {
    alert: (title: string, _message: string, buttons: { text: string; onPress?: () => void }[]) => {
      mockAlerts.push(title);
      // Presses "Not now" at once, so a test that reaches the consent question gets a refusal
      // without waiting for a person.
      buttons.find((button) => button.text === 'Not now')?.onPress?.();
    },
  },
}));

let service: DevService;
let kv: MemoryKeyValueStore;
/**
 * Kept before beforeAll replaces the global, both to carry the redirected requests and to be put
 * back at the end.
 */
const realFetch = globalThis.fetch;
const unhooks: (() => void)[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from service.url after
  // the start.
  service = await startDevService({ port: 0, log: () => {} });
  // Swaps the origin just before sending, so the code under test builds its normal URL while the
  // request goes to the local service.
  globalThis.fetch = (input, init) => realFetch(String(input).replace(SERVICE_ORIGIN, service.url), init);
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});
beforeEach(async () => {
  kv = installTestPlatform().kv;
  // Consent and a session are in place by default; the tests about refusing or signing out remove
  // them for themselves.
  kv.entries.set(AI_CONSENT_KEY, '1');
  mockAlerts.length = 0;
  // The service lives through the whole file, so its record of requests has to be emptied in place
  // or counts would carry over between tests.
  workoutImportState(service.store).requests.length = 0;
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  // splice(0) empties the list as it hands over the hooks, so none is removed a second time after
  // a later test.
  unhooks.splice(0).forEach((unhook) => unhook());
  jest.useRealTimers();
});

const requests = () => workoutImportState(service.store).requests;
const hook = (reply: { status: number; body?: unknown; text?: string }) => unhooks.push(hookPath(service.store, WORKOUT_IMPORT_PATH, { reply }));

describe('readNotes', () => {
  it('posts to the scan service’s workout import', () => {
    expect(WORKOUT_IMPORT_URL).toBe(`${SERVICE_ORIGIN}/wp-json/quorvel-scan/v1/client/workout-import`);
  });

  // The two days make two chunks, but together they are far below 1,200 characters, so splitNotes
  // packs them into one part and one request.
  it('reads notes of one part in one request, reporting (0, 1) then (1, 1)', async () => {
    const progress: [number, number][] = [];
    const result = await readNotes('Monday\nBench 3x8 135\n\nWednesday\nSquat 5x5 185', 'I write lb', 'lb', (done, total) => progress.push([done, total]));
    expect(progress).toEqual([[0, 1], [1, 1]]);
    expect(requests()).toHaveLength(1);
    const { body, authorization } = requests()[0];
    // Comparing the key list also fixes the order of the fields and shows that nothing else is
    // sent.
    expect(Object.keys(body)).toEqual(['notes', 'context', 'unit', 'today', 'part', 'parts']);
    expect(body).toMatchObject({ context: 'I write lb', unit: 'lb', part: 1, parts: 1 });
    expect(body.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(authorization).toBe(`Bearer ${DEMO_TOKEN}`);
    expect(result.kind).toBe('workouts');
    expect(result.workouts.map((w) => [w.title, w.weekday, w.exercises[0].name, w.exercises[0].sets.length])).toEqual([
      ['Monday', 1, 'Bench', 3],
      ['Wednesday', 3, 'Squat', 5],
    ]);
  });

  it('reads seven parts three at a time and joins them in part order', async () => {
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
    // Each day comes to roughly 900 to 1,050 characters: it fits in one part, but two days don't
    // fit together, which gives exactly seven parts.
    const notes = days.map((day) => `${day}\n${Array.from({ length: 40 }, (_, i) => `Lift ${day} ${i} 3x8 100`).join('\n')}`).join('\n\n');
    // The first three are held until it is clear that no fourth started meanwhile.
    let arrivals = 0;
    // Starts at -1 so that the check for 3 fails if three requests are never in flight together.
    let heldAtThree = -1;
    let releaseFirst: () => void = () => {};
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    unhooks.push(
      hookPath(service.store, WORKOUT_IMPORT_PATH, {
        arrived: () => {
          arrivals += 1;
          if (arrivals === 3) {
            // The wait gives a fourth request time to arrive while the first three are unanswered.
            // If one did, the count noted here would be 4.
            setTimeout(() => {
              heldAtThree = arrivals;
              releaseFirst();
            }, 100);
          }
        },
        release: held,
      }),
    );
    const result = await readNotes(notes, '', 'kg');
    const parts = requests().map((r) => r.body.part);
    expect(requests()).toHaveLength(7);
    // Compared as a set because requests running side by side may arrive in varying order. The
    // titles below show that the answers are still joined in part order.
    expect(new Set(parts)).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(heldAtThree).toBe(3);
    expect(requests().every((r) => r.body.parts === 7)).toBe(true);
    expect(result.workouts.map((w) => w.title)).toEqual(days);
    // 40 is also MAX_EXERCISES, so a day fills the limit without losing a lift.
    expect(result.workouts.every((w) => w.exercises.length === 40)).toBe(true);
  });

  // The cases pin the order of the checks in readPart: a 404 means not switched on only without a
  // code, a 401 ignores its code, and unknown codes or unreadable bodies share one text.
  it.each([
    { name: '404 without a body', reply: { status: 404, text: '' }, message: AI_NOT_ON },
    { name: '404 with slow_down', reply: { status: 404, body: { code: 'slow_down' } }, message: AI_SLOW_DOWN },
    { name: '401 whatever the code', reply: { status: 401, body: { code: 'slow_down' } }, message: SIGN_IN_AGAIN },
    { name: '429 estimate_busy', reply: { status: 429, body: { code: 'estimate_busy' } }, message: AI_BUSY },
    { name: '429 estimate_limit', reply: { status: 429, body: { code: 'estimate_limit' } }, message: 'You’ve hit your limit for today.' },
    { name: '429 guest_limit', reply: { status: 429, body: { code: 'guest_limit' } }, message: 'AI lookups are busy today. Sign in, or try again tomorrow.' },
    { name: '503 busy_today', reply: { status: 503, body: { code: 'busy_today' } }, message: 'AI lookups are busy today. Try again tomorrow.' },
    { name: '503 estimates_unavailable', reply: { status: 503, body: { code: 'estimates_unavailable' } }, message: AI_NOT_ON },
    { name: '500 without a body', reply: { status: 500, text: '' }, message: NOTES_UNREADABLE },
    { name: '500 with an unknown code', reply: { status: 500, body: { code: 'oops' } }, message: NOTES_UNREADABLE },
    { name: '200 that is not JSON', reply: { status: 200, text: 'hello' }, message: NOTES_UNREADABLE },
    { name: '200 with a JSON number', reply: { status: 200, body: 42 }, message: NOTES_UNREADABLE },
  ])('$name fails with its text', async ({ reply, message }) => {
    hook(reply);
    await expect(readNotes('Bench 3x8 135', '', 'lb')).rejects.toThrow(message);
  });

  // An array passes as an object without workouts, so it counts as an answer with nothing in it,
  // unlike the number 42 above, which is a failure.
  it.each([
    { name: 'a JSON array', body: [], kind: 'none' },
    { name: 'kind none', body: { kind: 'none', workouts: [] }, kind: 'none' },
  ])('returns $name as kind none', async ({ body, kind }) => {
    hook({ status: 200, body });
    expect((await readNotes('Bench 3x8 135', '', 'lb')).kind).toBe(kind);
  });

  it('goes without Authorization when no token is stored, and a stale token gets the sign-in text without signing out', async () => {
    await clearSession();
    await readNotes('Bench 3x8 135', '', 'lb');
    expect(requests()[0].authorization).toBeNull();
    await saveSession('stale-token', DEMO_EMAIL);
    await expect(readNotes('Bench 3x8 135', '', 'lb')).rejects.toThrow(SIGN_IN_AGAIN);
  });

  // Notes are split before consent is asked, so a lone heading fails with no alert shown. Real
  // notes then raise the question once, and the refusal stops the read before a request goes out.
  it('sends nothing when consent is refused, and asks nothing for notes that are only a heading', async () => {
    kv.entries.delete(AI_CONSENT_KEY);
    await expect(readNotes('Monday', '', 'lb')).rejects.toThrow(NOTES_EMPTY);
    expect(mockAlerts).toEqual([]);
    await expect(readNotes('Bench 3x8 135', '', 'lb')).rejects.toThrow(AI_DECLINED);
    expect(mockAlerts).toEqual(['Use AI for this?']);
    expect(requests()).toEqual([]);
  });

  it('gives up on a part after 120 s as busy', async () => {
    // Faked before readNotes starts, so that its timeout runs on the fake clock. The three left
    // real are what Node needs to carry the request over loopback.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let arrived: () => void = () => {};
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    unhooks.push(hookPath(service.store, WORKOUT_IMPORT_PATH, { hang: true, arrived }));
    const reading = readNotes('Bench 3x8 135', '', 'lb');
    // The catch is attached at once, so the rejection has a handler before the clock is moved.
    const outcome = reading.catch((error: Error) => error.message);
    // By the time the request has arrived the timeout is set, so moving the clock is sure to reach
    // it.
    await reached;
    jest.advanceTimersByTime(IMPORT_TIMEOUT_MS - 1);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    expect(await outcome).toBe(AI_BUSY);
  });
});
