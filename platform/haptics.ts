// Haptic feedback through expo-haptics. Feedback never fails its caller: a phone without a motor
// simply stays still. Tests install a recorder to see which kind was given.
export type HapticKind = 'selection' | 'light' | 'soft' | 'medium' | 'success' | 'warning' | 'error';

export type Haptics = (kind: HapticKind) => void;

type NotificationTypes = typeof import('expo-haptics').NotificationFeedbackType;
const NOTIFICATION_TYPES = {
  success: (types: NotificationTypes) => types.Success,
  warning: (types: NotificationTypes) => types.Warning,
  error: (types: NotificationTypes) => types.Error,
};
type ImpactStyles = typeof import('expo-haptics').ImpactFeedbackStyle;
const IMPACT_STYLES = {
  light: (styles: ImpactStyles) => styles.Light,
  soft: (styles: ImpactStyles) => styles.Soft,
  medium: (styles: ImpactStyles) => styles.Medium,
};

function device(kind: HapticKind): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const haptics = require('expo-haptics') as typeof import('expo-haptics');
  const done =
    kind === 'selection'
      ? haptics.selectionAsync()
      : kind === 'success' || kind === 'warning' || kind === 'error'
        ? haptics.notificationAsync(NOTIFICATION_TYPES[kind](haptics.NotificationFeedbackType))
        : haptics.impactAsync(IMPACT_STYLES[kind](haptics.ImpactFeedbackStyle));
  done.catch(() => undefined);
}

let current: Haptics = device;

export function setHaptics(next: Haptics | null): void {
  current = next ?? device;
}

export function haptic(kind: HapticKind): void {
  try {
    current(kind);
  } catch {
    // No feedback is better than a failed press.
  }
}
