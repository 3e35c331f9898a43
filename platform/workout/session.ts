// Workouts kept by the app itself on a phone whose only live heart rate is the strap: readings
// from the connected strap, the heart-rate alerts sounded as they are reached, average and peak.
// Energy would need a Health Connect live session and is never reported; nothing outlives the
// app's process, so there is nothing to recover.
import type { NativeAlertRule, StrapStatus, WorkoutKind, WorkoutMetrics } from '../../native/QuorvelWorkout';
import { alertFor, alertState, type AlertState } from './alertRules';
import type { PhoneStrap } from './strap';

export type AlertPlayer = {
  sound(rule: NativeAlertRule, bpm: number): Promise<void>;
  setVolume(volume: number): void;
};

type Workout = {
  id: string;
  kind: WorkoutKind;
  state: 'recording' | 'paused' | 'saved' | 'discarded';
  alerts: AlertState;
  heartRate?: number;
  heartRateAt?: number;
  retryAt?: number;
  sum: number;
  count: number;
  max: number;
};

export function createWorkouts(strap: PhoneStrap, player: AlertPlayer, now: () => number) {
  const workouts = new Map<string, Workout>();

  const reading = (status: StrapStatus) => {
    if (status.state !== 'connected' || typeof status.bpm !== 'number' || status.bpm <= 0 || status.contact === false) return;
    const bpm = status.bpm;
    for (const w of workouts.values()) {
      if (w.state !== 'recording') continue;
      w.heartRate = bpm;
      w.heartRateAt = status.at ?? now();
      w.sum += bpm;
      w.count += 1;
      w.max = Math.max(w.max, bpm);
      const rule = alertFor(w.alerts, bpm);
      // A sound that cannot play must not stop the readings.
      if (rule) player.sound(rule, bpm).catch(() => undefined);
    }
  };
  strap.addListener('onStrapChange', reading);

  const report = (w: Workout): WorkoutMetrics => ({
    sessionId: w.id,
    status: w.state === 'paused' ? 'recording' : w.state,
    ...(w.heartRate !== undefined ? { heartRate: w.heartRate, heartRateAt: w.heartRateAt, heartRateSource: 'strap' } : {}),
    ...(w.retryAt !== undefined ? { heartRateRetryAt: w.retryAt } : {}),
    ...(w.count > 0 ? { averageHeartRate: Math.round(w.sum / w.count), maxHeartRate: w.max } : {}),
  });

  const known = (id: string) => workouts.get(id) ?? null;

  // Once no workout is open the strap is let go, which also ends its reconnecting after a drop;
  // it stays remembered for the next workout.
  const releaseStrap = async () => {
    if ([...workouts.values()].some((w) => w.state === 'recording' || w.state === 'paused')) return;
    const status = await strap.status();
    if (status.state === 'connected' || status.state === 'connecting' || status.state === 'lost') await strap.disconnect();
  };

  return {
    isAvailable: () => strap.available(),
    // Bluetooth is asked for when the strap is searched; the workout itself needs nothing more.
    authorize: async () => undefined,
    setAlertVolume: async (volume: number) => player.setVolume(volume),
    async start(id: string, kind: WorkoutKind, rules: NativeAlertRule[]) {
      const w: Workout = { id, kind, state: 'recording', alerts: alertState(rules), sum: 0, count: 0, max: 0 };
      workouts.set(id, w);
      // A strap not worn yet takes up to its time-out to answer: the workout (and a route's GPS)
      // starts at once and the strap joins when it answers.
      const remembered = await strap.status();
      if (remembered.id && (remembered.state === 'idle' || remembered.state === 'lost')) {
        strap.connect(remembered.id).catch(() => undefined);
      }
      return report(w);
    },
    snapshot: async (id: string) => {
      const w = known(id);
      return w && report(w);
    },
    async retryHeartRate(id: string) {
      const w = known(id);
      if (!w) return null;
      w.retryAt = now();
      const status = await strap.status();
      if (status.id && status.state !== 'connected') await strap.connect(status.id).catch(() => undefined);
      return report(w);
    },
    pause: async (id: string) => {
      const w = known(id);
      if (w?.state === 'recording') w.state = 'paused';
    },
    resume: async (id: string) => {
      const w = known(id);
      if (w?.state === 'paused') {
        w.state = 'recording';
        w.alerts = alertState(w.alerts.rules, w.heartRate);
      }
    },
    finish: async (id: string, saved: boolean) => {
      const w = known(id);
      if (!w) return null;
      w.state = saved ? 'saved' : 'discarded';
      await releaseStrap();
      return report(w);
    },
    forget: async (id: string) => {
      workouts.delete(id);
      await releaseStrap();
    },
    configureAlerts: async (id: string, rules: NativeAlertRule[]) => {
      const w = known(id);
      if (w) w.alerts = alertState(rules, w.state === 'recording' ? w.heartRate : undefined);
    },
    recover: async () => null,
  };
}
