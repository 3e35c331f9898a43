// Workouts kept by the app itself beside Health Connect: heart rate from the connected strap, or
// else the heart rate a watch shares with Health Connect, the heart-rate alerts sounded as they
// are reached, average and peak, the active calories other apps record meanwhile, and the
// finished workout saved there. Each workout is kept in the module's store as it changes, so that
// after Android ended the process the next start finds it (`recover`) and resuming counts on.
import type { NativeAlertRule, StrapStatus, WorkoutKind, WorkoutMetrics } from '../../native/QuorvelWorkout';
import { alertFor, alertState, type AlertState } from './alertRules';
import type { HeartSample, Stretch } from './healthRecords';
import type { PhoneStrap } from './strap';
import { HEALTH_NOT_ON_PHONE, HEALTH_NOT_SAVED, type WorkoutHealth } from './workoutHealth';
import type { StoredWorkout, WorkoutStore } from './workoutStore';

export type AlertPlayer = {
  sound(rule: NativeAlertRule, bpm: number): Promise<void>;
  setVolume(volume: number): void;
  /** Lets alerts sound while the app is off screen, for as long as a workout records. */
  playInBackground?(on: boolean): void;
};

/** What the app knows of the activity: its distance and title for the saved workout, and the
 * time of its last GPS fix, which the route task keeps while the app's process is gone. */
export type ActivityFacts = { distanceM: number | null; title?: string; lastFixAt?: number | null };

export type WorkoutOptions = {
  strap: PhoneStrap;
  player: AlertPlayer;
  now: () => number;
  store: WorkoutStore;
  health: WorkoutHealth;
  activity: (id: string) => ActivityFacts | null;
};

// Health Connect limits how often an app may read; the calories change slowly, and a watch
// hands over its heart rate in batches.
const HEALTH_READ_MS = 30_000;
// As old as a reading may be to sound an alert, as the activity screen counts a reading current.
const CURRENT_MS = 15_000;

export function createWorkouts({ strap, player, now, store, health, activity }: WorkoutOptions) {
  const cache = new Map<string, StoredWorkout>();
  /** The workouts this process started, resumed or recovered; any other recording one was left
   * by a process that ended. */
  const attached = new Set<string>();
  const alerts = new Map<string, AlertState>();
  const healthReadAt = new Map<string, number>();

  const load = (id: string): StoredWorkout | null => {
    const cached = cache.get(id);
    if (cached) return cached;
    const stored = store.get(id);
    if (stored) cache.set(id, stored);
    return stored;
  };
  const save = (w: StoredWorkout) => {
    cache.set(w.id, w);
    store.put(w);
  };
  /** Whether the workout is still the one kept under its id: a read that ends after it was
   * forgotten (discarded, or its account deleted) must not write its row back. */
  const held = (w: StoredWorkout) => cache.get(w.id) === w;
  const latestBpm = (w: StoredWorkout) => w.heartRate ?? w.watch?.bpm;
  const alertsOf = (w: StoredWorkout) => {
    let state = alerts.get(w.id);
    if (!state) {
      state = alertState(w.rules, latestBpm(w));
      alerts.set(w.id, state);
    }
    return state;
  };
  const background = () => {
    const recording = [...attached].some((id) => load(id)?.state === 'recording');
    player.playInBackground?.(recording);
  };
  const closeStretch = (w: StoredWorkout, at: number) => {
    if (w.openSince !== null && at > w.openSince) w.stretches = [...w.stretches, { from: w.openSince, to: at }];
    w.openSince = null;
  };
  const spanOf = (w: StoredWorkout): Stretch | null => {
    const from = w.stretches[0]?.from ?? w.openSince;
    const to = w.openSince !== null ? now() : w.stretches[w.stretches.length - 1]?.to;
    return from !== null && from !== undefined && to !== undefined && to > from ? { from, to } : null;
  };

  const reading = (status: StrapStatus) => {
    if (status.state !== 'connected' || typeof status.bpm !== 'number' || status.bpm <= 0 || status.contact === false) return;
    const bpm = status.bpm;
    for (const id of attached) {
      const w = load(id);
      if (w?.state !== 'recording') continue;
      const at = status.at ?? now();
      w.heartRate = bpm;
      w.heartRateAt = at;
      w.sum += bpm;
      w.count += 1;
      w.max = Math.max(w.max, bpm);
      try {
        store.putWithSample(w, { at, bpm });
      } catch {
        // a full disk loses this reading, not the workout
      }
      const rule = alertFor(alertsOf(w), bpm);
      // A sound that cannot play must not stop the readings.
      if (rule) player.sound(rule, bpm).catch(() => undefined);
    }
  };
  strap.addListener('onStrapChange', reading);

  const recorded = (w: StoredWorkout, at: number) =>
    w.stretches.some((s) => at >= s.from && at <= s.to) || (w.openSince !== null && at >= w.openSince);

  /** A watch's readings over the workout become its figures; a new current one may sound an alert. */
  const watchReadings = (w: StoredWorkout, samples: HeartSample[]) => {
    const inside = samples.filter((sample) => recorded(w, sample.at));
    // Readings Health Connect no longer holds do not take the figures back.
    if (!inside.length) return;
    const last = inside[inside.length - 1];
    const before = w.watch?.alertedAt ?? -Infinity;
    // Alerts sound only for the workout this process records, as with the strap.
    if (w.state === 'recording' && attached.has(w.id)) {
      for (const sample of inside) {
        if (sample.at <= before) continue;
        const rule = alertFor(alertsOf(w), sample.bpm);
        if (rule && now() - sample.at <= CURRENT_MS) player.sound(rule, sample.bpm).catch(() => undefined);
      }
    }
    let sum = 0;
    let max = 0;
    for (const sample of inside) {
      sum += sample.bpm;
      max = Math.max(max, sample.bpm);
    }
    w.watch = {
      bpm: last.bpm,
      at: last.at,
      average: Math.round(sum / inside.length),
      max,
      alertedAt: Math.max(before, last.at),
    };
  };

  /** Reads the calories, and a watch's heart rate while the strap gave none, anew when due; the
   * kept calories never go down. */
  const readHealth = async (w: StoredWorkout, force: boolean) => {
    const span = spanOf(w);
    const last = healthReadAt.get(w.id);
    if (!span || (!force && last !== undefined && now() - last < HEALTH_READ_MS)) return;
    healthReadAt.set(w.id, now());
    const kcal = await health.activeEnergy(span.from, span.to);
    if (!held(w)) return;
    if (kcal !== null && !(kcal < (w.activeEnergyKcal ?? -Infinity))) w.activeEnergyKcal = kcal;
    if (w.heartRate === undefined) {
      const samples = await health.heartRates(span.from, span.to);
      if (!held(w)) return;
      if (samples) watchReadings(w, samples);
    }
    save(w);
  };

  const heartFigures = (w: StoredWorkout): Partial<WorkoutMetrics> => {
    if (w.heartRate !== undefined) {
      return {
        heartRate: w.heartRate,
        heartRateAt: w.heartRateAt,
        heartRateSource: 'strap',
        ...(w.count > 0 ? { averageHeartRate: Math.round(w.sum / w.count), maxHeartRate: w.max } : {}),
      };
    }
    const watch = w.watch;
    return watch ? { heartRate: watch.bpm, heartRateAt: watch.at, heartRateSource: 'health', averageHeartRate: watch.average, maxHeartRate: watch.max } : {};
  };

  const report = (w: StoredWorkout): WorkoutMetrics => ({
    sessionId: w.id,
    status: w.state === 'paused' ? 'recording' : w.state,
    ...heartFigures(w),
    ...(w.retryAt !== undefined ? { heartRateRetryAt: w.retryAt } : {}),
    ...(w.activeEnergyKcal !== undefined ? { activeEnergyKcal: w.activeEnergyKcal } : {}),
    ...(w.healthWorkoutId ? { healthWorkoutId: w.healthWorkoutId } : {}),
    ...(w.error !== undefined ? { error: w.error } : {}),
  });

  const reconnect = async () => {
    const remembered = await strap.status();
    if (remembered.id && (remembered.state === 'idle' || remembered.state === 'lost')) {
      await strap.connect(remembered.id).catch(() => undefined);
    }
  };

  // Once no workout is open the strap is let go, which also ends its reconnecting after a drop;
  // it stays remembered for the next workout.
  const releaseStrap = async () => {
    if (store.all().some((w) => w.state === 'recording' || w.state === 'paused')) return;
    const status = await strap.status();
    if (status.state === 'connected' || status.state === 'connecting' || status.state === 'lost') await strap.disconnect();
  };

  const finish = async (id: string, saved: boolean): Promise<WorkoutMetrics | null> => {
    const w = load(id);
    if (!w) return null;
    closeStretch(w, now());
    attached.delete(id);
    background();
    if (!saved) {
      w.state = 'discarded';
      save(w);
      store.dropSamples(id);
      return report(w);
    }
    // A saved workout is written once; a failed one may be tried again.
    if (w.state === 'saved') return report(w);
    await readHealth(w, true);
    const facts = activity(id);
    // Only a session Health Connect took counts as saved.
    const refusal = !(await health.available()) ? HEALTH_NOT_ON_PHONE : !w.stretches.length ? HEALTH_NOT_SAVED : null;
    if (!held(w)) return null;
    if (refusal) {
      w.state = 'save_failed';
      w.error = refusal;
      save(w);
      return report(w);
    }
    try {
      w.healthWorkoutId = await health.save({
        id,
        kind: w.kind,
        stretches: w.stretches,
        samples: store.samples(id),
        distanceM: facts?.distanceM ?? null,
        ...(facts?.title ? { title: facts.title } : {}),
      });
      if (!held(w)) return null;
      w.state = 'saved';
      // An empty text overlays the failure the activity keeps from the try before.
      if (w.error) w.error = '';
      save(w);
      store.dropSamples(id);
    } catch (error) {
      if (!held(w)) return null;
      w.state = 'save_failed';
      w.error = error instanceof Error ? error.message : String(error);
      save(w);
    }
    return report(w);
  };

  return {
    // Live workouts are Health Connect's: without it the strap's heart rate would be kept nowhere.
    isAvailable: () => health.ready(),
    // Bluetooth is asked for when the strap is searched; Health Connect for saving here.
    authorize: () => health.authorize(),
    setAlertVolume: async (volume: number) => player.setVolume(volume),
    // The strap's readings go to the recording workouts this process records.
    readsStrap: async (id: string) => attached.has(id) && load(id)?.state === 'recording',
    async start(id: string, kind: WorkoutKind, rules: NativeAlertRule[], owner?: string) {
      const w: StoredWorkout = { id, kind, state: 'recording', rules: [...rules], stretches: [], openSince: now(), sum: 0, count: 0, max: 0 };
      if (owner) w.owner = owner;
      store.dropSamples(id);
      save(w);
      alerts.set(id, alertState(rules));
      attached.add(id);
      background();
      // A strap not worn yet takes up to its time-out to answer: the workout (and a route's GPS)
      // starts at once and the strap joins when it answers.
      void reconnect();
      return report(w);
    },
    async snapshot(id: string) {
      const w = load(id);
      if (!w) return null;
      if (w.state === 'recording') {
        w.aliveAt = now();
        save(w);
      }
      if (w.state === 'recording' || w.state === 'paused') await readHealth(w, false);
      return report(w);
    },
    async retryHeartRate(id: string) {
      const w = load(id);
      if (!w) return null;
      w.retryAt = now();
      save(w);
      const status = await strap.status();
      if (status.id && status.state !== 'connected') await strap.connect(status.id).catch(() => undefined);
      if (w.heartRate === undefined && w.state === 'recording') await readHealth(w, true);
      return report(w);
    },
    pause: async (id: string) => {
      const w = load(id);
      if (w?.state !== 'recording') return;
      closeStretch(w, now());
      w.state = 'paused';
      save(w);
      background();
    },
    resume: async (id: string) => {
      const w = load(id);
      if (w?.state !== 'paused') return;
      w.state = 'recording';
      w.openSince = now();
      save(w);
      alerts.set(id, alertState(w.rules, latestBpm(w)));
      attached.add(id);
      background();
      // After the process ended the strap is no longer linked: it joins when it answers.
      void reconnect();
    },
    finish: async (id: string, saved: boolean) => {
      const metrics = await finish(id, saved);
      await releaseStrap();
      return metrics;
    },
    forget: async (id: string) => {
      cache.delete(id);
      alerts.delete(id);
      attached.delete(id);
      healthReadAt.delete(id);
      store.remove(id);
      background();
      await releaseStrap();
    },
    /** The owner's account went: its workouts and every reading go, and the strap once none is open. */
    forgetWorkouts: async (owner: string, ids: string[]) => {
      for (const id of store.forgetOwner(owner, ids)) {
        cache.delete(id);
        alerts.delete(id);
        attached.delete(id);
        healthReadAt.delete(id);
      }
      background();
      // The workouts are gone already: a strap that cannot be let go now is let go after the next one.
      await releaseStrap().catch(() => undefined);
    },
    configureAlerts: async (id: string, rules: NativeAlertRule[]) => {
      const w = load(id);
      if (!w) return;
      w.rules = [...rules];
      save(w);
      alerts.set(id, alertState(rules, w.state === 'recording' ? latestBpm(w) : undefined));
    },
    /** A workout that was recording when the process before this one ended, now paused at the
     * last sign of it: a route's last fix, where the app pauses its activity (the route task
     * records on without the app's process), else its last reading or snapshot. */
    recover: async () => {
      for (const stored of store.all()) {
        if (stored.state !== 'recording' || attached.has(stored.id)) continue;
        const w = load(stored.id) ?? stored;
        const facts = w.kind === 'strength' ? null : activity(w.id);
        const lastSign = facts ? (facts.lastFixAt ?? 0) : Math.max(w.heartRateAt ?? 0, w.aliveAt ?? 0);
        closeStretch(w, Math.max(lastSign, w.openSince ?? 0));
        w.state = 'paused';
        save(w);
        return w.id;
      }
      return null;
    },
  };
}
