// The app's text field: the one place that draws React Native's TextInput, so that every field
// gets the kit's box, font and placeholder colour, and a field in error shows it the same way.
import type { Ref } from 'react';
import { Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { COLORS } from '../palette';
import { ui } from './styles';

/** What a ref to a field holds, for focusing it from code. */
export type TextFieldHandle = TextInput;

export type TextFieldProps = TextInputProps & {
  ref?: Ref<TextFieldHandle>;
  /** Shown above the field, and its spoken name unless `accessibilityLabel` says otherwise. */
  label?: string;
  /** The place of the label and field together in their row (flex). */
  containerStyle?: StyleProp<ViewStyle>;
  /** Draws the field in the error colour; the message itself is the caller's. */
  invalid?: boolean;
  /** Leaves out the kit's box, for a field that sits inside a frame of its own. */
  bare?: boolean;
};

export function TextField({ label, containerStyle, style, invalid = false, bare = false, placeholderTextColor = COLORS.textMuted, ...rest }: TextFieldProps) {
  const field = (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={placeholderTextColor}
      {...rest}
      style={[bare ? null : ui.input, style, invalid && { borderColor: COLORS.error }]}
    />
  );
  if (label === undefined) return field;
  return (
    <View style={[{ gap: 6 }, containerStyle]}>
      <Text style={ui.label}>{label}</Text>
      {field}
    </View>
  );
}
