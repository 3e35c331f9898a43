/*
 * Signs the user in with a code sent by email. Typed or pasted text is reduced to digits, and a
 * full code is submitted without a button press; the reply of verifyCode goes to finishSignIn,
 * whose result is the route that replaces this screen. A countdown kept in state holds back the
 * request for a new code. The address comes from the route's parameters, and without it neither
 * submitting nor resending does anything.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Alert, StyleSheet, View } from 'react-native';

import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Copy, Screen, TextAction, TextField, Title } from '../shell/ui';
import { FONTS, ui } from '../shell/ui/styles';
import { requestCode, verifyCode } from './accountApi';
import { queryClient } from './queryClient';
import { CODE_LENGTH, RESEND_SECONDS, codeDigits, codeRequestAlert, verifyFailureAlert } from './signInForm';
import { accountSteps } from './steps';

export function VerifyScreen() {
  const { email, returnTo } = useLocalSearchParams<{ email?: string; returnTo?: string }>();
  const router = useRouter();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  // The field and a quick second paste can both submit before a redraw: the ref sees the first.
  const running = useRef(false);

  // Each tick changes countdown, which runs the effect again and sets the next one-second timer;
  // at 0 no timer is set. Resending puts the full wait back and so restarts the chain. The cleanup
  // stops a pending tick when the screen closes.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((seconds) => seconds - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  // Takes the text as an argument because onChange calls it right after setCode, when the code
  // state of this render is still the old one.
  const handleSubmit = async (typed: string) => {
    if (typed.length !== CODE_LENGTH || !/^\d+$/.test(typed) || running.current || !email) return;
    running.current = true;
    setBusy(true);
    try {
      const reply = await verifyCode(email, typed);
      const next = await accountSteps().finishSignIn(reply, returnTo);
      // Emptied before the next screen opens, so that screen cannot draw on replies cached before
      // the sign-in.
      queryClient.clear();
      // Replaces the route, so going back does not return to a code that has been used.
      router.replace(next);
    } catch (error) {
      const alert = verifyFailureAlert(error);
      Alert.alert(t(alert.title), t(alert.message));
      // An empty field lets the next full code submit itself again.
      setCode('');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const onChange = (text: string) => {
    const digits = codeDigits(text);
    setCode(digits);
    if (digits.length === CODE_LENGTH) void handleSubmit(digits);
  };

  const resend = async () => {
    // Checked here as well as on the button, since a press may arrive before the disabled state is
    // drawn.
    if (!email || countdown > 0) return;
    // Set before the request, so a failed one cannot shorten the wait.
    setCountdown(RESEND_SECONDS);
    try {
      await requestCode(email);
      Alert.alert(t('New code sent'), t('Check your email for the newest code.'));
    } catch (error) {
      const alert = codeRequestAlert(error);
      Alert.alert(t(alert.title), t(alert.message));
    }
  };

  return (
    <Screen back>
      <View style={styles.heading}>
        <Title>{t('Check your email')}</Title>
        <Copy style={ui.muted}>{t('Enter the 6-digit code sent to')}</Copy>
        <Copy style={ui.label}>{email}</Copy>
      </View>
      <Card>
        <Copy style={ui.label}>{t('Sign-in code')}</Copy>
        <TextField
          accessibilityLabel={t('Six-digit sign-in code')}
          placeholder="000000"
          value={code}
          onChangeText={onChange}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoFocus
          editable={!busy}
          onSubmitEditing={() => void handleSubmit(code)}
          bare
          style={styles.field}
        />
        <Action
          title={busy ? t('Verifying…') : t('Verify code')}
          onPress={() => void handleSubmit(code)}
          disabled={code.length !== CODE_LENGTH || busy}
        />
        <Copy style={[ui.muted, styles.small]}>{t('Can’t find it? Check your spam folder.')}</Copy>
      </Card>
      <View>
        <TextAction
          title={countdown > 0 ? t('Send a new code in {seconds} s', { seconds: countdown }) : t('Send a new code')}
          disabled={countdown > 0}
          onPress={() => void resend()}
        />
        <TextAction title={t('Use a different email')} onPress={() => router.back()} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 6 },
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 4,
    paddingHorizontal: 14,
    fontFamily: FONTS.semibold,
    fontSize: 26,
    letterSpacing: 8,
    color: COLORS.text,
  },
  small: { fontSize: 13 },
});
