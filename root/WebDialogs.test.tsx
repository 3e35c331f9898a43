/*
 * Checks WebDialogs against the web queue, which the mock puts in place of the phone's. Alerts are
 * raised through Alert.alert as a screen would do it, wait in the queue and are answered by
 * pressing what is drawn; the callbacks push words into an answers array that the tests compare.
 * The last test reads the phone's queue directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { WebDialogs } from './WebDialogs';

// The web build's queue, in place of the phone's (which draws nothing).
jest.mock('../platform/webDialogs', () => jest.requireActual('../platform/webDialogs/index.web'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { answerWebDialog, installWebDialogs, webDialogs } = require('../platform/webDialogs') as typeof import('../platform/webDialogs/index.web');

/**
 * Read before installWebDialogs() first runs, so afterAll can put back the function that stood
 * here.
 */
const originalAlert = Alert.alert;
beforeEach(() => installWebDialogs());
// A question left open by a test is closed with its first button before the next test.
afterEach(() => {
  // A button index is used and not 'dismiss', which would leave a question with cancelable false
  // open and let it leak into the next test.
  for (const dialog of webDialogs()) answerWebDialog(dialog.id, 0);
});
afterAll(() => {
  Alert.alert = originalAlert;
});

function drawn() {
  const answers: string[] = [];
  render(<WebDialogs />);
  return answers;
}

// The backdrop sits behind the modal card, so screen readers (and queries) skip it by default.
const backdrop = () => screen.queryByLabelText('Close', { includeHiddenElements: true });
const dialogShown = () => backdrop() !== null;

/** Raises an alert the way a screen does, outside rendering. */
const alert = (...args: Parameters<typeof Alert.alert>) => act(() => Alert.alert(...args));

const consent = (answers: string[], cancelable = true) =>
  alert(
    'Allow AI lookups?',
    'Photos go to the AI service.',
    [
      { text: 'Privacy policy', onPress: () => answers.push('privacy') },
      { text: 'Not now', style: 'cancel', onPress: () => answers.push('not now') },
      { text: 'Allow', onPress: () => answers.push('allow') },
    ],
    { cancelable, onDismiss: () => answers.push('dismissed') },
  );

describe('web dialogs', () => {
  it.each([
    ['Privacy policy', ['privacy']],
    ['Not now', ['not now']],
    ['Allow', ['allow']],
  ])('offers every button of a three-button question; "%s" answers %j and closes it', (button, expected) => {
    const answers = drawn();
    consent(answers);
    expect(screen.getByText('Allow AI lookups?')).toBeTruthy();
    expect(screen.getByText('Photos go to the AI service.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Allow is the third button, so its press answers with index 2 and runs that one callback;
    // onDismiss must not fire as well, or the array would hold a second word.
    expect(answers).toEqual(expected);
    expect(dialogShown()).toBe(false);
  });

  it.each([
    [true, ['dismissed'], false],
    [false, [], true],
  ])('dismissing with the backdrop (cancelable %s) answers %j, still open: %s', (cancelable, expected, open) => {
    const answers = drawn();
    consent(answers, cancelable);
    fireEvent.press(backdrop()!);
    expect(answers).toEqual(expected);
    expect(dialogShown()).toBe(open);
  });

  it('closes a message without buttons with OK, and shows the next queued one after it', () => {
    drawn();
    alert('Saved');
    alert('Couldn’t move your activities', 'They’re still saved on this phone.');
    expect(screen.getByText('Saved')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Both alerts were queued but only the first was drawn; answering it makes the second one
    // dialogs[0].
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Couldn’t move your activities')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialogShown()).toBe(false);
  });
});

describe('on the phone', () => {
  it('draws nothing, and keeps drawing nothing when asked again', () => {
    const phone = jest.requireActual('../platform/webDialogs') as typeof import('../platform/webDialogs');
    // Compares identity: useSyncExternalStore takes a new array as a change, so a fresh empty one
    // on each call would keep re-rendering.
    expect(phone.webDialogs()).toBe(phone.webDialogs());
    expect(phone.webDialogs()).toEqual([]);
  });
});
