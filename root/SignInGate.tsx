import { useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAccount } from '../account/session';
import { usePalette } from '../shell/palette';

const SIGN_IN_SCREENS = new Set(['login', 'verify']);

export function isSignInRoute(segments: readonly string[]): boolean {
  return SIGN_IN_SCREENS.has(segments[0] ?? '');
}

/** Covers the app while the account loads or nobody is signed in, and sends the signed-out to login. */
export function SignInGate() {
  const { loading, signedIn } = useAccount();
  const segments = useSegments();
  const router = useRouter();
  const palette = usePalette();
  const onSignInScreen = isSignInRoute(segments);

  useEffect(() => {
    // A replacement, so Back does not return to the screen that was hidden.
    if (!loading && !signedIn && !onSignInScreen) router.replace('/login');
  }, [loading, signedIn, onSignInScreen, router]);

  if (onSignInScreen || (!loading && signedIn)) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: palette.bg }]} testID="sign-in-gate">
      <ActivityIndicator color={palette.green} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
});
