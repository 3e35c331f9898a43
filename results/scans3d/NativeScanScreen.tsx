// The "scan" route on the iPhone: the scan module's own screen, where scans are captured, given
// the session's token and e-mail; its sign-in, expiry and close events lead back into the app.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clearSession, getEmail, getToken, sessionRevision, subscribeSession } from '../../account/session';
import { QuorvelScanView } from '../../native/QuorvelScanViews';
import { COLORS } from '../../shell/palette';

type Session = { token: string | null; email: string | null };

export function NativeScanScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [session, setSession] = useState<Session>({ token: null, email: null });

  useEffect(() => {
    let live = true;
    const read = () => {
      const revision = sessionRevision();
      Promise.all([getToken(), getEmail()]).then(
        ([token, email]) => {
          // A read that a newer change of session overtook is dropped.
          if (live && revision === sessionRevision()) setSession({ token, email });
        },
        () => undefined,
      );
    };
    read();
    const stop = subscribeSession(read);
    return () => {
      live = false;
      stop();
    };
  }, []);

  const signIn = () => router.push({ pathname: '/login', params: { returnTo: 'scan' } });
  return (
    <View style={{ flex: 1, backgroundColor: COLORS.bg, paddingTop: insets.top }}>
      <QuorvelScanView
        testID="native-scan-view"
        style={{ flex: 1 }}
        token={session.token}
        email={session.email}
        onSignIn={signIn}
        onSessionExpired={() => {
          void clearSession().then(signIn, signIn);
        }}
        onClose={() => {
          if (router.canGoBack()) router.back();
          else router.replace('/');
        }}
      />
    </View>
  );
}
