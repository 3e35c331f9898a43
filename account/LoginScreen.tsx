/*
 * Signs a person in by an emailed code, Apple or Google. The email path asks for a code and moves
 * on to the verify screen, which receives the address and the return target. The two provider
 * paths end here instead: their token is exchanged for a reply, finishSignIn turns that into the
 * next route, and goOn clears the query cache before going there. All three share one busy flag,
 * so only one sign-in attempt runs at a time, and failures are shown as alerts. Accounts whose
 * deletion wasn't confirmed are listed above the form.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Alert, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppleSignInButton,
  appleAvailable,
  appleCredential,
  googleAvailable,
  googleIdToken,
  newNonce,
  openInAppBrowser,
} from '../platform/signIn';
import { t } from '../shell/i18n';
import { COLORS, useDarkMode } from '../shell/palette';
import { Action, Card, Copy, TextAction, TextField, Title, useKeyboardHeight } from '../shell/ui';
import { FONTS, ui } from '../shell/ui/styles';
import { appleSignIn, googleSignIn, requestCode } from './accountApi';
import { PRIVACY_URL } from './aiConsent';
import { GoogleButton } from './GoogleButton';
import { queryClient } from './queryClient';
import { codeRequestAlert, signInAlert, validEmailAddress, type FailureAlert } from './signInForm';
import { accountSteps, type NextRoute } from './steps';

/**
 * Thrown by signInWithApple when a credential comes without an identity token. Its own catch hands
 * the error to signInAlert, like a failed request.
 */
export const APPLE_UNCONFIRMED = 'Apple couldn’t confirm this sign-in. Please try again.';

/**
 * Title and message arrive untranslated and go through t only here.
 */
function showAlert({ title, message }: FailureAlert) {
  Alert.alert(t(title), t(message));
}

/** The app's mark, drawn so it needs no bitmap. */
function AppMark() {
  // A stroke lies half on each side of its radius, so the ring covers 18 to 26 units from its
  // centre at (46, 46). The line starts about 14 units from that centre, inside the ring, and
  // crosses it on the way to (72, 72).
  return (
    <Svg width={96} height={96} viewBox="0 0 96 96" accessibilityElementsHidden>
      <Rect width={96} height={96} rx={22} fill={COLORS.green} />
      <Circle cx={46} cy={46} r={22} stroke="#FFFFFF" strokeWidth={8} fill="none" />
      <Path d="M56 56 L72 72" stroke="#FFFFFF" strokeWidth={8} strokeLinecap="round" />
    </Svg>
  );
}

export function LoginScreen() {
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const dark = useDarkMode();
  const [email, setEmail] = useState('');
  // busy locks all the ways to sign in, while sending only changes the label of the email button.
  // A provider sign-in therefore disables Continue without making it say that a code is being
  // sent.
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const [appleOffered, setAppleOffered] = useState(false);
  const googleOffered = googleAvailable();
  const providers = appleOffered || googleOffered;
  const canContinue = validEmailAddress(email) && !busy;
  // A deletion asked for here whose sign-in stopped working before it was confirmed.
  const [unfinished] = useState(() => accountSteps().unconfirmedDeletions());

  // The Apple button stays hidden until this check says yes, and a failed check leaves it hidden.
  // The open flag drops an answer that arrives after the screen is gone.
  useEffect(() => {
    let open = true;
    appleAvailable().then(
      (available) => open && setAppleOffered(available),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  // The cache is cleared before the next screen opens, so that screen can't draw query results
  // kept from before this sign-in. replace takes the login screen out of the way of going back.
  const goOn = (next: NextRoute) => {
    queryClient.clear();
    router.replace(next);
  };

  const handleSubmit = async () => {
    // Repeats the button's condition because the keyboard's send key calls this function directly,
    // whatever the button's state.
    if (!validEmailAddress(email) || busy) return;
    // The trimmed address is used both for the request and for the verify screen, so the two name
    // the same account.
    const address = email.trim();
    setBusy(true);
    setSending(true);
    try {
      await requestCode(address);
      // push keeps this screen underneath, so the person can go back and correct the address.
      // returnTo is left out altogether when there is none, instead of being passed as undefined.
      router.push({ pathname: '/verify', params: { email: address, ...(returnTo === undefined ? {} : { returnTo }) } });
    } catch (error) {
      showAlert(codeRequestAlert(error));
    } finally {
      setBusy(false);
      setSending(false);
    }
  };

  const signInWithApple = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // A new nonce for each attempt. The same value goes to Apple and, with the token, to
      // appleSignIn, so the token can be tied to this very request.
      const nonce = newNonce();
      const credential = await appleCredential(nonce);
      // Cancelled by the person: no message.
      if (!credential) return;
      if (!credential.identityToken) throw new Error(APPLE_UNCONFIRMED);
      const reply = await appleSignIn(credential.identityToken, nonce);
      // Apple gives the name only on a first authorisation, so both parts are often null; they are
      // turned into undefined for finishSignIn.
      goOn(await accountSteps().finishSignIn(reply, returnTo, credential.givenName ?? undefined, credential.familyName ?? undefined));
    } catch (error) {
      showAlert(signInAlert(error));
    } finally {
      setBusy(false);
    }
  };

  const signInWithGoogle = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const google = await googleIdToken();
      // No result ends the attempt without a message. The finally block still runs on this return
      // and releases busy.
      if (!google) return;
      const reply = await googleSignIn(google.idToken);
      goOn(await accountSteps().finishSignIn(reply, returnTo, google.givenName, google.familyName));
    } catch (error) {
      showAlert(signInAlert(error));
    } finally {
      setBusy(false);
    }
  };

  // With the keyboard open the mark is hidden, the content moves to the top and the bottom padding
  // grows by the keyboard's height. A bottom inset of 34 and a keyboard of 300 give 34 + 24 + 300
  // = 358.
  return (
    <ScrollView
      style={ui.screen}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.page,
        { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 + keyboard },
        keyboard > 0 ? styles.top : styles.centred,
      ]}
    >
      <View style={ui.content}>
        {keyboard > 0 ? null : (
          <View style={styles.mark}>
            <AppMark />
          </View>
        )}
        <View style={styles.heading}>
          <Title>{t('Welcome to Quorvel')}</Title>
          <Copy style={ui.muted}>
            {providers ? t('Sign in or make your account.') : t('Sign in or make your account with your email.')}
          </Copy>
        </View>
        {unfinished.map((address) => (
          <Copy key={address} style={ui.muted}>
            {t('The deletion of the account {email} wasn’t confirmed. Sign in again with that address to finish deleting it.', { email: address })}
          </Copy>
        ))}
        <Card>
          <Copy style={ui.label}>{t('Email address')}</Copy>
          <TextField
            accessibilityLabel={t('Email address')}
            placeholder="you@example.com"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="send"
            onSubmitEditing={handleSubmit}
            bare
            style={styles.field}
          />
          <Copy style={ui.muted}>{t('We’ll email you a 6-digit code. New here? Your account is made when you enter it.')}</Copy>
          <Action title={sending ? t('Sending code…') : t('Continue')} onPress={handleSubmit} disabled={!canContinue} />
        </Card>
        {providers ? (
          <View style={styles.providers}>
            <Copy style={[ui.muted, styles.or]}>{t('or')}</Copy>
            {appleOffered ? <AppleSignInButton dark={dark} disabled={busy} onPress={signInWithApple} /> : null}
            {googleOffered ? <GoogleButton dark={dark} disabled={busy} onPress={signInWithGoogle} /> : null}
          </View>
        ) : null}
        <View style={styles.privacy}>
          <TextAction title={t('Privacy policy')} onPress={() => void openInAppBrowser(PRIVACY_URL).catch(() => undefined)} />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the whole height, without which centred would have no spare
 * room to work with. Longer content still grows past the screen and scrolls.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  centred: { justifyContent: 'center' },
  top: { justifyContent: 'flex-start' },
  mark: { alignItems: 'center' },
  heading: { gap: 6 },
  field: {
    minHeight: 50,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 4,
    paddingHorizontal: 14,
    fontFamily: FONTS.regular,
    fontSize: 17,
    color: COLORS.text,
  },
  providers: { gap: 12 },
  or: { textAlign: 'center' },
  privacy: { alignItems: 'center' },
});
