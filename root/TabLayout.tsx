/*
 * Draws the tab navigator with its own bar and starts the work that follows sign-in. TAB_ITEMS
 * drives both the registered tab screens and the bar's buttons, so a route without an entry there
 * gets no button. AppLayout adds navigation to the shared calls, and useTabStartWork hands the
 * result to three start steps and warms the results query.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Tabs, useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sessionRevision, useAccount } from '../account/session';
import { haptic } from '../platform/haptics';
import { fetchResults, resultsQueryKey } from '../results/queries';
import { t, tk } from '../shell/i18n';
import { Icon, type IconName } from '../shell/icons';
import { ACCENTS, usePalette, type AccentKey } from '../shell/palette';
import { tabStartCalls } from './tabCalls';
import { healthOfferStep, inviteStep, startHealthWriteStep, type TabStartCalls } from './tabStartWork';

export const RESULTS_FRESH_MS = 60_000;

type TabItem = { label: string; icon: IconName; accent: AccentKey };

/**
 * Keys are route names: TabBar looks items up by route.name, and AppLayout registers the screens
 * in this key order. Labels go through t() only when drawn.
 */
export const TAB_ITEMS: Readonly<Record<string, TabItem>> = {
  food: { label: tk('Food'), icon: 'restaurant-outline', accent: 'food' },
  strength: { label: tk('Strength'), icon: 'barbell-outline', accent: 'strength' },
  cardio: { label: tk('Cardio'), icon: 'walk-outline', accent: 'heart' },
  reports: { label: tk('Dashboard [tab]'), icon: 'stats-chart-outline', accent: 'weight' },
  book: { label: tk('Schedule'), icon: 'calendar-outline', accent: 'scan' },
};

type TabRoute = { key: string; name: string };
export type TabBarProps = {
  state: { index: number; routes: TabRoute[] };
  navigation: {
    emit(event: { type: 'tabPress'; target: string; canPreventDefault: true }): { defaultPrevented: boolean };
    navigate(name: string): void;
  };
};

export function TabBar({ state, navigation }: TabBarProps) {
  const palette = usePalette();
  // Bottom padding is the larger of this inset and 8: an inset of 34 gives 34, an inset of 0 gives
  // 8.
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      testID="tab-bar"
      style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.line, paddingBottom: Math.max(insets.bottom, 8) }]}
    >
      {state.routes.map((route, index) => {
        const item = TAB_ITEMS[route.name];
        // Leaves out routes such as index. They are skipped here, not filtered out beforehand,
        // since state.index counts positions in the full routes list.
        if (!item) return null;
        const selected = index === state.index;
        const color = ACCENTS[item.accent].color;
        const label = t(item.label);
        const press = () => {
          // Emitted before the selected check, so listeners hear a press on the open tab too; a
          // listener that prevents the default also stops the haptic and the navigation.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (selected || event.defaultPrevented) return;
          haptic('selection');
          navigation.navigate(route.name);
        };
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={label}
            onPress={press}
            style={styles.tab}
          >
            <View style={[styles.indicator, { backgroundColor: selected ? color : 'transparent' }]} />
            <Icon name={item.icon} size={23} color={color} />
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                selected
                  ? { fontFamily: 'Outfit_600SemiBold', color: palette.text }
                  : { fontFamily: 'Outfit_400Regular', color: palette.textMuted },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The first prompts of a signed-in user; each timer is cancelled when its inputs change. */
export function useTabStartWork(calls: TabStartCalls) {
  const { signedIn, email, owner } = useAccount();
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!signedIn || !email) return;
    // The key carries the session revision besides the email, so results cached under an earlier
    // revision are not taken for this one. Within 60 s of a fetch, data under the same key counts
    // as fresh and is not requested again.
    queryClient
      .prefetchQuery({
        queryKey: resultsQueryKey(email, sessionRevision()),
        queryFn: ({ signal }) => fetchResults(email, signal),
        staleTime: RESULTS_FRESH_MS,
      })
      .catch(() => undefined);
  }, [signedIn, email, queryClient]);

  // Each step's return value becomes the effect's cleanup, so a change in its dependencies undoes
  // the old start before the new one.
  useEffect(() => startHealthWriteStep({ signedIn, owner }, calls), [signedIn, owner, calls]);
  // Gets a null owner, so a change of owner alone does not restart this step.
  useEffect(() => healthOfferStep({ signedIn, owner: null }, calls), [signedIn, calls]);
  useEffect(() => inviteStep({ signedIn, owner }, calls), [signedIn, owner, calls]);
}

/** The five tabs. */
export function AppLayout() {
  const router = useRouter();
  // Kept stable across renders because calls is a dependency of the three start steps: a new
  // object each time would cancel and restart their timers on every render.
  const calls = useMemo<TabStartCalls>(
    () => ({
      ...tabStartCalls,
      openHealthConnect: () => router.push('/health-connect'),
      openLeaderboardInvite: () => router.push({ pathname: '/leaderboard', params: { invite: '1' } }),
    }),
    [router],
  );
  useTabStartWork(calls);
  return (
    <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <TabBar {...(props as unknown as TabBarProps)} />}>
      {Object.keys(TAB_ITEMS).map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
      <Tabs.Screen name="index" options={{ href: null }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  tab: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center', gap: 2, paddingTop: 6 },
  indicator: { position: 'absolute', top: -1, left: 0, right: 0, height: 2 },
  label: { fontSize: 11 },
});
