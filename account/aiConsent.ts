// Nothing the user types, says or photographs goes to an AI without their OK, and the plan prompt
// is not handed to an outside AI app without a warning. The consent is one setting for the whole
// phone, not per owner: it outlives sign-out and account deletion.
import { Alert } from 'react-native';

import { kv } from '../platform/kv';
import { openInAppBrowser } from '../platform/signIn';
import { HEALTH_APP, WEB_ORIGIN } from '../shell/config';
import { t, tk } from '../shell/i18n';

export const AI_CONSENT_KEY = 'ai.consent.v1';

export const PRIVACY_URL = `${WEB_ORIGIN}/app/privacy/`;

export const AI_DECLINED = tk('AI lookups need your OK first. You can use your own AI app instead.');

const CONSENT_TITLE = tk('Use AI for this?');
const CONSENT_MESSAGE = tk(
  'Quorvel sends what you type or say, and any photos, to Anthropic’s Claude AI to estimate your food or read your workout notes. The Quorvel team can also see lookups, without your name, to improve them. Nothing is sent unless you allow it.',
);
const SHARE_TITLE = tk('Share your data with an AI app?');
const SHARE_MESSAGE = tk(
  'The prompt includes your goals and what Quorvel has for you: test results (DEXA, VO2 Max, RMR), 3D scan measurements, weight, food, workouts and {app} data. It goes to the AI app you paste or share it into, such as ChatGPT (OpenAI), Claude (Anthropic) or Gemini (Google), and their privacy policy applies. Quorvel doesn’t send it anywhere.',
);

export function aiConsentGiven(): boolean {
  try {
    return kv().getItemSync(AI_CONSENT_KEY) === '1';
  } catch {
    // Unreadable counts as not given, so the user is asked.
    return false;
  }
}

export function setAiConsent(on: boolean): void {
  try {
    if (on) kv().setItemSync(AI_CONSENT_KEY, '1');
    else kv().removeItemSync(AI_CONSENT_KEY);
  } catch {
    // Not stored: the user is asked again next time.
  }
}

function openPrivacyPolicy(): void {
  void openInAppBrowser(PRIVACY_URL).catch(() => undefined);
}

type Answer = 'privacy' | 'not_now' | 'go_ahead' | 'dismissed';

/** The three-button question both gates ask; a dismissed alert answers "dismissed". */
function ask(title: string, message: string, goAhead: string, values?: Record<string, string>): Promise<Answer> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: Answer) => () => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    Alert.alert(
      t(title),
      t(message, values),
      [
        { text: t('Privacy policy'), onPress: answer('privacy') },
        { text: t('Not now'), style: 'cancel', onPress: answer('not_now') },
        { text: t(goAhead), onPress: answer('go_ahead') },
      ],
      { cancelable: true, onDismiss: answer('dismissed') },
    );
  });
}

/** Completes once consent is given (asking when it is not); fails with AI_DECLINED otherwise. */
export async function requireAiConsent(): Promise<void> {
  if (aiConsentGiven()) return;
  const answer = await ask(CONSENT_TITLE, CONSENT_MESSAGE, tk('Allow'));
  if (answer === 'go_ahead') {
    setAiConsent(true);
    return;
  }
  if (answer === 'privacy') openPrivacyPolicy();
  throw new Error(AI_DECLINED);
}

/** Asks before every copy or share of the plan prompt; true to go ahead. Stores nothing. */
export async function confirmPlanShare(): Promise<boolean> {
  const answer = await ask(SHARE_TITLE, SHARE_MESSAGE, tk('Continue'), { app: HEALTH_APP });
  if (answer === 'privacy') openPrivacyPolicy();
  return answer === 'go_ahead';
}
