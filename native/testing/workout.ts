// A working stand-in of the native workout module for tests: workouts by id that answer with
// reports, an altimeter that climbs a metre with every snapshot, recorded sounds per owner and a
// strap that sends events. Every call is logged in order; `fail` makes a named method fail once.
import type {
  AltimeterSnapshot,
  NativeAlertRule,
  NativePlace,
  QuorvelWorkoutNative,
  RecordedSound,
  SoundRecordingStatus,
  StrapCandidate,
  StrapEvents,
  StrapStatus,
  WorkoutKind,
  WorkoutMetrics,
} from '../QuorvelWorkout';

export type FakeWorkout = {
  id: string;
  owner?: string;
  kind: WorkoutKind;
  state: 'recording' | 'paused' | 'saved' | 'save_failed' | 'discarded';
  error?: string;
  rules: NativeAlertRule[];
  volume: number | null;
  energy: number;
};

type Method = keyof QuorvelWorkoutNative;

export type FakeWorkoutOptions = {
  available?: boolean;
  /** Methods this "build" lacks. */
  without?: readonly Method[];
  /** The time the reports carry. */
  now?: () => number;
};

export function fakeWorkoutModule(options: FakeWorkoutOptions = {}) {
  const now = options.now ?? (() => Date.now());
  const calls: { method: Method; args: unknown[] }[] = [];
  const workouts = new Map<string, FakeWorkout>();
  const failures = new Map<Method, Error>();
  const sounds = new Map<string, RecordedSound[]>();
  const recorders = new Map<string, SoundRecordingStatus>();
  const listeners: { [E in keyof StrapEvents]: Set<(payload: StrapEvents[E]) => void> } = {
    onStrapFound: new Set(),
    onStrapChange: new Set(),
  };
  const state = {
    available: options.available ?? true,
    recoverId: null as string | null,
    altitude: { ascentM: 0, altitudeM: 1000, running: null as string | null },
    strap: { state: 'idle' } as StrapStatus,
    /** What the Bluetooth permission request answers. */
    bluetooth: 'granted' as 'granted' | 'denied' | 'poweredOff',
    /** What `strapAvailable()` answers. */
    strapAvailable: true,
    heartRate: null as { bpm: number; at: number } | null,
    spoken: [] as number[],
    previews: [] as string[],
    /** What the phone's place search answers. */
    places: [] as NativePlace[],
    /** Why the health store refuses the saves from now on; null when it takes them. */
    saveRefusal: null as string | null,
  };
  let soundCount = 0;

  const log = (method: Method, args: unknown[]) => {
    calls.push({ method, args });
    const failure = failures.get(method);
    if (failure) {
      failures.delete(method);
      throw failure;
    }
  };

  const report = (w: FakeWorkout): WorkoutMetrics => {
    w.energy += 5;
    const metrics: WorkoutMetrics = {
      sessionId: w.id,
      status: w.state === 'paused' ? 'recording' : w.state,
      activeEnergyKcal: w.energy,
    };
    if (w.error !== undefined) metrics.error = w.error;
    if (state.heartRate) Object.assign(metrics, { heartRate: state.heartRate.bpm, heartRateAt: state.heartRate.at });
    if (w.state === 'saved') metrics.healthWorkoutId = `health-${w.id}`;
    return metrics;
  };

  const emit = <E extends keyof StrapEvents>(event: E, payload: StrapEvents[E]) => {
    for (const listener of [...listeners[event]]) (listener as (p: StrapEvents[E]) => void)(payload);
  };

  const setStrap = (next: StrapStatus) => {
    state.strap = next;
    emit('onStrapChange', next);
  };

  const recorder = (owner: string) => recorders.get(owner) ?? { status: 'idle' as const, durationMs: 0 };

  const module: QuorvelWorkoutNative = {
    isAvailable: () => {
      calls.push({ method: 'isAvailable', args: [] });
      return state.available;
    },
    authorize: async () => log('authorize', []),
    setAlertVolume: async (volume) => {
      log('setAlertVolume', [volume]);
      for (const w of workouts.values()) if (w.state === 'recording' || w.state === 'paused') w.volume = volume;
    },
    start: async (id, kind, rules, owner) => {
      log('start', [id, kind, rules]);
      const w: FakeWorkout = { id, kind, state: 'recording', rules, volume: null, energy: 0, ...(owner ? { owner } : {}) };
      workouts.set(id, w);
      return report(w);
    },
    snapshot: async (id) => {
      log('snapshot', [id]);
      const w = workouts.get(id);
      return w ? report(w) : null;
    },
    retryHeartRate: async (id) => {
      log('retryHeartRate', [id]);
      const w = workouts.get(id);
      return w ? { ...report(w), heartRateRetryAt: now() } : null;
    },
    pause: async (id) => {
      log('pause', [id]);
      const w = workouts.get(id);
      if (w?.state === 'recording') w.state = 'paused';
    },
    resume: async (id) => {
      log('resume', [id]);
      const w = workouts.get(id);
      if (w?.state === 'paused') w.state = 'recording';
    },
    finish: async (id, saved) => {
      log('finish', [id, saved]);
      const w = workouts.get(id);
      if (!w) return null;
      // A saved workout is written once; a failed save may be tried again.
      if (w.state === 'saved') return report(w);
      if (saved && state.saveRefusal) {
        w.state = 'save_failed';
        w.error = state.saveRefusal;
      } else {
        w.state = saved ? 'saved' : 'discarded';
        if (w.error) w.error = '';
      }
      return report(w);
    },
    forget: async (id) => {
      log('forget', [id]);
      workouts.delete(id);
    },
    forgetWorkouts: async (owner, ids) => {
      log('forgetWorkouts', [owner, ids]);
      for (const w of [...workouts.values()]) if (w.owner === owner || (ids.includes(w.id) && !w.owner)) workouts.delete(w.id);
    },
    configureAlerts: async (id, rules) => {
      log('configureAlerts', [id, rules]);
      const w = workouts.get(id);
      if (w) w.rules = rules;
    },
    previewSound: async (sound) => {
      log('previewSound', [sound]);
      state.previews.push(sound);
    },
    recover: async () => {
      log('recover', []);
      return state.recoverId;
    },
    startAltitude: async (id, gainM) => {
      log('startAltitude', [id, gainM]);
      state.altitude.running = id;
      state.altitude.ascentM = gainM;
    },
    altitudeSnapshot: async (id, altitude, timestamp, altitudeAccuracy): Promise<AltimeterSnapshot | null> => {
      log('altitudeSnapshot', [id, altitude, timestamp, altitudeAccuracy]);
      if (state.altitude.running !== id) return null;
      state.altitude.ascentM += 1;
      state.altitude.altitudeM += 1;
      const at = now();
      return { ascentM: state.altitude.ascentM, sampledAt: at, altitudeM: state.altitude.altitudeM, altitudeAt: at };
    },
    stopAltitude: async () => {
      log('stopAltitude', []);
      state.altitude.running = null;
    },
    previewSpokenHeartAlert: async (bpm) => {
      log('previewSpokenHeartAlert', [bpm]);
      state.spoken.push(bpm);
    },
    listRecordedSounds: async (owner) => {
      log('listRecordedSounds', [owner]);
      return [...(sounds.get(owner) ?? [])];
    },
    startSoundRecording: async (owner) => {
      log('startSoundRecording', [owner]);
      const next = { status: 'recording' as const, durationMs: 0 };
      recorders.set(owner, next);
      return next;
    },
    soundRecordingStatus: async (owner) => {
      log('soundRecordingStatus', [owner]);
      return recorder(owner);
    },
    stopSoundRecording: async (owner) => {
      log('stopSoundRecording', [owner]);
      const next = { status: 'ready' as const, durationMs: 2_400 };
      recorders.set(owner, next);
      return next;
    },
    cancelSoundRecording: async (owner) => {
      log('cancelSoundRecording', [owner]);
      recorders.delete(owner);
    },
    previewSoundRecording: async (owner) => log('previewSoundRecording', [owner]),
    saveSoundRecording: async (owner, name) => {
      log('saveSoundRecording', [owner, name]);
      const current = recorder(owner);
      if (current.status !== 'ready') throw new Error('Record a sound first.');
      soundCount += 1;
      const sound = { id: `custom:${String(soundCount).padStart(8, '0')}-0000-4000-8000-000000000000`, name, durationMs: current.durationMs };
      sounds.set(owner, [...(sounds.get(owner) ?? []), sound]);
      recorders.delete(owner);
      return sound;
    },
    previewRecordedSound: async (owner, id) => log('previewRecordedSound', [owner, id]),
    stopSoundPreview: async () => log('stopSoundPreview', []),
    deleteRecordedSound: async (owner, id) => {
      log('deleteRecordedSound', [owner, id]);
      sounds.set(owner, (sounds.get(owner) ?? []).filter((s) => s.id !== id));
    },
    forgetRecordedSounds: async (owner) => {
      log('forgetRecordedSounds', [owner]);
      sounds.delete(owner);
      recorders.delete(owner);
    },
    strapAvailable: () => state.strapAvailable,
    requestStrapPermission: async () => {
      log('requestStrapPermission', []);
      const answers = { granted: 'idle', denied: 'unauthorized', poweredOff: 'poweredOff' } as const;
      return { state: answers[state.bluetooth] };
    },
    scanStraps: async () => {
      log('scanStraps', []);
      setStrap({ ...state.strap, state: 'searching' });
    },
    stopStrapScan: async () => {
      log('stopStrapScan', []);
      if (state.strap.state === 'searching') setStrap({ ...state.strap, state: 'idle' });
    },
    strapStatus: async () => {
      log('strapStatus', []);
      return state.strap;
    },
    readsStrap: async (id) => workouts.get(id)?.state === 'recording',
    connectStrap: async (id) => {
      log('connectStrap', [id]);
      const known = state.strap.id === id ? state.strap.name : undefined;
      state.strap = { state: 'connected', id, name: known ?? `Strap ${id}`, contact: true };
      return state.strap;
    },
    disconnectStrap: async () => {
      log('disconnectStrap', []);
      setStrap({ state: 'idle', id: state.strap.id, name: state.strap.name });
    },
    forgetStrap: async () => {
      log('forgetStrap', []);
      state.strap = { state: 'idle' };
    },
    addListener: (event, listener) => {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    searchDestinations: async (query, latitude, longitude) => {
      log('searchDestinations', [query, latitude, longitude]);
      return state.places;
    },
  };

  const installed: Partial<QuorvelWorkoutNative> = { ...module };
  for (const method of options.without ?? []) delete installed[method];

  return {
    module: installed,
    calls,
    workouts,
    state,
    sounds,
    /** The methods called, in order, leaving out the availability checks. */
    methods: () => calls.filter((c) => c.method !== 'isAvailable').map((c) => c.method),
    fail(method: Method, error: Error) {
      failures.set(method, error);
    },
    addSound(owner: string, sound: RecordedSound) {
      sounds.set(owner, [...(sounds.get(owner) ?? []), sound]);
    },
    /** The strap search reports a strap. */
    find(candidate: StrapCandidate) {
      emit('onStrapFound', candidate);
    },
    /** The strap's state changes on its own (search ends, signal lost, bpm). */
    strapChange(next: StrapStatus) {
      setStrap(next);
    },
    listenerCount: () => listeners.onStrapFound.size + listeners.onStrapChange.size,
  };
}

export type WorkoutFake = ReturnType<typeof fakeWorkoutModule>;
