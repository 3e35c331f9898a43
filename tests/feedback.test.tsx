/*
 * Checks the feedback form from opening to result, with fetch replaced by a function that records
 * each request in sent and replies with whatever answer holds. beforeEach resets both, and a test
 * changes answer before it presses Send. open() sets up the session, starts on the account page
 * and pushes the form on top, so that going back has somewhere to land.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { clearSession, saveSession } from '../account/session';
import { installTestPlatform } from '../platform/testing';
import { FeedbackScreen } from '../account/FeedbackScreen';
import { FEEDBACK_URL } from '../account/feedback';
import { versionTag } from '../shell/version';


type Sent = { url: string; headers: Record<string, string>; body: Record<string, string> };
let sent: Sent[];
/**
 * The body is unknown so that a test can reply with something that isn't an object.
 */
let answer: { status: number; body?: unknown };
/**
 * Taken when the module loads, before beforeEach replaces the global, so afterAll can put the real
 * one back.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  sent = [];
  answer = { status: 201, body: { ok: true } };
  // The scan service as the screen meets it: records what arrives and answers as told.
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    // The body is parsed so that tests compare fields and not the order of keys in a string.
    sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    return { ok: answer.status < 300, status: answer.status, json: async () => answer.body };
  }) as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

async function open(signedIn: boolean) {
  installTestPlatform();
  if (signedIn) await saveSession('token-1', 'dana@quorvel.test');
  else await clearSession();
  renderRouter(
    {
      account: () => <Text>Account page</Text>,
      feedback: () => <FeedbackScreen />,
      login: () => <Text>Login page</Text>,
    },
    { initialUrl: '/account' },
  );
  // The loading text is checked straight after the push, before any promise has had a turn to
  // deliver the account.
  act(() => router.push('/feedback'));
  expect(screen.getByText('Loading…')).toBeTruthy();
  // The router runs on fake timers; the account loads through promises alone.
  await act(async () => {
    // Each pass lets one round of promise callbacks run. The count only has to exceed the length
    // of the account's loading chain; a longer chain would need more turns.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  });
}

/**
 * Matches both labels, so the same lookup works while a message is being sent.
 */
const sendButton = () => screen.getByRole('button', { name: /^(Send|Sending…)$/ });

it('asks a signed-out user to sign in, returning to the account', async () => {
  await open(false);
  expect(screen.getByText('Sign in to send a suggestion or report a bug.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(screen).toHavePathname('/login');
  // The login page is told where to return, so the user comes back to the account and not to the
  // form.
  expect(screen).toHaveSearchParams({ returnTo: 'account' });
});

it('sends a trimmed bug report with the version tag, then thanks and goes back', async () => {
  await open(true);
  const box = screen.getByLabelText('Your suggestion');
  expect(box.props.placeholder).toBe('What would make Quorvel better?');

  // Trailing spaces don't count towards the minimum: "ab" is too short however much padding
  // follows it.
  fireEvent.changeText(box, 'ab   ');
  expect(sendButton()).toBeDisabled();

  fireEvent.press(screen.getByRole('tab', { name: 'Bug' }));
  // The label changes with the chosen kind, so the box is looked up again.
  const bugBox = screen.getByLabelText('What went wrong');
  expect(bugBox.props.placeholder).toBe('What happened, and what did you expect?');
  // The counter takes the text as typed, 13 characters plus 4 spaces, which makes 17. The message
  // that is sent is trimmed to the 13.
  fireEvent.changeText(bugBox, '  The map froze  ');
  expect(screen.getByText('17/2000')).toBeTruthy();
  expect(sendButton()).toBeEnabled();

  await act(async () => {
    fireEvent.press(sendButton());
  });
  // Comparing the whole list also proves that one press sent exactly one request.
  expect(sent).toEqual([
    {
      url: FEEDBACK_URL,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer token-1' },
      body: { kind: 'bug', message: 'The map froze', app_version: versionTag(), os: expect.stringMatching(/^android \d+$/) },
    },
  ]);
  expect(screen.getByText('Thanks!')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(screen).toHavePathname('/account');
});

it.each([
  { name: "the service's message", body: { message: 'Too many reports today.' }, shown: 'Too many reports today.' },
  { name: 'the fallback when it gives none', body: 'not json', shown: 'Your message couldn’t be sent. Please try again.' },
])('shows $name on failure and keeps the text', async ({ body, shown }) => {
  // In the second case json() resolves to the bare string, which has no message field, so the
  // screen has to use its own wording.
  answer = { status: 500, body };
  await open(true);
  fireEvent.changeText(screen.getByLabelText('Your suggestion'), 'Add rowing');
  await act(async () => {
    fireEvent.press(sendButton());
  });
  expect(screen.getByText(shown)).toBeTruthy();
  // Keeping the text and the enabled button lets the user try again without retyping.
  expect(screen.getByLabelText('Your suggestion').props.value).toBe('Add rowing');
  expect(sendButton()).toBeEnabled();
});
