// A card that opens another screen: an icon tile, a title, an optional line of detail and a
// chevron, with room below for a preview of what it opens.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { haptic } from '../../platform/haptics';
import { AccentIcon, Icon, type IconName } from '../icons';
import { COLORS, type Accent, type AccentKey } from '../palette';
import { spacing } from './spacing';
import { ui } from './styles';

export type LinkCardProps = {
  icon: IconName | (string & {});
  title: string;
  detail?: string;
  onPress: () => void;
  accent?: AccentKey | Accent;
  /** The icon tile's side. */
  iconSize?: number;
  children?: ReactNode;
};

export function LinkCard({ icon, title, detail, onPress, accent = 'weight', iconSize = 40, children }: LinkCardProps) {
  return (
    <Pressable
      role="button"
      onPress={() => {
        haptic('selection');
        onPress();
      }}
      style={({ pressed }) => [ui.card, pressed && { opacity: 0.85 }]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.md }}>
        <AccentIcon icon={icon} accent={accent} size={iconSize} />
        <View style={{ flex: 1, gap: spacing.xxs }}>
          <Text style={ui.label}>{title}</Text>
          {detail ? <Text style={ui.muted}>{detail}</Text> : null}
        </View>
        <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
      </View>
      {children}
    </Pressable>
  );
}
