// Taps on the live-activity notifications, as @notifee/react-native delivers them on Android: a
// tap while the app is on screen comes as a press event; a tap that opened the app, or brought it
// back from off screen, is kept by the library until `getInitialNotification` takes it (its press
// event then went to a background handler, which the app does not need). A tap that starts the
// app cold is kept too, before the activity exists. With no tap kept, the library answers from the
// activity's launch intent instead, without the press: that intent still holds the tap that
// started the app cold, on every later call and in every process Android makes the activity again
// from it, so only an answer with the press is a new tap.
import type { AppStateSource } from '../appState';

type NotificationData = { [key: string]: unknown } | undefined;

/** The part of @notifee/react-native the taps use. */
export type TapLibrary = {
  /** A kept tap carries its press action; the launch intent's answer has the notification alone. */
  getInitialNotification(): Promise<{ notification: { data?: NotificationData }; pressAction?: { id: string } } | null>;
  onForegroundEvent(observer: (event: { type: number; detail: { notification?: { data?: NotificationData } } }) => void): () => void;
};

// The library's EventType.PRESS
const PRESS = 1;

const sessionOf = (data: NotificationData) => (typeof data?.sessionId === 'string' && data.sessionId ? data.sessionId : null);

/** Hands over the activity of each tapped display, the one that opened the app first. */
export function liveActivityTaps(library: TapLibrary, appState: AppStateSource) {
  return (listener: (sessionId: string) => void): (() => void) => {
    let live = true;
    /** Takes the tap the library keeps, handing it over unless it was handed over already. */
    const take = (handOver: boolean) =>
      library
        .getInitialNotification()
        .then((kept) => {
          const id = sessionOf(kept?.notification.data);
          if (handOver && live && id && kept?.pressAction) listener(id);
        })
        .catch(() => undefined);
    void take(true);
    const unwatch = appState.subscribe((state) => {
      if (state === 'active') void take(true);
    });
    const stop = library.onForegroundEvent(({ type, detail }) => {
      const id = sessionOf(detail.notification?.data);
      if (type !== PRESS || !id) return;
      listener(id);
      // The library keeps this tap too: taken now, it does not open the activity again later.
      void take(false);
    });
    return () => {
      live = false;
      unwatch();
      stop();
    };
  };
}
