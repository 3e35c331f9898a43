// Haptic feedback through expo-haptics. Feedback never fails its caller: a phone without a motor
// simply stays still. Tests install a recorder to see which kind was given.
export type HapticKind = 'selection' | 'light' | 'soft' | 'success' | 'warning';

export type Haptics = (kind: HapticKind) => void;

function device(kind: HapticKind): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const haptics = require('expo-haptics') as typeof import('expo-haptics');
  const done =
    kind === 'selection'
      ? haptics.selectionAsync()
      : kind === 'success' || kind === 'warning'
        ? haptics.notificationAsync(
            kind === 'success' ? haptics.NotificationFeedbackType.Success : haptics.NotificationFeedbackType.Warning,
          )
        : haptics.impactAsync(kind === 'soft' ? haptics.ImpactFeedbackStyle.Soft : haptics.ImpactFeedbackStyle.Light);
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
