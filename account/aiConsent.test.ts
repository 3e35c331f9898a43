/*
 * Tests the two gates in front of AI use: requireAiConsent, which stores a yes and then stays
 * silent, and confirmPlanShare, which asks at each call. Each test sets choice first, and the
 * mocked Alert.alert then answers at once with that button while recording what it was shown. The
 * outcome is read from the returned promise, the entries of the key-value store and the list of
 * opened pages. Store, browser double and record are new for each test; choice is not reset.
 */
import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { installTestPlatform } from '../platform/testing';
import { installSignInDouble, type SignInDouble } from '../platform/testing/signIn';
import { AI_CONSENT_KEY, AI_DECLINED, PRIVACY_URL, aiConsentGiven, confirmPlanShare, requireAiConsent, setAiConsent } from './aiConsent';

type Shown = { title: string; message: string | undefined; buttons: AlertButton[]; options: AlertOptions | undefined };
/**
 * Button texts as the alert shows them, since the mock finds a button by its text; "dismiss"
 * stands for closing the alert without a button.
 */
type Choice = 'Privacy policy' | 'Not now' | 'Allow' | 'Continue' | 'dismiss';

let platform: ReturnType<typeof installTestPlatform>;
let browser: SignInDouble;
let shown: Shown[];
let choice: Choice;

// The person answering: presses the chosen button of each alert, or dismisses it.
beforeEach(() => {
  platform = installTestPlatform();
  browser = installSignInDouble();
  shown = [];
  // Answers inside the alert call itself, so the promise under test is already decided when
  // Alert.alert returns. A choice that matches no button would leave that promise pending and the
  // test would run into its time limit.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = [], options) => {
    shown.push({ title, message, buttons, options });
    if (choice === 'dismiss') options?.onDismiss?.();
    else buttons.find((b) => b.text === choice)?.onPress?.();
  });
});

// Puts the real Alert.alert back, so the next beforeEach spies on it afresh.
afterEach(() => jest.restoreAllMocks());

/**
 * The privacy page is opened without being awaited by the gate. A zero timer lets the pending
 * promise callbacks run before the list of opened pages is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('requireAiConsent', () => {
  it('asks with the privacy link, a cancel button and Allow, in that order', async () => {
    choice = 'Allow';
    await requireAiConsent();
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('Use AI for this?');
    expect(shown[0].message).toMatch(/^Quorvel sends what you type or say, and any photos, to Anthropic’s Claude AI/);
    // A button without a style is read as "default", so the table can state a style for each.
    expect(shown[0].buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Privacy policy', 'default'],
      ['Not now', 'cancel'],
      ['Allow', 'default'],
    ]);
    expect(shown[0].options?.cancelable).toBe(true);
  });

  it.each([
    { name: 'Allow stores the consent and goes ahead', answer: 'Allow' as const, allowed: true, opened: [] as string[] },
    { name: 'Not now refuses', answer: 'Not now' as const, allowed: false, opened: [] },
    { name: 'dismissing the alert refuses', answer: 'dismiss' as const, allowed: false, opened: [] },
    { name: 'Privacy policy opens the page and refuses', answer: 'Privacy policy' as const, allowed: false, opened: [PRIVACY_URL] },
  ])('$name', async ({ answer, allowed, opened }) => {
    choice = answer;
    // Kept as a promise because the rows differ: one resolves with nothing, the others reject.
    const outcome = requireAiConsent();
    if (allowed) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(AI_DECLINED);
    await settle();
    expect(browser.opened).toEqual(opened);
    expect(platform.kv.entries.get(AI_CONSENT_KEY)).toBe(allowed ? '1' : undefined);

    // A refusal is asked again on the next AI action; a consent is not.
    choice = 'Not now';
    // Answers the second call with "Not now". After Allow the stored "1" returns early and the
    // count stays at 1; after a refusal a second alert appears and the count is 2.
    await requireAiConsent().catch(() => undefined);
    expect(shown).toHaveLength(allowed ? 1 : 2);
  });

  it('refuses with its own text when the privacy page cannot be opened', async () => {
    // The failure to open the page is swallowed in the gate, so the caller still sees AI_DECLINED
    // and not the browser's error.
    browser.browserFails = true;
    choice = 'Privacy policy';
    await expect(requireAiConsent()).rejects.toThrow(AI_DECLINED);
  });

  it('shows nothing once consent is stored', async () => {
    platform.kv.entries.set(AI_CONSENT_KEY, '1');
    await requireAiConsent();
    expect(shown).toEqual([]);
  });

  it('asks when the setting cannot be read, and again next time when it could not be written', async () => {
    // With the store failing, the read counts as no consent and the write of "1" is lost. Allow
    // still lets both calls through, but each has to ask, hence two alerts.
    platform.kv.failWith(new Error('disk'));
    choice = 'Allow';
    await requireAiConsent();
    await requireAiConsent();
    expect(shown).toHaveLength(2);
    expect(aiConsentGiven()).toBe(false);
  });
});

describe('the stored consent', () => {
  it.each([
    { name: 'turning it on stores "1"', start: undefined, on: true, stored: '1', given: true },
    { name: 'turning it off removes the entry', start: '1', on: false, stored: undefined, given: false },
  ])('$name', ({ start, on, stored, given }) => {
    if (start) platform.kv.entries.set(AI_CONSENT_KEY, start);
    setAiConsent(on);
    expect(platform.kv.entries.get(AI_CONSENT_KEY)).toBe(stored);
    expect(aiConsentGiven()).toBe(given);
  });

  // Consent is an exact match with "1"; values that merely look like a yes must lead to the
  // question again.
  it.each(['true', 'yes', '0', ''])('a stored "%s" is no consent', (value) => {
    platform.kv.entries.set(AI_CONSENT_KEY, value);
    expect(aiConsentGiven()).toBe(false);
  });

  it('ignores a failed write', () => {
    platform.kv.failWith(new Error('disk'));
    expect(() => setAiConsent(true)).not.toThrow();
  });
});

describe('confirmPlanShare', () => {
  it.each([
    { answer: 'Continue' as const, goAhead: true, opened: [] as string[] },
    { answer: 'Not now' as const, goAhead: false, opened: [] },
    { answer: 'dismiss' as const, goAhead: false, opened: [] },
    { answer: 'Privacy policy' as const, goAhead: false, opened: [PRIVACY_URL] },
  ])('$answer gives $goAhead', async ({ answer, goAhead, opened }) => {
    choice = answer;
    expect(await confirmPlanShare()).toBe(goAhead);
    // Needed for the privacy row, where false comes back without waiting for the page to open.
    await settle();
    expect(browser.opened).toEqual(opened);
    expect(shown[0].title).toBe('Share your data with an AI app?');
    // The phone's own health app, never another platform's.
    expect(shown[0].message).toContain('workouts and Health Connect data.');
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Privacy policy', 'Not now', 'Continue']);
  });

  it('asks on every copy and share, stores nothing and leaves the AI consent alone', async () => {
    choice = 'Continue';
    await confirmPlanShare();
    await confirmPlanShare();
    expect(shown).toHaveLength(2);
    // No key at all may be left behind, which covers both a remembered share and an AI consent
    // given by accident.
    expect([...platform.kv.entries.keys()]).toEqual([]);
  });
});
