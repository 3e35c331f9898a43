// "Suggestions & bugs": a signed-in user writes a suggestion or a bug report for the team.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { useAccount } from './session';
import { FEEDBACK_LIMIT, NOT_SENT, sendFeedback, type FeedbackKind } from './feedback';
import { t } from '../shell/i18n';
import { Action, Card, Copy, Screen, Segments, TextField, ui } from '../shell/ui';
import { osText, versionTag } from '../shell/version';

/**
 * Compared with the trimmed length, so spaces don't count: "  ok  " trims to 2 characters and
 * keeps Send disabled, while "bug" has 3 and enables it.
 */
const MIN_LENGTH = 3;

/**
 * One of four views is drawn: loading, signed out, thanks or the form. The early returns stand
 * after the hooks, so React sees the same hooks in each view.
 */
export function FeedbackScreen() {
  const router = useRouter();
  const account = useAccount();
  const [kind, setKind] = useState<FeedbackKind>('idea');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // Nothing sets this back to false, so another message needs a freshly mounted screen.
  const [sent, setSent] = useState(false);

  const title = t('Suggestions & bugs');

  // Checked before signedIn, so the sign-in prompt doesn't appear while the account is still being
  // read.
  if (account.loading) {
    return (
      <Screen back title={title}>
        <Copy style={ui.muted}>{t('Loading…')}</Copy>
      </Screen>
    );
  }

  if (!account.signedIn) {
    return (
      <Screen back title={title}>
        <Card>
          <Copy>{t('Sign in to send a suggestion or report a bug.')}</Copy>
          <Action title={t('Sign in')} onPress={() => router.push({ pathname: '/login', params: { returnTo: 'account' } })} />
        </Card>
      </Screen>
    );
  }

  if (sent) {
    return (
      <Screen back title={title}>
        <Card>
          <Text style={ui.heading}>{t('Thanks!')}</Text>
          <Copy>{t('The Quorvel team will read it.')}</Copy>
          <Action title={t('Done')} onPress={() => router.back()} />
        </Card>
      </Screen>
    );
  }

  // The text goes out as typed, without trimming. On failure kind and text stay as they were, so
  // the person can press Send again without retyping.
  const send = async () => {
    setSending(true);
    setError('');
    try {
      await sendFeedback(kind, text, { appVersion: versionTag(), os: osText() });
      setSent(true);
    } catch (failure) {
      // Anything thrown that isn't an Error, or an Error without a message, ends up as NOT_SENT,
      // so a failure doesn't pass silently. The message goes through t like the other texts.
      const message = failure instanceof Error ? failure.message : '';
      setError(t(message || NOT_SENT));
    } finally {
      setSending(false);
    }
  };

  // The kind only changes the prompts here; switching it keeps the text already written. The
  // counter below uses the untrimmed length, as maxLength does, so ten spaces count as 10 there
  // although Send stays disabled.
  const bug = kind === 'bug';
  return (
    <Screen
      back
      title={title}
      footer={
        <Action
          title={sending ? t('Sending…') : t('Send')}
          onPress={send}
          disabled={sending || text.trim().length < MIN_LENGTH}
        />
      }
    >
      <Segments
        items={[
          { value: 'idea', label: t('Suggestion'), icon: 'bulb-outline' },
          { value: 'bug', label: t('Bug'), icon: 'bug-outline' },
        ]}
        value={kind}
        onChange={setKind}
      />
      <TextField
        style={{ minHeight: 160, paddingTop: 14, textAlignVertical: 'top' }}
        multiline
        maxLength={FEEDBACK_LIMIT}
        value={text}
        onChangeText={setText}
        editable={!sending}
        placeholder={bug ? t('What happened, and what did you expect?') : t('What would make Quorvel better?')}
        accessibilityLabel={bug ? t('What went wrong') : t('Your suggestion')}
      />
      <Copy style={[ui.muted, { textAlign: 'right', marginTop: -12 }]}>{`${text.length}/${FEEDBACK_LIMIT}`}</Copy>
      {error ? (
        <Text style={ui.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </Screen>
  );
}
