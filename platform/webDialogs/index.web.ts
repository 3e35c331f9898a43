import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import type { WebDialog } from '.';

export type { WebDialog } from '.';

// React Native for the web draws no alerts at all. Each Alert.alert is queued here with every one
// of its buttons, and the shell draws the first in the queue with the kit (root/WebDialogs).
// Answers follow the phone's alert: a button closes the dialog and then runs its onPress; a
// dismissal (only of a cancelable alert) runs options.onDismiss and no button.
type Entry = WebDialog & { onDismiss?: () => void };

let queue: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

export function installWebDialogs(): void {
  Alert.alert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => {
    queue = [
      ...queue,
      {
        id: nextId++,
        title,
        message: message || undefined,
        buttons: buttons ?? [],
        cancelable: options?.cancelable === true,
        onDismiss: options?.onDismiss,
      },
    ];
    changed();
  };
}

export function webDialogs(): readonly WebDialog[] {
  return queue;
}

export function subscribeWebDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function answerWebDialog(id: number, answer: number | 'dismiss'): void {
  const entry = queue.find((dialog) => dialog.id === id);
  if (!entry) return;
  if (answer === 'dismiss' && !entry.cancelable) return;
  queue = queue.filter((dialog) => dialog !== entry);
  changed();
  if (answer === 'dismiss') entry.onDismiss?.();
  else entry.buttons[answer]?.onPress?.();
}
