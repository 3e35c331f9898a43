import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearSession, saveSession } from '../account/session';
import { installTestPlatform } from '../platform/testing';
import { FeedbackScreen } from '../shell/FeedbackScreen';
import { FEEDBACK_URL } from '../shell/feedback';
import { versionTag } from '../shell/version';

// The real router cannot load under this Jest configuration; a small history stands in for it.
const mockHistory: unknown[] = ['/account', '/feedback'];
jest.mock('expo-router', () => ({
  useRouter: () => ({
    push: (to: unknown) => mockHistory.push(to),
    back: () => mockHistory.pop(),
  }),
}));

type Sent = { url: string; headers: Record<string, string>; body: Record<string, string> };
let sent: Sent[];
let answer: { status: number; body?: unknown };
const realFetch = globalThis.fetch;

beforeEach(() => {
  mockHistory.splice(0, mockHistory.length, '/account', '/feedback');
  sent = [];
  answer = { status: 201, body: { ok: true } };
  // The scan service as the screen meets it: records what arrives and answers as told.
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    return { ok: answer.status < 300, status: answer.status, json: async () => answer.body };
  }) as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function open(signedIn: boolean) {
  installTestPlatform();
  if (signedIn) await saveSession('token-1', 'dana@quorvel.test');
  else await clearSession();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <FeedbackScreen />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Loading…')).toBeTruthy();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const sendButton = () => screen.getByRole('button', { name: /^(Send|Sending…)$/ });

it('asks a signed-out user to sign in, returning to the account', async () => {
  await open(false);
  expect(screen.getByText('Sign in to send a suggestion or report a bug.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(mockHistory.at(-1)).toEqual({ pathname: '/login', params: { returnTo: 'account' } });
});

it('sends a trimmed bug report with the version tag, then thanks and goes back', async () => {
  await open(true);
  const box = screen.getByLabelText('Your suggestion');
  expect(box.props.placeholder).toBe('What would make Quorvel better?');

  fireEvent.changeText(box, 'ab   ');
  expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });

  fireEvent.press(screen.getByRole('tab', { name: 'Bug' }));
  const bugBox = screen.getByLabelText('What went wrong');
  expect(bugBox.props.placeholder).toBe('What happened, and what did you expect?');
  fireEvent.changeText(bugBox, '  The map froze  ');
  expect(screen.getByText('17/2000')).toBeTruthy();
  expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });

  await act(async () => {
    fireEvent.press(sendButton());
  });
  expect(sent).toEqual([
    {
      url: FEEDBACK_URL,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer token-1' },
      body: { kind: 'bug', message: 'The map froze', app_version: versionTag(), os: expect.stringMatching(/^android \d+$/) },
    },
  ]);
  expect(screen.getByText('Thanks!')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(mockHistory).toEqual(['/account']);
});

it.each([
  { name: "the service's message", body: { message: 'Too many reports today.' }, shown: 'Too many reports today.' },
  { name: 'the fallback when it gives none', body: 'not json', shown: 'Your message couldn’t be sent. Please try again.' },
])('shows $name on failure and keeps the text', async ({ body, shown }) => {
  answer = { status: 500, body };
  await open(true);
  fireEvent.changeText(screen.getByLabelText('Your suggestion'), 'Add rowing');
  await act(async () => {
    fireEvent.press(sendButton());
  });
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByLabelText('Your suggestion').props.value).toBe('Add rowing');
  expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
});
