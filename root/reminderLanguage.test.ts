// Reminders planned in one language and planned again after a change to another, through the
// app's own start-up calls, over the notifications stand-in and the real key-value store.
import { waitFor } from '@testing-library/react-native';

import { saveSession } from '../account/session';
import { closeTrainingDb } from '../data/training/db';
import { WEIGH_IN_GROUP } from '../health/reminderPlanning';
import { setWeightReminder } from '../health/reminders';
import { installTestPlatform, type FakeNotifications } from '../platform/testing';
import { onLanguageChange, setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { appStartupCalls } from './calls';
import { replanRemindersOnLanguageChange } from './startup';

jest.mock('../shell/config', () => ({ ...jest.requireActual('../shell/config'), remindersAvailable: true }));

const EMAIL = 'wren@quorvel.test';
let notes: FakeNotifications;

beforeEach(async () => {
  closeTrainingDb();
  notes = installTestPlatform().notifications;
  notes.permission = 'granted';
  const now = new Date(2027, 2, 10, 6, 0).getTime();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  await saveSession('wren-token', EMAIL);
});
afterEach(() => {
  jest.restoreAllMocks();
  setLanguage('en', {});
});

const titles = () => [...new Set((notes.planned.get(WEIGH_IN_GROUP) ?? []).map((note) => `${note.title} | ${note.body}`))];

it.each(['zh-Hans', 'vi'] as const)('the weigh-in reminders planned in English are planned again in %s', async (language) => {
  await setWeightReminder({ hour: 7, minute: 30 }, false);
  expect(titles()).toEqual(['Time to weigh in | Step on the scale and log it in Quorvel. It keeps your daily burn accurate.']);
  const stop = replanRemindersOnLanguageChange(appStartupCalls, onLanguageChange);
  try {
    setLanguage(language, TRANSLATION_TABLES[language]);
    const table = TRANSLATION_TABLES[language];
    const translated = `${table['Time to weigh in']} | ${table['Step on the scale and log it in Quorvel. It keeps your daily burn accurate.']}`;
    await waitFor(() => expect(titles()).toEqual([translated]));
  } finally {
    stop();
  }
});
