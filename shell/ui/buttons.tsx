/*
 * Draws the kit's three pressable buttons: a filled one, one for a floating bar and a plain text
 * one. Each wraps the caller's onPress in a handler that does nothing while disabled is set; the
 * first two also play a haptic just before the call. They hold no state, so disabled, busy and the
 * title come from the caller on every render.
 */
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { haptic } from '../../platform/haptics';
import { Icon, type IconName } from '../icons';
import { COLORS } from '../palette';
import { FONTS, ui } from './styles';

export type ActionProps = {
  title: string;
  onPress: () => void;
  /**
   * Changes three things together: the fill, the label colour and the haptic, which becomes 'soft'
   * instead of 'light'.
   */
  secondary?: boolean;
  disabled?: boolean;
  /** The spoken name, where the title alone would not tell this button from another. */
  accessibilityLabel?: string;
};

/** The main full-width button. */
export function Action({ title, onPress, secondary = false, disabled = false, accessibilityLabel }: ActionProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        // The Pressable is given disabled as well; this check keeps both the haptic and the
        // callback back should the handler still run.
        if (disabled) return;
        // The haptic goes first, so a callback that throws or leaves the page does not swallow it.
        haptic(secondary ? 'soft' : 'light');
        onPress();
      }}
      style={({ pressed }) => [
        ui.action,
        secondary && ui.secondary,
        pressed && { opacity: 0.85, transform: [{ scale: 0.98 }] },
        disabled && { opacity: 0.4 },
      ]}
    >
      <Text style={[ui.actionText, secondary && { color: COLORS.green }]}>{title}</Text>
    </Pressable>
  );
}

export type BarActionProps = {
  title: string;
  /**
   * The intersection with an empty object type accepts any string, while editors can still suggest
   * the known icon names.
   */
  icon: IconName | (string & {});
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the icon; it does not block presses by itself. */
  busy?: boolean;
  /**
   * Falls back to the title, unlike in the other two buttons, which pass undefined on and leave
   * the name to their text.
   */
  accessibilityLabel?: string;
};

/** A button of a floating bottom bar. */
export function BarAction({ title, icon, onPress, disabled = false, busy = false, accessibilityLabel }: BarActionProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={disabled} aria-busy={busy}
      disabled={disabled}
      onPress={() => {
        if (disabled) return;
        haptic('selection');
        onPress();
      }}
      style={({ pressed }) => [
        {
          flex: 1,
          height: 52,
          borderRadius: 2,
          backgroundColor: COLORS.green,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          paddingHorizontal: 12,
        },
        pressed && { opacity: 0.8 },
        disabled && { opacity: 0.5 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={COLORS.onAccent} />
      ) : (
        <Icon name={icon} size={22} color={COLORS.onAccent} />
      )}
      <Text style={{ fontFamily: FONTS.semibold, fontSize: 17, color: COLORS.onAccent }}>{title}</Text>
    </Pressable>
  );
}

export type TextActionProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Changes only the text colour; a press still runs onPress at once, with no confirming step.
   */
  danger?: boolean;
  /** The spoken name, where the title alone would not tell this button from another. */
  accessibilityLabel?: string;
};

/** A text-only button; no haptic. */
export function TextAction({ title, onPress, disabled = false, danger = false, accessibilityLabel }: TextActionProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onPress();
      }}
      style={({ pressed }) => [
        { minHeight: 44, justifyContent: 'center' },
        (pressed || disabled) && { opacity: 0.5 },
      ]}
    >
      <Text style={{ fontFamily: FONTS.medium, fontSize: 14, color: danger ? COLORS.error : COLORS.green }}>
        {title}
      </Text>
    </Pressable>
  );
}
