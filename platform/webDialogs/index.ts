// Questions and messages the app raises with React Native's Alert. The phone's system draws them
// itself; the web build queues them here for the shell to draw (webDialogs.web.ts).
import type { AlertButton } from 'react-native';

export type WebDialog = {
  id: number;
  title: string;
  message?: string;
  /** As given to Alert.alert; none means the system's single OK. */
  buttons: readonly AlertButton[];
  /** Dismissable by the backdrop or Escape, as a cancelable alert by Back on the phone. */
  cancelable: boolean;
};

/** On the phone the system draws alerts: nothing to install. */
export function installWebDialogs(): void {}

// One list, so that a subscriber reading it twice sees the same (empty) value.
const NONE: readonly WebDialog[] = Object.freeze([]);

export function webDialogs(): readonly WebDialog[] {
  return NONE;
}

export function subscribeWebDialogs(listener: () => void): () => void {
  void listener;
  return () => undefined;
}

/** Closes the dialog with one of its buttons (its index), or 'dismiss'. */
export function answerWebDialog(id: number, answer: number | 'dismiss'): void {
  void id;
  void answer;
}
