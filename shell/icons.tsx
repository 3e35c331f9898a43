// Glyphs of the Ionicons set by name, and the accent icon tile of a feature.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { ACCENTS, type Accent, type AccentKey } from './palette';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(Ionicons.glyphMap, name);
}

export type IconProps = { name: IconName | (string & {}); size?: number; color?: string };

/** A glyph `size` points square. A name the set lacks keeps its space blank rather than show "?". */
export function Icon({ name, size = 22, color }: IconProps) {
  if (!isIconName(name)) return <View style={{ width: size, height: size }} />;
  // A glyph is drawn from a private-use character: left in, it would be read out as part of a name.
  return <Ionicons name={name} size={size} color={color} aria-hidden />;
}

/** The glyph size inside a tile: 58 % of its side, halves rounded up. */
export function accentGlyphSize(size: number): number {
  return Math.floor(size * 0.58 + 0.5);
}

export type AccentIconProps = { icon: IconName | (string & {}); accent: AccentKey | Accent; size?: number };

export function AccentIcon({ icon, accent, size = 26 }: AccentIconProps) {
  const colors = typeof accent === 'string' ? ACCENTS[accent] : accent;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 2,
        backgroundColor: colors.tint,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={accentGlyphSize(size)} color={colors.color} />
    </View>
  );
}
