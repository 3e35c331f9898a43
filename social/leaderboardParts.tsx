// Small pieces the leaderboard and community screens share.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { COLORS } from '../shell/palette';
import { animalEmoji } from './scoring';

/** The animal's emoji on a light-green tile; a fixed size whatever the system text size. */
export function Badge({ animal, size = 36 }: { animal: unknown; size?: number }) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 2,
        backgroundColor: COLORS.greenLight,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text allowFontScaling={false} style={{ fontSize: Math.round(size * 0.55), lineHeight: Math.round(size * 0.75) }}>
        {animalEmoji(animal)}
      </Text>
    </View>
  );
}

/** A thin progress bar filled to `fraction` (0 to 1). */
export function Bar({ fraction, color, track, children }: { fraction: number; color: string; track: string; children?: ReactNode }) {
  const width = `${Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0)) * 100}%` as const;
  return (
    <View style={{ height: 10, borderRadius: 5, backgroundColor: track, overflow: 'hidden' }}>
      <View testID="bar-fill" style={{ width, height: '100%', backgroundColor: color }} />
      {children}
    </View>
  );
}
