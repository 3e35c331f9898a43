import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, ThemeProvider, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { queryClient, setAppFocused } from '../account/queryClient';
import { subscribeSession, useAccount } from '../account/session';
import { appState, isForeground } from '../platform/appState';
import { useAppFonts } from '../platform/fonts';
import { GestureRoot } from '../platform/gestures';
import { storageIsReady, storageReady } from '../platform/storageReady';
import { languageIsReady, onLanguageChange, useLanguage } from '../shell/i18n';
import { useDarkMode, usePalette } from '../shell/palette';
import { HeaderSlotProvider } from '../shell/ui';
import { resetAfterSessionChange } from './deferredCalls';
import { DEFERRED_HEADER_BUTTONS } from './lazyScreen';
import { navigationTheme } from './navigationTheme';
import { ROOT_STACK_ROUTES } from './routes';
import { preloadAppCode, withStartCode } from './loadAppCode';
import { ScreenTracker } from './ScreenTracker';
import { LiveActivityTaps } from './LiveActivityTaps';
import { ReminderTaps } from './ReminderTaps';
import { ShortcutActions } from './ShortcutActions';
import { isSignInRoute, SignInGate } from './SignInGate';
import { SignedInOnly } from './SignedInOnly';
import { WebDialogs } from './WebDialogs';
import { replanReminders, runForegroundWork } from './startup';
import { START_WORK_AFTER_FIRST_SCREEN } from './startWork';

export const RECONCILE_EVERY_MS = 10_000;

// The start-up work's calls reach the features' modules, which on the web arrive after the first screen.
const foregroundWork = () => withStartCode((code) => runForegroundWork(code.appStartupCalls));
const reconcile = () => withStartCode((code) => code.appStartupCalls.reconcileLiveActivities().catch(() => undefined));

export type DrawState = {
  fonts: boolean;
  /** The chosen language's table is in use (on the web it loads on its own). */
  language: boolean;
  storage: boolean;
  account: { loading: boolean; signedIn: boolean };
};

/**
 * Whether the app can draw its screens: once the fonts and the language are in and the databases
 * can be read, or without the databases for a known signed-out user, whose sign-in screens read
 * none (SQLite starts on the web meanwhile; signing in waits for it).
 */
export function appCanDraw({ fonts, language, storage, account }: DrawState): boolean {
  return fonts && language && (storage || (!account.loading && !account.signedIn));
}

// In a browser the start-up work waits until the first screen is drawn and has settled: it reads
// and writes the databases synchronously on the page's one thread (a first start creates them, a
// burst of over 100 ms), and SQLite loads there in a worker first.
export const START_WORK_DELAY_MS = 500;

/** Runs `work` a while after the frame being drawn is on screen. */
function afterFirstScreen(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, START_WORK_DELAY_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function RootLayout() {
  const language = useLanguage();
  const dark = useDarkMode();
  const palette = usePalette();
  const fontsReady = useAppFonts();
  const account = useAccount();
  const segments = useSegments();
  const [startsPastSignIn] = useState(() => !isSignInRoute(segments));
  const [storage, setStorage] = useState(storageIsReady);
  // Once drawn, the screens stay: a later session change must not take the navigator away.
  const [drawn, setDrawn] = useState(false);
  const canDraw = drawn || appCanDraw({ fonts: fontsReady, language: languageIsReady(), storage, account });
  if (canDraw && !drawn) setDrawn(true);

  useEffect(() => subscribeSession(resetAfterSessionChange), []);
  useEffect(() => onLanguageChange(() => withStartCode((code) => replanReminders(code.appStartupCalls))), []);

  useEffect(() => {
    let mounted = true;
    storageReady().then(() => {
      if (mounted) setStorage(true);
    });
    // On the first drawing, even while the fonts load.
    if (!START_WORK_AFTER_FIRST_SCREEN) foregroundWork();
    const unsubscribe = appState().subscribe((state) => {
      if (state === 'active') {
        setAppFocused(true);
        foregroundWork();
      } else {
        setAppFocused(false);
        reconcile();
      }
    });
    const timer = setInterval(() => {
      if (isForeground()) reconcile();
    }, RECONCILE_EVERY_MS);
    return () => {
      mounted = false;
      unsubscribe();
      clearInterval(timer);
    };
  }, []);

  const startWorkLate = START_WORK_AFTER_FIRST_SCREEN && canDraw && storage;
  useEffect(() => (startWorkLate ? afterFirstScreen(foregroundWork) : undefined), [startWorkLate]);
  // A start past the sign-in screens needs the screens' code at once, alongside the fonts; the
  // sign-in screens do not, and it is fetched once they have settled.
  useEffect(() => {
    if (startsPastSignIn) preloadAppCode();
  }, [startsPastSignIn]);
  useEffect(() => (canDraw ? afterFirstScreen(preloadAppCode) : undefined), [canDraw]);

  if (!canDraw) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.bg }}>
        <ActivityIndicator color={palette.green} size="large" />
      </View>
    );
  }

  return (
    <GestureRoot>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider value={navigationTheme(dark)}>
          <HeaderSlotProvider buttons={DEFERRED_HEADER_BUTTONS}>
            {/* Keyed by language: a change of language draws every screen anew. */}
            <Stack
              key={language}
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.bg } }}
              screenLayout={({ children, route }) =>
                isSignInRoute([route.name]) ? children : <SignedInOnly>{children}</SignedInOnly>
              }
            >
              {ROOT_STACK_ROUTES.map(([name, options]) => (
                <Stack.Screen key={name} name={name} options={options} />
              ))}
            </Stack>
            <SignInGate />
            <ScreenTracker />
            <ShortcutActions />
            <ReminderTaps />
            <LiveActivityTaps />
            <WebDialogs />
            <StatusBar style={dark ? 'light' : 'dark'} />
          </HeaderSlotProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </GestureRoot>
  );
}
