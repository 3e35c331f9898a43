// The pill-shaped choice the plan's goal cards use; the food log keeps the same control.
import { Pressable, Text } from 'react-native';

import { COLORS } from '../shell/palette';
import { FONTS } from '../shell/ui';

/** `role` says whether the chip is one of a single choice (radio) or of several (checkbox). */
export type ChipProps = { label: string; selected: boolean; role: 'radio' | 'checkbox'; onPress: () => void };

export function Chip({ label, selected, role, onPress }: ChipProps) {
  return (
    <Pressable
      role={role}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => ({
        paddingHorizontal: 14,
        minHeight: 36,
        justifyContent: 'center',
        borderRadius: 18,
        borderWidth: 1,
        borderColor: selected ? COLORS.green : COLORS.border,
        backgroundColor: selected ? COLORS.green : COLORS.surface,
        opacity: pressed ? 0.75 : 1,
      })}
    >
      <Text style={{ fontFamily: FONTS.medium, fontSize: 14, color: selected ? COLORS.onAccent : COLORS.text }}>{label}</Text>
    </Pressable>
  );
}
