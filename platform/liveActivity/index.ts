// The live-activity displays made of library calls for a phone build without the app's own
// module: ongoing notifications with a foreground service (@notifee/react-native). Loaded when
// first asked for; the web has none; tests install theirs or none.
import type { QuorvelLiveActivityNative } from '../../native/QuorvelLiveActivity';
import type { LiveTexts } from './displays';

let implementation: QuorvelLiveActivityNative | null | undefined;

export function setPhoneLiveActivity(next: QuorvelLiveActivityNative | null | undefined): void {
  implementation = next;
}

export function phoneLiveActivity(): QuorvelLiveActivityNative | null {
  if (implementation === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    implementation = (require('./device') as typeof import('./device')).deviceLiveActivity();
  }
  return implementation;
}

let texts: LiveTexts = { channel: () => 'Workout in progress', lines: (state) => ({ title: state.title, body: '' }) };

/** The app hands over the notification's texts, in its language. */
export function setLiveActivityTexts(next: LiveTexts): void {
  texts = next;
}

export const liveActivityTexts = (): LiveTexts => texts;

type OpenListener = (sessionId: string) => void;
let opened: (listener: OpenListener) => () => void = () => () => undefined;

/** Hands over the activity of each tapped display, the one that opened the app first. */
export function onLiveActivityOpened(listener: OpenListener): () => void {
  phoneLiveActivity();
  return opened(listener);
}

export function setLiveActivityTaps(next: (listener: OpenListener) => () => void): void {
  opened = next;
}
