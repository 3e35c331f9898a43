import { onLanguageChange, setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { replanRemindersOnLanguageChange, runForegroundWork, type StartupCalls } from './startup';

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

// Local days as the app keys them, in the test's own time zone.
const day = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

function recordingCalls(overrides: Partial<StartupCalls> = {}) {
  const log: string[] = [];
  const step =
    (name: string) =>
    async (...args: unknown[]) => {
      log.push(args.length ? `${name}(${args.join(',')})` : name);
    };
  const calls: StartupCalls = {
    sendCrashReport: step('sendCrashReport'),
    recoverWorkout: step('recoverWorkout'),
    recoverGPS: step('recoverGPS'),
    reconcileLiveActivities: step('reconcileLiveActivities'),
    getEmail: async () => null,
    syncActivities: step('syncActivities'),
    autoImportHealthWorkouts: step('autoImportHealthWorkouts'),
    syncSharedSteps: step('syncSharedSteps'),
    sendWeek: step('sendWeek'),
    sendMonth: step('sendMonth'),
    refreshWorkoutReminder: step('refreshWorkoutReminder'),
    getWeightReminder: () => null,
    loadWeighIns: async (email) => {
      log.push(`loadWeighIns(${email})`);
      return { weighIns: [] };
    },
    localDay: day,
    refreshWeightReminder: step('refreshWeightReminder'),
    autoShareIfDue: step('autoShareIfDue'),
    deletionPending: () => false,
    sendPendingDeletion: step('sendPendingDeletion'),
    now: () => new Date(2027, 2, 14, 9, 0).getTime(),
    ...overrides,
  };
  return { calls, log };
}

describe('foreground work', () => {
  it('without a stored e-mail sends the crash report and recovers, but starts no account work', async () => {
    const { calls, log } = recordingCalls();
    runForegroundWork(calls);
    await flush();
    expect(log).toEqual(['sendCrashReport', 'recoverWorkout', 'recoverGPS', 'reconcileLiveActivities']);
  });

  it('starts the account work in order with the e-mail exactly as stored', async () => {
    const { calls, log } = recordingCalls({ getEmail: async () => 'Dana@Example.com' });
    runForegroundWork(calls);
    await flush();
    expect(log.filter((line) => line.includes('('))).toEqual([
      'syncActivities(Dana@Example.com)',
      'autoImportHealthWorkouts(Dana@Example.com)',
      'syncSharedSteps(Dana@Example.com)',
      'sendWeek(Dana@Example.com)',
      'sendMonth(Dana@Example.com)',
      'refreshWorkoutReminder(Dana@Example.com)',
      'autoShareIfDue(Dana@Example.com)',
    ]);
  });

  it('sends a deletion still waiting for its answer again, and starts no other work for that account', async () => {
    const { calls, log } = recordingCalls({ getEmail: async () => 'Dana@Example.com', deletionPending: (email) => email === 'Dana@Example.com' });
    runForegroundWork(calls);
    await flush();
    expect(log.filter((line) => line.includes('('))).toEqual(['sendPendingDeletion(Dana@Example.com)']);
  });

  it('a failing step of the recovery chain skips the rest of that chain only', async () => {
    const { calls, log } = recordingCalls({
      getEmail: async () => 'a@b.c',
      recoverWorkout: async () => {
        throw new Error('native workout failed');
      },
    });
    runForegroundWork(calls);
    await flush();
    expect(log).not.toContain('recoverGPS');
    expect(log).not.toContain('reconcileLiveActivities');
    expect(log).toContain('syncActivities(a@b.c)');
  });

  it('account work that throws at once or later does not stop the steps after it', async () => {
    const { calls, log } = recordingCalls({
      getEmail: async () => 'a@b.c',
      syncActivities: () => {
        throw new Error('sync exploded');
      },
      sendWeek: () => Promise.reject(new Error('offline')),
    });
    runForegroundWork(calls);
    await flush();
    expect(log).toEqual(expect.arrayContaining(['syncSharedSteps(a@b.c)', 'sendMonth(a@b.c)', 'autoShareIfDue(a@b.c)']));
  });

  const at = (d: number, h: number, m: number) => new Date(2027, 2, d, h, m).getTime();
  it.each([
    { name: 'no reminder time stored: weigh-ins are not loaded', reminder: null, weighIns: [at(14, 0, 5)], expected: [] },
    { name: 'a weigh-in at 00:05 today', reminder: { hour: 7, minute: 30 }, weighIns: [at(14, 0, 5)], expected: ['refreshWeightReminder(true)'] },
    { name: 'only a weigh-in yesterday at 23:55', reminder: { hour: 7, minute: 30 }, weighIns: [at(13, 23, 55)], expected: ['refreshWeightReminder(false)'] },
  ])('weigh-in reminder: $name', async ({ reminder, weighIns, expected }) => {
    const { calls, log } = recordingCalls({
      getEmail: async () => 'a@b.c',
      getWeightReminder: () => reminder,
      loadWeighIns: async (email) => {
        log.push(`loadWeighIns(${email})`);
        return { weighIns: weighIns.map((ms) => ({ at: ms })) };
      },
    });
    runForegroundWork(calls);
    await flush();
    expect(log.filter((line) => line.startsWith('refreshWeightReminder'))).toEqual(expected);
    expect(log.includes('loadWeighIns(a@b.c)')).toBe(reminder !== null);
  });
});

describe('after a change of language', () => {
  it.each([
    {
      name: 'a stored account with a weigh-in time',
      email: 'a@b.c',
      reminder: { hour: 7, minute: 30 },
      expected: ['refreshWorkoutReminder(a@b.c)', 'loadWeighIns(a@b.c)', 'refreshWeightReminder(false)'],
    },
    { name: 'a stored account without a weigh-in time', email: 'a@b.c', reminder: null, expected: ['refreshWorkoutReminder(a@b.c)'] },
    { name: 'no stored account', email: null, reminder: { hour: 7, minute: 30 }, expected: [] },
  ])('plans the reminders again and nothing else: $name', async ({ email, reminder, expected }) => {
    const { calls, log } = recordingCalls({ getEmail: async () => email, getWeightReminder: () => reminder });
    const stop = replanRemindersOnLanguageChange(calls, onLanguageChange);
    try {
      expect(log).toEqual([]);
      setLanguage('vi', TRANSLATION_TABLES.vi);
      await flush();
      expect(log).toEqual(expected);
    } finally {
      stop();
      setLanguage('en', {});
    }
    await flush();
    expect(log).toEqual(expected);
  });
});
