/*
 * Draws the bottom tab bar from one table of route names and icons, taking each title from
 * SCREEN_TITLES through t() as it renders. The index route is declared too, but its null href
 * keeps it out of the bar.
 */
import { Ionicons } from '@expo/vector-icons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';

import { t } from '../i18n';
import { usePalette } from '../palette';
import { SCREEN_TITLES } from './screenTitles';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Row order is the order in the bar. A name without an entry in SCREEN_TITLES fails to compile.
 */
const TABS: readonly (readonly [keyof typeof SCREEN_TITLES, IconName])[] = [
  ['food', 'restaurant-outline'],
  ['strength', 'barbell-outline'],
  ['cardio', 'walk-outline'],
  ['reports', 'stats-chart-outline'],
  ['book', 'calendar-outline'],
];

/** The five tabs. */
export function TabLayout() {
  const palette = usePalette();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.green,
        tabBarStyle: { backgroundColor: palette.surface, borderTopColor: palette.border },
        tabBarLabelStyle: { fontFamily: 'Outfit_500Medium' },
      }}
    >
      {TABS.map(([name, icon]) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title: t(SCREEN_TITLES[name]),
            // The navigator passes the colour, so the active tint reaches the icon too.
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
          }}
        />
      ))}
      <Tabs.Screen name="index" options={{ href: null }} />
    </Tabs>
  );
}
