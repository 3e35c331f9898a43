/*
 * Checks the crash record from writing to wording: the text built from a record, what is stored
 * under the crash key, which account it names, and the order around the global error handler. The
 * reporter keeps its screen, account and installed flag in module variables, so every test starts
 * with a new test platform and a reset reporter. Since recording returns nothing, those tests read
 * the stored JSON back.
 */
import { clearSession, saveSession } from './session';
import { kv } from '../platform/kv';
import { installTestPlatform } from '../platform/testing';
import {
  CRASH_KEY,
  crashMessage,
  installCrashReporter,
  parseCrashRecord,
  recordCrash,
  resetCrashReporterForTests,
  setCrashScreen,
  type CrashRecord,
} from './crash';

/**
 * Months count from 0, so this is 1 January 2027, 17:42:30 UTC; the report drops the seconds and
 * shows 17:42 in whatever time zone the tests run.
 */
const AT = Date.UTC(2027, 0, 1, 17, 42, 30);

function record(overrides: Partial<CrashRecord> = {}): CrashRecord {
  return {
    at: AT,
    fatal: true,
    screen: '/food/add',
    name: 'TypeError',
    message: 'x is undefined',
    stack: '',
    version: '2.4.0 · built-in',
    os: 'android 35',
    ...overrides,
  };
}

beforeEach(() => {
  installTestPlatform();
  resetCrashReporterForTests();
});

describe('crashMessage', () => {
  // Indented to show the trimming. In the last case the leading error line is filtered out before
  // the cut to eight, so frames 0 to 7 all remain.
  const twenty = Array.from({ length: 20 }, (_, i) => `  at frame${i} (app.js:${i})`);
  const cases: { name: string; record: CrashRecord; lines: string[] }[] = [
    {
      name: 'a fatal crash',
      record: record(),
      lines: ['Automatic crash report: the app closed.', 'Screen: /food/add · 2027-01-01 17:42 UTC', 'TypeError: x is undefined'],
    },
    {
      name: 'an error view with no screen and no name',
      record: record({ fatal: false, screen: '', name: '' }),
      lines: [
        'Automatic crash report: a screen showed "Something went wrong".',
        'Screen: unknown · 2027-01-01 17:42 UTC',
        'Error: x is undefined',
      ],
    },
    {
      name: 'a stack repeating the error line leaves it out',
      record: record({ stack: 'TypeError: x is undefined\n    at a (a.js:1)\n\n   \n    at b (b.js:2)' }),
      lines: ['Automatic crash report: the app closed.', 'Screen: /food/add · 2027-01-01 17:42 UTC', 'TypeError: x is undefined', 'at a (a.js:1)', 'at b (b.js:2)'],
    },
    {
      name: 'a stack of 20 lines gives its first 8',
      record: record({ stack: ['TypeError: x is undefined', ...twenty].join('\n') }),
      lines: [
        'Automatic crash report: the app closed.',
        'Screen: /food/add · 2027-01-01 17:42 UTC',
        'TypeError: x is undefined',
        ...twenty.slice(0, 8).map((line) => line.trim()),
      ],
    },
  ];
  it.each(cases)('$name', ({ record: r, lines }) => {
    expect(crashMessage(r).split('\n')).toEqual(lines);
  });

  it('cuts the error line to 400 characters and the whole report to 1,900, mid-line if need be', () => {
    // Uncut, the report has 39 + 40 + 400 + 8 × 300 characters and 10 line breaks, 2,889 in all.
    // The cut at 1,900 falls 214 characters into the fifth stack line.
    const long = record({ message: 'm'.repeat(1000), stack: Array.from({ length: 8 }, (_, i) => `${i}`.repeat(300)).join('\n') });
    const text = crashMessage(long);
    // The prefix takes 11 of the 400 characters, leaving 389 for the message.
    expect(text.split('\n')[2]).toBe(`TypeError: ${'m'.repeat(400 - 'TypeError: '.length)}`);
    expect(text).toHaveLength(1900);
    expect(text.endsWith('\n')).toBe(false);
  });
});

describe('recording', () => {
  it('stores a thrown text as an Error with the current screen, replacing an older record', () => {
    setCrashScreen('/friends/42');
    recordCrash(new RangeError('first'), false);
    recordCrash('plain text thrown', false);
    const stored = parseCrashRecord(readStored())!;
    expect(stored).toMatchObject({ fatal: false, screen: '/friends/42', name: 'Error', message: 'plain text thrown' });
    expect(stored.os).toMatch(/^android \d+$/);
    // No account key appears, because nothing has read the account since the reset.
    expect(Object.keys(JSON.parse(readStored()))).toEqual(['at', 'fatal', 'screen', 'name', 'message', 'stack', 'version', 'os']);
  });

  it('names the account signed in when it was written, null while signed out, and none before it was read', async () => {
    // Token and e-mail are read asynchronously; a zero timeout lets the pending promise steps
    // finish first.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    await saveSession('ana-token', 'ana@quorvel.test');
    recordCrash(new Error('first'), false);
    // The key is absent, not null: null means nobody was signed in and lets any later account send
    // the record, while an absent account gets it deleted unsent.
    expect(JSON.parse(readStored())).not.toHaveProperty('account');

    // Without a global handler too: the web build's error view records crashes.
    installCrashReporter(undefined);
    await flush();
    recordCrash(new Error('second'), false);
    expect(JSON.parse(readStored())).toMatchObject({ message: 'second', account: 'ana@quorvel.test' });

    await clearSession();
    // The session change sets the account back to unknown until it is read again, so a record
    // written before this wait could lack the key.
    await flush();
    recordCrash(new Error('third'), false);
    expect(JSON.parse(readStored())).toMatchObject({ message: 'third', account: null });
  });

  it('ignores a store that refuses the write', () => {
    installTestPlatform().kv.failWith(new Error('disk full'));
    // The reporter records inside the global handler, where a throw would keep the previous
    // handler from running.
    expect(() => recordCrash(new Error('boom'), true)).not.toThrow();
  });

  it('records a fatal error before handing it to the previous handler, and passes others on unrecorded', () => {
    const seen: { stored: string | null; fatal?: boolean }[] = [];
    // This variable plays the global handler. The first function becomes the reporter's previous
    // handler and notes what is stored at the moment it is called, which is how the order is
    // proved.
    let handler: (error: unknown, isFatal?: boolean) => void = (_error, isFatal) => {
      seen.push({ stored: storedOrNull(), fatal: isFatal });
    };
    installCrashReporter({ getGlobalHandler: () => handler, setGlobalHandler: (next) => (handler = next) });

    handler(new Error('soft'), false);
    expect(seen).toEqual([{ stored: null, fatal: false }]);

    handler(new Error('hard'), true);
    expect(seen[1].fatal).toBe(true);
    expect(JSON.parse(seen[1].stored!)).toMatchObject({ fatal: true, message: 'hard' });
  });
});

/**
 * Asks for the store on each call, so it reads the platform installed for the current test.
 */
function storedOrNull(): string | null {
  return kv().getItemSync(CRASH_KEY);
}
function readStored(): string {
  return storedOrNull()!;
}
