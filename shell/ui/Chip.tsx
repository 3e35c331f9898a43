// One choice among several, drawn as a chip. The caller decides the haptic and holds the value;
// a set of chips sits in a row with the group's role (radiogroup, or a list of checkboxes).
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../palette';
import { spacing } from './spacing';
import { FONTS } from './styles';

/**
 * `round`: the pill of the food log and the plan; `square`: the results' chip, which can carry
 * a second line; `soft`: an outlined square that tints when chosen, for pickers inside a card.
 */
export type ChipLook = 'round' | 'square' | 'soft';

export type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** One of a single choice (radio) or one of several that may all be on (checkbox). */
  role?: 'radio' | 'checkbox';
  look?: ChipLook;
  /** A smaller second line under the label. */
  detail?: string;
  disabled?: boolean;
  /** The spoken name, where the label alone would not say what is chosen. */
  accessibilityLabel?: string;
  /** Size and place in the row (height, flex); the look keeps its colours. */
  style?: StyleProp<ViewStyle>;
};

export function Chip({ label, selected, onPress, role = 'radio', look = 'round', detail, disabled = false, accessibilityLabel, style }: ChipProps) {
  const filled = selected && look !== 'soft';
  return (
    <Pressable
      role={role}
      accessibilityLabel={accessibilityLabel}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles[look],
        selected && (look === 'soft' ? styles.softSelected : styles.filled),
        style,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <Text style={[look === 'square' ? styles.squareText : styles.text, filled && styles.filledText]}>{label}</Text>
      {detail ? <Text style={[styles.detail, filled && styles.filledText]}>{detail}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    paddingHorizontal: 14,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  square: {
    paddingHorizontal: 14,
    paddingVertical: spacing.sm,
    borderRadius: 2,
    borderWidth: 1,
    borderColor: COLORS.hairline,
    backgroundColor: COLORS.surface,
  },
  soft: {
    paddingHorizontal: 14,
    minHeight: 40,
    justifyContent: 'center',
    borderRadius: 2,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  filled: { backgroundColor: COLORS.green, borderColor: COLORS.green },
  softSelected: { backgroundColor: COLORS.greenLight, borderColor: COLORS.green },
  text: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.text },
  squareText: { fontFamily: FONTS.semibold, fontSize: 14, lineHeight: 19, color: COLORS.text },
  detail: { fontFamily: FONTS.regular, fontSize: 11, lineHeight: 14, color: COLORS.textMuted },
  filledText: { color: COLORS.onAccent },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.6 },
});
