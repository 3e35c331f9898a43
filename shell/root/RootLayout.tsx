/*
 * Draws the app's root: a stack built from ROOT_STACK_ROUTES inside the gesture, query and theme
 * providers, with app-wide helpers such as the sign-in gate beside it. Until fonts and storage are
 * both ready it draws only a spinner, so no screen mounts earlier. Its effects already run behind
 * that spinner: one follows session changes, the other starts foreground work and reconciles live
 * activities on app-state changes and a timer.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { queryClient, setAppFocused } from '../../account/queryClient';
import { subscribeSession } from '../../account/session';
import { appState, isForeground } from '../../platform/appState';
import { useAppFonts } from '../../platform/fonts';
import { GestureRoot } from '../../platform/gestures';
import { storageReady } from '../../platform/storageReady';
import { useLanguage } from '../i18n';
import { useDarkMode, usePalette } from '../palette';
import { appStartupCalls, reconcileLiveActivities, resetAfterSessionChange } from './calls';
import { navigationTheme } from './navigationTheme';
import { ROOT_STACK_ROUTES } from './routes';
import { ScreenTracker } from './ScreenTracker';
import { ShortcutActions } from './ShortcutActions';
import { SignInGate } from './SignInGate';
import { WebDialogs } from './WebDialogs';
import { runForegroundWork } from './startup';

export const RECONCILE_EVERY_MS = 10_000;

export function RootLayout() {
  const language = useLanguage();
  const dark = useDarkMode();
  const palette = usePalette();
  const fontsReady = useAppFonts();
  const [storage, setStorage] = useState(false);

  // The arrow hands subscribeSession's return value to React as the cleanup, so the subscription
  // lasts as long as the layout.
  useEffect(() => subscribeSession(resetAfterSessionChange), []);

  useEffect(() => {
    // The promise cannot be cancelled: if the layout unmounts first, this flag keeps the late
    // callback from setting state or starting work.
    let mounted = true;
    storageReady().then(() => {
      if (!mounted) return;
      setStorage(true);
      runForegroundWork(appStartupCalls);
    });
    const unsubscribe = appState().subscribe((state) => {
      if (state === 'active') {
        setAppFocused(true);
        runForegroundWork(appStartupCalls);
      } else {
        setAppFocused(false);
        reconcileLiveActivities().catch(() => undefined);
      }
    });
    // Ticks outside the foreground do nothing. A failed run is swallowed, so the next tick, 10
    // seconds later, simply tries again.
    const timer = setInterval(() => {
      if (isForeground()) reconcileLiveActivities().catch(() => undefined);
    }, RECONCILE_EVERY_MS);
    return () => {
      mounted = false;
      unsubscribe();
      clearInterval(timer);
    };
  }, []);

  // This early return must stay below every hook, since React needs the same hooks in the same
  // order on each render.
  if (!fontsReady || !storage) {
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
          {/* Keyed by language: a change of language draws every screen anew. */}
          <Stack key={language} screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.bg } }}>
            {ROOT_STACK_ROUTES.map(([name, options]) => (
              <Stack.Screen key={name} name={name} options={options} />
            ))}
          </Stack>
          <SignInGate />
          <ScreenTracker />
          <ShortcutActions />
          <WebDialogs />
          <StatusBar style={dark ? 'light' : 'dark'} />
        </ThemeProvider>
      </QueryClientProvider>
    </GestureRoot>
  );
}
