// The heart-rate alerts editor on a route, with the working native workout fake (spoken alerts and
// recorded sounds offered unless a case takes them away) and a host that keeps what was saved.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createSession, finishSession, resumeSession } from '../data/training/activities';
import { BAD_ALERT, BAD_ANNOUNCEMENT, DUPLICATE_ALERT, TOO_MANY_ALERTS, type HeartAlertRule } from '../data/training/goals';
import { ActivityScreen } from './activity/ActivityScreen';
import { HeartAlerts, HeartRateLink, WorkoutSoundsLink, type HeartAlertsProps } from './HeartAlerts';
import { trainingKeys } from './queries';
import { SOUND_GONE, SOUNDS_NEED_UPDATE, SPOKEN_NEEDS_UPDATE } from './recording/heartAlerts';
import { recordAlerts, renderTraining, settle, type ShownAlert } from './testing/harness';
import { installRecordingRig, OWNER, type Rig } from './testing/recordingRig';
import { spokenWords } from '../platform/workout';
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';
import { PREVIEW_NEEDS_UPDATE } from './recording/workout';

/**
 * The name repeats the label of a built-in sound on purpose for these cases: two radios then read
 * "Bell", and only the id tells the recording from the built-in one. The "custom:" id is what a
 * rule stores in its sound field.
 */
const BELL = { id: 'custom:aaaaaaaa-0000-4000-8000-000000000001', name: 'Bell', durationMs: 2_000 };
/**
 * The id follows from the threshold, so rule('150') is { id: 'r150', threshold: '150', sound:
 * 'ping' } each time and can be compared with a saved rule by toEqual. Two rules at the same rate
 * would share an id unless the third argument is given.
 */
const rule = (threshold: string, sound = 'ping', id = `r${threshold}`): HeartAlertRule => ({ id, threshold, sound });

/**
 * What one case feeds to Host. The value is read once, at mount; props, store and elsewhere are
 * looked up again whenever Host renders or its handlers run.
 */
type Setup = {
  value?: HeartAlertRule[];
  props?: Partial<HeartAlertsProps>;
  /** The caller's own storing, after the host logged the list. */
  store?: (rules: HeartAlertRule[]) => Promise<void> | void;
  /** What the host's "Change elsewhere" button sets as the saved rules. */
  elsewhere?: HeartAlertRule[];
};

/**
 * Shared by the helpers and by Host, which takes no props from the route and so reads its setup
 * from here.
 */
let rig: Rig;
let alerts: ShownAlert[];
let setup: Setup;
let saved: HeartAlertRule[][];

// Runs before each case so that the phone, the recorded alerts, the setup and the log of saved
// lists start afresh; the counts on saved and alerts below depend on it.
beforeEach(() => {
  rig = installRecordingRig();
  alerts = recordAlerts();
  setup = {};
  saved = [];
});

/**
 * Plays the caller's part in the contract of HeartAlerts: it keeps the saved value and changes it
 * only after its own storing has succeeded. When setup.store throws, setValue is not reached, so
 * the header keeps counting the earlier rules.
 */
function Host() {
  const [value, setValue] = useState<HeartAlertRule[]>(setup.value ?? []);
  return (
    <>
      <HeartAlerts
        owner={OWNER}
        value={value}
        onChange={async (rules) => {
          // Logged before the storing starts, so a list counts as handed over even if the store
          // then fails or stays pending. The case with two presses needs this to count one
          // hand-over while the first is still waiting.
          saved.push(rules);
          await setup.store?.(rules);
          setValue(rules);
        }}
        {...setup.props}
      />
      <Pressable role="button" onPress={() => setValue(setup.elsewhere ?? [])}>
        <Text>Change elsewhere</Text>
      </Pressable>
    </>
  );
}

/**
 * The setup has to be in place before rendering, because Host takes its initial value from it in
 * the first render. The query client is returned for cases that refetch the recordings by hand.
 */
async function show(next: Setup = {}) {
  setup = next;
  const { client } = await renderTraining({ host: Host }, '/host');
  return client;
}

/**
 * The anchored pattern matches the title with or without its count, and leaves out "+ Add HR
 * Alert" and "Preview HR Alert 1", which don't begin with these words.
 */
const header = () => screen.getByRole('button', { name: /^HR Alerts/ });
/**
 * Reads the exact string, so "HR Alerts" and "HR Alerts · 1" can be told apart where the pattern
 * alone would accept both.
 */
const title = () => within(header()).getByText(/^HR Alerts/).props.children as string;
/**
 * Counts from 1, as the labels do: the rule at index 0 of the working list is field(1).
 */
const field = (n: number) => screen.getByLabelText(`Heart-rate alert ${n} in bpm`);
/**
 * Gives an empty array both for an open editor without rules and for a collapsed one, since rows
 * are drawn only while it is open. Use expanded() to tell the two apart.
 */
const fields = () => screen.queryAllByLabelText(/^Heart-rate alert \d in bpm$/).map((input) => input.props.value as string);
/**
 * Settling after the press matters for saving, which passes through awaited steps before the
 * screen shows its result.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/** Picks a sound: the sounds of a rule are one single choice. */
const choose = async (name: string) => {
  fireEvent.press(screen.getByRole('radio', { name }));
  await settle();
};
const toggle = async () => {
  fireEvent.press(header());
  await settle();
};
/**
 * Needs an open editor with no rules yet, because the field number is taken from the position in
 * the given list. Five is the longest list it can type: the add button is gone after that.
 */
async function typeRules(thresholds: readonly string[]) {
  for (const [index, threshold] of thresholds.entries()) {
    await press('+ Add HR Alert');
    fireEvent.changeText(field(index + 1), threshold);
  }
}
/**
 * Compares with true, so a missing state counts as not selected.
 */
const selected = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked === true;
const expanded = () => header().props.accessibilityState?.expanded === true;
/** The choices of a sound, in screen order, by their spoken label or their text. */
const soundChoices = () =>
  screen
    .getAllByRole('radio')
    .map((choice) => (choice.props.accessibilityLabel as string | undefined) ?? (within(choice).getByText(/./).props.children as string));
/**
 * Reads what assistive technology is told, not whether a press is ignored; cases that care about
 * the press fire it as well.
 */
const off = (element: ReturnType<typeof header>) => element.props.accessibilityState?.disabled === true;

// These cases follow save from the working list through the native check to the caller: a refusal
// must come before onChange, and a failure must leave the editor open with its edits.
describe('saving checks the working list', () => {
  // The empty list is a valid save, since that is how a user clears the alerts. The 070 case shows
  // that the check reads the text as a number but hands on the text as typed.
  it.each([
    { name: 'an empty list', typed: [], saved: [] as string[] },
    { name: '070, kept with its leading zero', typed: ['070'], saved: ['070'] },
    { name: 'three distinct rates', typed: ['120', '150', '175'], saved: ['120', '150', '175'] },
  ])('passes $name to the caller as entered and collapses', async ({ typed, saved: thresholds }) => {
    // Host starts without rules here, so the opened working list is empty and typeRules begins at
    // the first row.
    await show({ props: { defaultOpen: true } });
    await typeRules(typed);
    await press('Save alerts');
    expect(saved).toHaveLength(1);
    expect(saved[0].map((r) => r.threshold)).toEqual(thresholds);
    // Added rules start as spoken because this phone can speak, and their ids are made at adding
    // time, so just their being non-empty is checked. For the empty list the condition holds
    // trivially.
    expect(saved[0].every((r) => r.sound === 'spoken' && r.id.length > 0)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Save alerts' })).toBeNull();
    expect(expanded()).toBe(false);
  });

  // 39 and 241 lie one step outside the accepted 40 to 240. The list 30, 150, 150 has two problems
  // and shows which is reported: the bad rate wins over the duplicate. 099 and 99 differ as text
  // but clash as numbers.
  it.each([
    { name: 'a blank rate', typed: [''], message: BAD_ALERT },
    { name: '0', typed: ['0'], message: BAD_ALERT },
    { name: '39', typed: ['39'], message: BAD_ALERT },
    { name: '241', typed: ['241'], message: BAD_ALERT },
    { name: 'two at 150', typed: ['150', '150'], message: DUPLICATE_ALERT },
    { name: 'two at 150 after an invalid rule', typed: ['30', '150', '150'], message: BAD_ALERT },
    { name: '99 after 099, the same rate', typed: ['099', '99'], message: DUPLICATE_ALERT },
  ])('refuses $name and stays open with the typed rules', async ({ typed, message }) => {
    await show({ props: { defaultOpen: true } });
    await typeRules(typed);
    await press('Save alerts');
    expect(saved).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The fields must hold the raw text, blanks and leading zeros included, so that the user can
    // correct it in place.
    expect(fields()).toEqual(typed);
  });

  // The list has too many rules, a rate out of range and a duplicate at once; the message shows
  // that the count is checked first. The editor itself stops adding at five, so six can come only
  // from the stored value.
  it('refuses six stored rules with the count message before any rule', async () => {
    // Explicit ids from s0 to s5 keep the two rules at 150 apart, which the threshold-based
    // default would not.
    const six = ['20', '150', '150', '160', '170', '180'].map((bpm, i) => rule(bpm, 'ping', `s${i}`));
    await show({ value: six, props: { defaultOpen: true } });
    expect(screen.queryByRole('button', { name: '+ Add HR Alert' })).toBeNull();
    await press('Save alerts');
    expect(screen.getByRole('alert')).toHaveTextContent(TOO_MANY_ALERTS);
    expect(saved).toEqual([]);
  });

  // Each rule has a valid rate, so the refusal comes from its sound and from what the phone or the
  // owner's recordings offer.
  it.each([
    {
      name: 'a spoken rule where the phone cannot speak (compact)',
      // Taking away this one native method is enough to make spoken alerts count as unavailable.
      phone: () => rig.useWorkout({ without: ['previewSpokenHeartAlert'] }),
      value: [rule('150', 'spoken')],
      compact: true,
      message: SPOKEN_NEEDS_UPDATE,
    },
    {
      name: 'a recorded sound the owner no longer keeps',
      // Leaves the phone as it is. The recording is missing because no case here adds BELL for the
      // owner, although the rule still names its id.
      phone: () => rig.workout,
      value: [rule('150', BELL.id)],
      compact: false,
      message: SOUND_GONE,
    },
    {
      name: 'a recorded sound where the phone cannot record',
      phone: () => rig.useWorkout({ without: ['startSoundRecording'] }),
      value: [rule('150', BELL.id)],
      compact: false,
      message: SOUNDS_NEED_UPDATE,
    },
  ])('refuses $name with its message and hands nothing on', async ({ phone, value, compact, message }) => {
    // The phone is changed before rendering, so that the first render and the first listing of the
    // recordings already see it.
    phone();
    await show({ value, props: { defaultOpen: true, compact } });
    await press('Save alerts');
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(saved).toEqual([]);
  });

  // A failure with an empty message would otherwise leave the alert area blank, so the editor
  // falls back to its general line.
  it.each([
    { name: 'its own message', failure: new Error('This workout is no longer active.'), shown: 'This workout is no longer active.' },
    { name: 'the fallback for a bare failure', failure: new Error(''), shown: 'Check the alert values.' },
  ])("shows the caller's failure with $name and keeps the edits", async ({ failure, shown }) => {
    await show({
      value: [rule('150')],
      props: { defaultOpen: true },
      // Thrown inside the async onChange of Host, it reaches the editor as a rejected promise, the
      // same way a failed write would.
      store: () => {
        throw failure;
      },
    });
    fireEvent.changeText(field(1), '155');
    await press('Save alerts');
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(fields()).toEqual(['155']);
    // The count comes from the saved value, which the failed store left at one rule, while the
    // field above keeps the edit to 155.
    expect(title()).toBe('HR Alerts · 1');
  });

  it('clears the error when the editor is collapsed and opened again', async () => {
    await show({ props: { defaultOpen: true } });
    await typeRules(['10']);
    await press('Save alerts');
    expect(screen.getByRole('alert')).toBeTruthy();
    // Closing clears the message, and opening again copies the saved rules anew. Nothing was saved
    // here, so the refused rule at 10 is gone as well.
    await toggle();
    await toggle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fields()).toEqual([]);
  });
});

describe('the working list and the header', () => {
  // Walks through the two lists the editor deals with: the saved value, which the header counts,
  // and the working copy, which the fields show and which is taken only at opening.
  it('counts the saved rules, drops unsaved edits at collapsing, and follows the saved value', async () => {
    await show({ value: [rule('150')], elsewhere: [rule('120'), rule('140'), rule('160')] });
    expect(title()).toBe('HR Alerts · 1');
    expect(fields()).toEqual([]);

    // The working copy now holds 160 and a blank second rule, yet the title still says 1, because
    // nothing has been saved.
    await toggle();
    fireEvent.changeText(field(1), '160');
    await press('+ Add HR Alert');
    expect(title()).toBe('HR Alerts · 1');

    // Collapsing and opening again replaces the edited copy with the saved rules, so 160 and the
    // blank row are dropped.
    await toggle();
    await toggle();
    expect(fields()).toEqual(['150']);

    // The saved value changes elsewhere while open: the count follows, the working list stays.
    await press('Change elsewhere');
    expect(title()).toBe('HR Alerts · 3');
    expect(fields()).toEqual(['150']);

    // The working list still has one row, so the new one is field 2. Saving then replaces the
    // three rules set elsewhere with these two, and the title goes from 3 to 2.
    await press('+ Add HR Alert');
    fireEvent.changeText(field(2), '170');
    await press('Save alerts');
    expect(title()).toBe('HR Alerts · 2');
    expect(saved[0].map((r) => r.threshold)).toEqual(['150', '170']);
  });

  it('shows "HR Alerts" alone with no saved rules, collapsed unless asked', async () => {
    await show();
    expect(title()).toBe('HR Alerts');
    expect(expanded()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Save alerts' })).toBeNull();
  });

  // Removing the third of 101 to 105 takes out 103 and moves the later rows up, so the labels
  // renumber while their rates stay. With four left, adding is offered again.
  it('offers "+ Add HR Alert" up to five rules and again after one is removed', async () => {
    await show({ props: { defaultOpen: true } });
    await typeRules(['101', '102', '103', '104', '105']);
    expect(screen.queryByRole('button', { name: '+ Add HR Alert' })).toBeNull();
    await press('Remove heart-rate alert 3');
    expect(fields()).toEqual(['101', '102', '104', '105']);
    expect(screen.getByRole('button', { name: '+ Add HR Alert' })).toBeTruthy();
  });

  // A new rule starts with a sound this phone can play: the spoken one where available, otherwise
  // Ping, so that it isn't refused for its sound at saving.
  it.each([
    { name: 'with spoken alerts', without: [] as const, chosen: 'Say heart rate for alert 1' },
    { name: 'without spoken alerts', without: ['previewSpokenHeartAlert'] as const, chosen: 'Ping' },
  ])('gives a new rule its first sound $name', async ({ without, chosen }) => {
    rig.useWorkout({ without: [...without] });
    await show({ props: { defaultOpen: true } });
    await press('+ Add HR Alert');
    expect(selected(chosen)).toBe(true);
  });

  // Goes from a chip to another chip and then to the spoken choice, which is a separate control in
  // the full form; each pick has to clear the one before, since a rule stores a single sound.
  it('sets the sound of a rule from its chips and the spoken choice', async () => {
    await show({ value: [rule('150', 'ping')], props: { defaultOpen: true } });
    await choose('Chime');
    expect(selected('Chime')).toBe(true);
    expect(selected('Ping')).toBe(false);
    await choose('Say heart rate for alert 1');
    expect(selected('Say heart rate for alert 1')).toBe(true);
    expect(selected('Chime')).toBe(false);
    await press('Save alerts');
    // Comparing the whole rule also shows that changing the sound leaves the id r150 and the
    // threshold alone.
    expect(saved[0]).toEqual([rule('150', 'spoken')]);
  });
});

describe('the spoken choice', () => {
  // 15 is what the field holds on the way to 150, so an unfinished rate must give the general line
  // and not an error. 241 is past the upper limit and gets the same line.
  it.each([
    { name: '15, not yet a heart rate', typed: '15', line: 'Automatically says the heart rate you set.' },
    { name: '150', typed: '150', line: '“150 heart rate reached.”' },
    { name: '070, read as 70', typed: '070', line: '“70 heart rate reached.”' },
    { name: '241', typed: '241', line: 'Automatically says the heart rate you set.' },
  ])('follows the threshold as typed: $name', async ({ typed, line }) => {
    await show({ value: [rule('', 'spoken')], props: { defaultOpen: true } });
    fireEvent.changeText(field(1), typed);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The quoted line shows what will be heard. The voice is asked for en-US in these languages too,
  // so a translated quotation would promise other words than the ones spoken.
  it.each<{ language: LanguageCode }>([{ language: 'en' }, { language: 'zh-Hans' }, { language: 'vi' }])(
    'shows in $language the English line an English voice says',
    async ({ language }) => {
      // The language is set for the whole module, outside the rig that is renewed per case; the
      // finally block puts English back even when an expectation fails, so later cases can find
      // their English labels.
      setLanguage(language, TRANSLATION_TABLES[language]);
      try {
        await show({ value: [rule('150', 'spoken')], props: { defaultOpen: true } });
        expect(screen.getByText('“150 heart rate reached.”')).toBeTruthy();
        expect(spokenWords()(150)).toEqual({ text: '150 heart rate reached.', language: 'en-US' });
      } finally {
        setLanguage('en', {});
      }
    },
  );

  // The rule is stored as spoken, but the lack of the native method decides the line before its
  // valid rate of 150 is looked at.
  it('is switched off with the update line where the phone cannot speak', async () => {
    rig.useWorkout({ without: ['previewSpokenHeartAlert'] });
    await show({ value: [rule('150', 'spoken')], props: { defaultOpen: true } });
    expect(screen.getByText('Available with the updated app.')).toBeTruthy();
    expect(off(screen.getByRole('radio', { name: 'Say heart rate for alert 1' }))).toBe(true);
  });
});

describe('the full and compact forms', () => {
  // Kept in screen order, because soundChoices is compared as a list. The spoken choice precedes
  // it in both forms: as its own numbered control in the full form and as the first chip in the
  // compact one.
  const BUILT_IN = ['Ping', 'Double beep', 'Chime', 'Bell', 'Pulse'];
  it.each([
    { name: 'full', compact: false, note: true, choices: ['Say heart rate for alert 1', ...BUILT_IN] },
    { name: 'compact', compact: true, note: false, choices: ['Say heart rate', ...BUILT_IN] },
  ])('$name: the note, the spoken choice and the chips', async ({ compact, note, choices }) => {
    await show({
      value: [rule('150')],
      props: { defaultOpen: true, compact, compactContent: <Text>Alert volume here</Text> },
    });
    // The extra content appears in the full form as well; the compact flag decides the note and
    // the shape of the spoken choice, not this slot.
    expect(screen.getByText('Alert volume here')).toBeTruthy();
    expect(screen.queryByText('Up to five alerts. Needs Health Connect recording.') !== null).toBe(note);
    expect(soundChoices()).toEqual(choices);
  });

  it('compact without spoken alerts: a stored spoken rule shows no chip selected and no unavailable line', async () => {
    rig.useWorkout({ without: ['previewSpokenHeartAlert'] });
    await show({ value: [rule('150', 'spoken')], props: { defaultOpen: true, compact: true } });
    // The spoken chip is left out on this phone, so the stored sound matches no chip and none is
    // checked. The unavailable line speaks of recordings and must not show for a spoken rule.
    expect(soundChoices()).toEqual(BUILT_IN);
    expect(BUILT_IN.map(selected)).toEqual(BUILT_IN.map(() => false));
    expect(screen.queryByText('This recording is unavailable. Choose another sound.')).toBeNull();
  });
});

describe('recorded sounds', () => {
  // Loading and failing both leave the editor without a list of recordings, so the rule is marked
  // the same way in each; only a failure adds the line about reopening the settings.
  it.each([
    {
      name: 'while they load',
      phone: () => {
        // A promise that doesn't settle holds the query in its loading state for the whole case.
        rig.workout.module.listRecordedSounds = () => new Promise(() => undefined);
      },
      failedLine: false,
    },
    {
      name: 'after they failed to load',
      phone: () => rig.workout.fail('listRecordedSounds', new Error('Storage is busy.')),
      failedLine: true,
    },
  ])('mark a rule with a recorded sound unavailable $name', async ({ phone, failedLine }) => {
    phone();
    await show({ value: [rule('150', BELL.id), rule('160', 'ping')], props: { defaultOpen: true } });
    // For the loading case this holds at once; for the failed one it waits until the query has
    // given up and the line appears.
    await waitFor(() => expect(screen.queryByText('Couldn’t load your recordings. Reopen Settings.') !== null).toBe(failedLine));
    // Exactly one, because the second rule uses a built-in sound that needs no recording.
    expect(screen.getAllByText('This recording is unavailable. Choose another sound.')).toHaveLength(1);
    // Saving stays possible: the mark is only a hint from the list on screen, and the check at
    // saving decides.
    expect(off(screen.getByRole('button', { name: 'Save alerts' }))).toBe(false);
  });

  it('offer the owner’s recordings as chips, and follow a reload while open', async () => {
    rig.workout.addSound(OWNER, BELL);
    // Belongs to another owner and has its own id, so that its absence below shows the listing is
    // limited to the given owner.
    rig.workout.addSound('someone@quorvel.test', { ...BELL, id: 'custom:bbbbbbbb-0000-4000-8000-000000000002', name: 'Theirs' });
    const client = await show({ value: [rule('150', BELL.id)], props: { defaultOpen: true } });
    // "Bell" is both a built-in label and the recording's name: the recording comes last.
    await waitFor(() => expect(screen.getAllByRole('radio', { name: 'Bell' })).toHaveLength(2));
    // The built-in chip comes first and is unchecked, the recording second and checked: selection
    // goes by id, so equal labels don't light up together.
    expect(screen.getAllByRole('radio', { name: 'Bell' }).map((chip) => chip.props.accessibilityState?.checked)).toEqual([false, true]);
    expect(screen.queryByRole('radio', { name: 'Theirs' })).toBeNull();

    const drum = { id: 'custom:cccccccc-0000-4000-8000-000000000003', name: 'Drum', durationMs: 1_000 };
    rig.workout.addSound(OWNER, drum);
    // A sound added to the fake doesn't reach the editor by itself; the refetch stands for another
    // screen having changed the recordings. The working list must survive it.
    await act(() => client.refetchQueries({ queryKey: trainingKeys.recordedSounds(OWNER) }));
    await screen.findByRole('radio', { name: 'Drum' });
    await choose('Drum');
    await press('Save alerts');
    expect(saved[0]).toEqual([rule('150', drum.id)]);
    const listed = rig.workout.calls.filter((call) => call.method === 'listRecordedSounds');
    // Checked over the first load and the refetch, so that neither asks for another owner's
    // sounds.
    expect(listed.every((call) => call.args[0] === OWNER)).toBe(true);
  });
});

describe('previews', () => {
  // Each kind of sound takes its own native path: a spoken one passes the rate as the number 150,
  // not the typed text, a built-in one its id, and a recorded one the owner together with the id.
  it.each([
    { name: 'the spoken rate', value: rule('150', 'spoken'), played: () => rig.workout.state.spoken, expected: [150] },
    { name: 'a built-in sound', value: rule('150', 'chime'), played: () => rig.workout.state.previews, expected: ['chime'] },
    {
      name: 'a recorded sound of the owner',
      value: rule('150', BELL.id),
      played: () => rig.workout.calls.filter((c) => c.method === 'previewRecordedSound').map((c) => c.args),
      expected: [[OWNER, BELL.id]],
    },
  ])('play $name', async ({ value, played, expected }) => {
    rig.workout.addSound(OWNER, BELL);
    await show({ value: [value], props: { defaultOpen: true } });
    await press('Preview HR Alert 1');
    expect(played()).toEqual(expected);
    expect(alerts).toEqual([]);
  });

  // The first case fails on the rate before anything could be spoken, the next two on what the
  // phone lacks, and the last inside the native call.
  it.each([
    { name: 'the spoken sound at 15', value: rule('15', 'spoken'), phone: () => undefined, message: BAD_ANNOUNCEMENT },
    { name: 'a built-in sound without the module', value: rule('150', 'ping'), phone: () => rig.useWorkout(null), message: PREVIEW_NEEDS_UPDATE },
    {
      name: 'a built-in sound on a build without sound previews',
      value: rule('150', 'ping'),
      phone: () => rig.useWorkout({ without: ['previewSound'] }),
      message: PREVIEW_NEEDS_UPDATE,
    },
    {
      name: 'a failing native preview',
      value: rule('150', 'ping'),
      // The user is shown only the part after "Caused by:", without the wrapping the native call
      // puts around it.
      phone: () => rig.workout.fail('previewSound', new Error('Call failed → Caused by: Audio focus was refused.')),
      message: 'Audio focus was refused.',
    },
  ])('report $name in "Alert preview unavailable"', async ({ value, phone, message }) => {
    phone();
    await show({ value: [value], props: { defaultOpen: true } });
    await press('Preview HR Alert 1');
    // Compares the whole list, so one press must give exactly one alert.
    await waitFor(() => expect(alerts).toEqual([expect.objectContaining({ title: 'Alert preview unavailable', message })]));
  });
});

describe('one save at a time', () => {
  it('locks the editor while the caller stores, and ignores a second press', async () => {
    // Holds the resolver of the pending store; until the store is called it is a plain function
    // that does nothing.
    let finish = () => undefined as void;
    await show({
      value: [rule('150')],
      props: { defaultOpen: true },
      store: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    // After settling, the check has passed and the save waits in the caller's store, which is the
    // moment the lock has to cover.
    await press('Save alerts');
    const saving = screen.getByRole('button', { name: 'Saving…' });
    expect(off(saving)).toBe(true);
    expect(off(header())).toBe(true);
    expect(field(1).props.editable).toBe(false);
    // Neither press may have an effect: a second save would hand the list on twice, and collapsing
    // would let the working copy be replaced in mid-save.
    fireEvent.press(saving);
    fireEvent.press(header());
    await settle();
    expect(saved).toHaveLength(1);

    // Resolving lets Host take the new value, after which the editor collapses and the header can
    // be used again.
    finish();
    await waitFor(() => expect(expanded()).toBe(false));
    expect(off(header())).toBe(false);
  });

  it('turns every control off while disabled', async () => {
    await show({ value: [rule('150')], props: { defaultOpen: true, disabled: true } });
    const names = ['Save alerts', '+ Add HR Alert', 'Remove heart-rate alert 1', 'Preview HR Alert 1', 'Chime', 'Say heart rate for alert 1'];
    // Lists the names still switched on, so a failure shows which they are. A missing control
    // fails too, because getByRole throws.
    expect(names.filter((name) => !off(screen.getByRole(/^(button|radio)$/, { name })))).toEqual([]);
    // The states above are only what is announced; these presses check that nothing is saved,
    // played or collapsed as well.
    await press('Save alerts');
    await press('Preview HR Alert 1');
    fireEvent.press(header());
    await settle();
    expect(saved).toEqual([]);
    expect(rig.workout.state.previews).toEqual([]);
    expect(expanded()).toBe(true);
  });
});

describe('the link cards', () => {
  function Links({ disabled }: { disabled: boolean }) {
    return (
      <>
        <WorkoutSoundsLink disabled={disabled} />
        <HeartRateLink />
      </>
    );
  }
  // The full spoken label of the card, which replaces its visible title and line for finding it as
  // a button.
  const LINK = 'HR Alerts. Sound alerts at your target heart rate. Open alert settings.';

  it.each([
    { name: 'opens the alert settings', disabled: false, after: 'Health settings {"section":"sounds"}' },
    { name: 'stays put while disabled', disabled: true, after: null },
  ])('the sounds link $name', async ({ disabled, after }) => {
    await renderTraining({ links: () => <Links disabled={disabled} /> }, '/links');
    // This test phone has no camera heart rate: that card is not drawn.
    expect(screen.queryByText('Measure your pulse with the camera.')).toBeNull();
    await press(LINK);
    // The health settings route prints its parameters, so this also shows that the section is
    // passed along. For the disabled link, still finding the card means no navigation took place.
    if (after) expect(await screen.findByText(after)).toBeTruthy();
    else expect(screen.getByRole('button', { name: LINK })).toBeTruthy();
  });

  // The link depends on both the kind and the state of the session: a run shows it only while
  // unfinished, and strength work doesn't show it even when live.
  it.each([
    { name: 'a live run', kind: 'run' as const, finish: false, shown: true },
    { name: 'a saved run', kind: 'run' as const, finish: true, shown: false },
    { name: 'a live strength workout', kind: 'strength' as const, finish: false, shown: false },
  ])('the activity screen of $name shows the sounds link: $shown', async ({ kind, finish, shown }) => {
    const session = createSession(OWNER, kind);
    resumeSession(session.id);
    if (finish) finishSession(session.id);
    await renderTraining({ 'training/[id]': ActivityScreen }, `/training/${session.id}`);
    // Waiting for the loading line to go matters for the cases without a link, which would
    // otherwise pass simply because the screen had not loaded yet.
    await waitFor(() => expect(screen.queryByText('Loading your activity…')).toBeNull());
    expect(screen.queryByRole('button', { name: LINK }) !== null).toBe(shown);
  });
});
