// The recorded sounds card with the fake recorder, shown on a route so that it gains and loses focus.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { setHeartAlertPreference } from '../../data/body/records';
import { closeTrainingDb } from '../../data/training/db';
import { setWorkoutModule } from '../../native/QuorvelWorkout';
import { installTestPlatform } from '../../platform/testing';
import { POLL_MS, RecordedSounds } from './alertSounds';
import { fakeRecorder, type FakeRecorder } from '../../native/testing/soundRecorder';
import { SOUND_IN_USE } from './heartAlerts';

const OWNER = 'mo@quorvel.test';
let cache: QueryClient;
let fake: FakeRecorder;

// Query retries are off, so a failing list shows its error at once instead of after repeated
// attempts.
beforeEach(() => {
  closeTrainingDb();
  installTestPlatform();
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  fake = fakeRecorder();
  setWorkoutModule(fake as never);
});
afterEach(() => {
  cache.clear();
  setWorkoutModule(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

/**
 * The second route lets a test push away from the card and come back. The awaited heading is drawn
 * whether or not the phone can record, so the test without a module can open the card this way
 * too.
 */
async function open() {
  renderRouter(
    { index: () => <RecordedSounds owner={OWNER} />, elsewhere: () => <Text>Elsewhere</Text> },
    { initialUrl: '/', wrapper: Providers },
  );
  await screen.findByText('Your sounds');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const settle = () => act(async () => undefined);
/** Moves the clock a poll at a time, letting each poll's answer arrive. */
async function advance(ms: number) {
  // One big jump of the clock would fire several polls before the first answer is handled. With
  // steps of 250 ms, advance(4000) makes 16 rounds, and Math.min cuts a last step that is shorter
  // than a poll.
  for (let done = 0; done < ms; done += POLL_MS) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(POLL_MS, ms - done));
    });
    await settle();
  }
}

/**
 * Leaves the recorder running. The line with 0.0 appears once the start has been answered, and
 * polling begins from there, so the clock must not move before that line is found.
 */
async function recordFor(ms: number) {
  press('Record your own sound');
  press('Record');
  await screen.findByText('● Recording · 0.0 / 10 sec');
  await advance(ms);
}

describe('RecordedSounds', () => {
  it('turns ready at 10.0 seconds from a poll, without a press', async () => {
    await open();
    await recordFor(4000);
    expect(screen.getByText('● Recording · 4.0 / 10 sec')).toBeTruthy();
    // 4000 and 7000 ms make 11 seconds, past the limit; the expected 10.0 shows that the length
    // stays at the limit.
    await advance(7000);
    expect(screen.getByText('Recording ready · 10.0 sec')).toBeTruthy();
  });

  it('keeps Save disabled for a blank name and saves a padded one trimmed', async () => {
    await open();
    await recordFor(2000);
    press('Stop recording');
    await screen.findByText('Recording ready · 2.0 sec');
    fireEvent.changeText(screen.getByLabelText('Sound name'), '   ');
    expect(screen.getByRole('button', { name: 'Save sound' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Sound name'), '  Beep  ');
    press('Save sound');
    expect(await screen.findByText('“Beep” is ready. Choose it in HR Alerts above.')).toBeTruthy();
    // This wording belongs to a row of the list, not to the recorder's status line, so it proves
    // that the list was fetched again after saving.
    expect(screen.getByText('2.0 seconds')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Record your own sound' })).toBeTruthy();
    fireEvent.press(screen.getByText('Play Beep'));
    await settle();
    expect(fake.played).toEqual([fake.sounds.get(OWNER)?.[0].id]);
  });

  it('disables playing and deleting kept sounds while recording, but not cancelling', async () => {
    // The sound is put in before the card opens, so the first fetch finds it. Its id must have the
    // form isRecordedSound accepts, or parseRecordedSound drops the row.
    fake.sounds.set(OWNER, [{ id: 'custom:aaaaaaaa-0000-4000-8000-000000000001', name: 'Bell', durationMs: 3000 }]);
    await open();
    await screen.findByText('Bell');
    await recordFor(500);
    expect(screen.getByRole('button', { name: 'Play Bell' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel recording' })).toBeEnabled();
    press('Cancel recording');
    expect(await screen.findByRole('button', { name: 'Record your own sound' })).toBeTruthy();
  });

  it('cancels a recording when the screen is left, and comes back closed and idle', async () => {
    await open();
    await recordFor(1000);
    // The spy is set after the recording has begun, so the call it sees comes from leaving the
    // screen.
    const cancel = jest.spyOn(fake, 'cancelSoundRecording');
    act(() => router.push('/elsewhere'));
    await screen.findByText('Elsewhere');
    expect(cancel).toHaveBeenCalledWith(OWNER);
    expect(await fake.soundRecordingStatus(OWNER)).toEqual({ status: 'idle', durationMs: 0 });
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'Record your own sound' })).toBeTruthy();
  });

  it('refuses to delete a sound that the saved alerts use, and deletes one they do not', async () => {
    const used = 'custom:aaaaaaaa-0000-4000-8000-000000000001';
    const free = 'custom:aaaaaaaa-0000-4000-8000-000000000002';
    fake.sounds.set(OWNER, [
      { id: used, name: 'Bell', durationMs: 3000 },
      { id: free, name: 'Horn', durationMs: 2000 },
    ]);
    // The saved alert names the first sound alone, so deleteRecordedSound throws for it before the
    // module is called, while the second passes the check.
    setHeartAlertPreference(OWNER, [{ id: 'r1', threshold: '160', sound: used }]);
    // The dialog is answered at once by running its Delete button's handler, so the press on a row
    // goes straight to the deletion.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => buttons?.find((b) => b.text === 'Delete')?.onPress?.());
    await open();
    await screen.findByText('Bell');
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Delete recording?', 'Delete “Bell” from this phone?']);
    expect(await screen.findByText(SOUND_IN_USE)).toBeTruthy();
    expect(screen.getByText('Bell')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[1]);
    await settle();
    expect(screen.queryByText('Horn')).toBeNull();
    expect(fake.sounds.get(OWNER)?.map((s) => s.name)).toEqual(['Bell']);
  });

  it('ignores a second press while an action runs', async () => {
    // Holds the start open: the mock puts the real resolver here when it is called, so finish has
    // no effect before that.
    let finish: () => void = () => {};
    const start = jest.spyOn(fake, 'startSoundRecording').mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ status: 'recording', durationMs: 0 }))),
    );
    await open();
    press('Record your own sound');
    fireEvent.press(screen.getByText('Record'));
    fireEvent.press(screen.getByText('Record'));
    // record waits for stopSoundPreview before it starts the recorder, so the start call comes
    // after pending promises have run.
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByText('● Recording · 0.0 / 10 sec')).toBeTruthy();
  });

  it('stops with a message when a poll fails, and offers Settings for microphone access', async () => {
    await open();
    await recordFor(250);
    // The first poll at 250 ms has succeeded; from here the status call rejects, and the next 250
    // ms bring one failing poll. The card shows its own message, not 'lost'.
    fake.failing.set('soundRecordingStatus', 'lost');
    await advance(250);
    expect(screen.getByText('Recording stopped. Please try again.')).toBeTruthy();
    expect(screen.getByText('Tap Record when you’re ready to speak.')).toBeTruthy();
    // nativeMessage keeps what follows the last marker, so the card shows the sentence without the
    // leading 'Error'. The words 'microphone access' in it bring up the Settings button.
    fake.failing.set('startSoundRecording', 'Error → Caused by: Allow microphone access in Settings.');
    press('Record');
    expect(await screen.findByText('Allow microphone access in Settings.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Settings' })).toBeTruthy();
  });

  it('tells where the phone cannot record', async () => {
    setWorkoutModule(null);
    await open();
    expect(screen.getByText('Recording sounds needs the updated app build.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Record your own sound' })).toBeNull();
  });
});
