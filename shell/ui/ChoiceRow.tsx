// A full-width row that is one choice of a list: a title, a line of detail, an optional tag and a
// value at the end (a price), or a check mark once chosen.
import { Pressable, Text, View } from 'react-native';

import { Icon } from '../icons';
import { COLORS } from '../palette';
import { spacing } from './spacing';
import { FONTS, ui } from './styles';

export type ChoiceRowProps = {
  title: string;
  detail?: string;
  /** A short gold label beside the title ("Popular"). */
  tag?: string;
  /** Shown at the end in place of the check mark. */
  value?: string;
  selected: boolean;
  onPress: () => void;
  role?: 'radio' | 'checkbox';
  disabled?: boolean;
};

export function ChoiceRow({ title, detail, tag, value, selected, onPress, role = 'radio', disabled = false }: ChoiceRowProps) {
  return (
    <Pressable
      role={role}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          gap: 10,
          minHeight: 56,
          paddingVertical: 10,
          paddingHorizontal: 14,
          borderRadius: 14,
          borderWidth: 1,
          borderColor: selected ? COLORS.green : COLORS.border,
          borderLeftWidth: selected ? 4 : 1,
          backgroundColor: selected ? COLORS.greenLight : COLORS.surface,
        },
        disabled && { opacity: 0.45 },
      ]}
    >
      <View style={{ flex: 1, gap: spacing.xxs }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' }}>
          <Text style={ui.label}>{title}</Text>
          {tag ? (
            <Text
              style={{
                fontFamily: FONTS.medium,
                fontSize: 12,
                color: COLORS.gold,
                backgroundColor: COLORS.goldLight,
                paddingHorizontal: spacing.sm,
                paddingVertical: spacing.xxs,
                borderRadius: 999,
                overflow: 'hidden',
              }}
            >
              {tag}
            </Text>
          ) : null}
        </View>
        {detail ? <Text style={ui.muted}>{detail}</Text> : null}
      </View>
      {value ? <Text style={ui.label}>{value}</Text> : selected ? <Icon name="checkmark" size={20} color={COLORS.green} /> : null}
    </Pressable>
  );
}
