// What the friend cards borrow from the food log: today's day key, the nutrient tiles and the
// amount format. Kept small here until the Food tab's own versions are connected.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { dayKey } from '../data/food/days';
import type { Nutrients } from '../data/food/nutrients';
import { appState } from '../platform/appState';
import { locale, t, tk } from '../shell/i18n';
import { COLORS, ACCENTS } from '../shell/palette';
import { ui } from '../shell/ui';

/** A number in the reader's format with at most that many decimals; "—" for none. */
export function formatAmount(value: number | null | undefined, maxFractionDigits = 0): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  return value.toLocaleString(locale(), { maximumFractionDigits: maxFractionDigits });
}

function msToMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

/** Today's local day key, renewed at local midnight and whenever the app becomes active. */
export function useToday(): string {
  const [today, setToday] = useState(() => dayKey());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        setToday(dayKey());
        arm();
      }, msToMidnight(new Date()) + 50);
    };
    arm();
    const stop = appState().subscribe((state) => {
      if (state !== 'active') return;
      setToday(dayKey());
      arm();
    });
    return () => {
      if (timer) clearTimeout(timer);
      stop();
    };
  }, []);
  return today;
}

const TILES = [
  { key: 'protein', label: tk('Protein') },
  { key: 'carbs', label: tk('Carbs') },
  { key: 'fat', label: tk('Fat') },
  { key: 'fiber', label: tk('Fiber') },
] as const;

/** A day's nutrient tiles as a friend sees them: calories, then the four in grams; none pressable. */
export function MacroTiles({ n }: { n: Partial<Nutrients> }) {
  return (
    <View style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 6 }}>
        <Text style={[ui.heading, { fontSize: 28, color: ACCENTS.food.text }]}>{formatAmount(n.kcal ?? 0)}</Text>
        <Text style={ui.muted}>{t('calories')}</Text>
      </View>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {TILES.map((tile) => (
          <View key={tile.key} style={{ flex: 1, padding: 8, borderRadius: 4, backgroundColor: COLORS.surfaceStrong }}>
            <Text style={ui.label}>{`${formatAmount(n[tile.key] ?? 0)} g`}</Text>
            <Text style={ui.muted}>{t(tile.label)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}
