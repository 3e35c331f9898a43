import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { DARK_COLORS, LIGHT_COLORS } from '../shell/palette';

export function navigationTheme(dark: boolean): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  const colors = dark ? DARK_COLORS : LIGHT_COLORS;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.green,
      background: colors.bg,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
      notification: colors.gold,
    },
  };
}
