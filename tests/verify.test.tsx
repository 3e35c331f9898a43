/*
 * Tests the code entry screen of the sign-in flow against the harness's service, which issues the
 * codes that the tests read back. `openVerify` has a code sent first and then renders the screen,
 * after which a test types the right or a wrong code and checks the route, the signed-in email and
 * the alerts. No submit button is pressed: entering six digits is enough. The resend tests run on
 * fake timers and send no code beforehand, as they look only at the countdown and at a failed
 * request.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { getEmail } from '../account/session';
import { installSignInDouble } from '../platform/testing/signIn';
import { setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { newestCode, renderSignIn, setUpSignInHarness } from './signInHarness';

/**
 * The capitals are deliberate test data: the stored email is compared in lower case, so its casing
 * is left open.
 */
const EMAIL = 'Nia.New@quorvel.test';
const harness = setUpSignInHarness();

async function openVerify() {
  installSignInDouble({ googleModule: false });
  // The code is requested from the service directly, not through the screen, so `newestCode` has
  // one to return.
  await fetch(`${harness.service.url}/wp-json/quorvel/v1/auth/request-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL }),
  });
  renderSignIn(`/verify?email=${encodeURIComponent(EMAIL)}`);
  return screen.getByLabelText('Six-digit sign-in code');
}

describe('verify screen', () => {
  it('a pasted code with spaces submits at once and a new client goes on to the name screen', async () => {
    const field = await openVerify();
    const code = await newestCode(harness.service, EMAIL);
    // Turns a code such as 123456 into "1 2 3 4 5 6": eleven characters, of which the six digits
    // must survive.
    fireEvent.changeText(field, code.split('').join(' '));
    await waitFor(() => expect(screen).toHavePathname('/name'));
    expect((await getEmail())?.toLowerCase()).toBe(EMAIL.toLowerCase());
  });

  it('seven digits keep the first six', async () => {
    const field = await openVerify();
    const code = await newestCode(harness.service, EMAIL);
    fireEvent.changeText(field, `${code}9`);
    await waitFor(() => expect(screen).toHavePathname('/name'));
  });

  it('a wrong code shows "Check your code", empties the field and signs nobody in', async () => {
    const field = await openVerify();
    const code = await newestCode(harness.service, EMAIL);
    // Picks six digits sure to differ from the code sent: 000000, or 111111 if the service
    // happened to send 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    fireEvent.changeText(field, wrong);
    await waitFor(() => expect(harness.alerts.map((alert) => alert.title)).toEqual(['Check your code']));
    expect(screen.getByLabelText('Six-digit sign-in code').props.value).toBe('');
    expect(screen).toHavePathname('/verify');
    expect(await getEmail()).toBeNull();
  });

  it.each([
    ['vi', 'Mã này không đúng. Hãy kiểm tra email rồi thử lại.'],
    ['zh-Hans', '验证码不正确。请查看你的邮件后重试。'],
  ] as const)('words the service’s refusal of a wrong code in %s', async (code, message) => {
    const field = await openVerify();
    const sent = await newestCode(harness.service, EMAIL);
    // Switched only after the screen is open, because `openVerify` finds the field by its English
    // label.
    setLanguage(code, TRANSLATION_TABLES[code]);
    try {
      fireEvent.changeText(field, sent === '000000' ? '111111' : '000000');
      await waitFor(() => expect(harness.alerts.map((alert) => alert.message)).toEqual([message]));
    } finally {
      // Runs even when a check fails, so later tests find English again. `act` covers the redraw
      // of the screen, which is still mounted.
      act(() => setLanguage('en', {}));
    }
  });
});

describe('resending a code', () => {
  // Must come before rendering, so that the countdown's timers are the fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is disabled for 30 s, counting down, and again for 30 s after a failed request', async () => {
    installSignInDouble({ googleModule: false });
    renderSignIn(`/verify?email=${encodeURIComponent(EMAIL)}`);
    expect(screen.getByText('Send a new code in 30 s')).toBeTruthy();
    // Each second gets its own `act`, so the screen redraws between ticks. After 29 of them the
    // text has gone from 30 to 1, and the thirtieth frees the button.
    const tick = () => act(() => jest.advanceTimersByTime(1_000));
    for (let second = 0; second < 29; second += 1) tick();
    expect(screen.getByText('Send a new code in 1 s')).toBeTruthy();
    tick();

    const restoreFetch = globalThis.fetch;
    // Swapped in only around the press and put back in `finally`, so no other request is affected.
    globalThis.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
    try {
      fireEvent.press(screen.getByText('Send a new code'));
      // The empty async `act` gives the rejected request time to be handled before the real fetch
      // returns.
      await act(async () => undefined);
    } finally {
      globalThis.fetch = restoreFetch;
    }
    expect(harness.alerts.map((alert) => alert.title)).toEqual(['Could not send code']);
    expect(screen.getByText('Send a new code in 30 s')).toBeTruthy();
  });
});
