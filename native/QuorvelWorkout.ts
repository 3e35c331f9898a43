// The native workout module: a live Health Connect workout beside the app's own recording, its
// heart-rate alerts and sounds, the barometric altimeter and the Bluetooth heart-rate strap.
// Optional: absent from builds without it (and from the web and tests), and any one method may be
// missing from an older build, so callers check before they call.
import { phoneWorkout } from '../platform/workout';
import { optionalNativeModule } from './optionalModule';

export type WorkoutStatus = 'recording' | 'interrupted' | 'save_failed' | 'saved' | 'discarded';

/** Snapshot of the native workout session; a snapshot for another activity id is never stored. */
export type WorkoutMetrics = {
  sessionId: string;
  status?: WorkoutStatus;
  heartRate?: number | null;
  heartRateAt?: number | null;
  heartRateRetryAt?: number | null;
  /** "strap" when the heart rate comes from the Bluetooth strap. */
  heartRateSource?: string;
  activeEnergyKcal?: number | null;
  restingEnergyKcal?: number | null;
  totalEnergyKcal?: number | null;
  averageHeartRate?: number | null;
  maxHeartRate?: number | null;
  /** Set on activities taken from the health store. */
  healthWorkoutId?: string;
  /** English messages (translation keys) on the workout's health data and on its alerts. */
  error?: string;
  alertError?: string;
  updatedAt?: number;
};

/** Barometer reading the altimeter wrapper hands over after every batch of fixes of a hike. */
export type AltimeterSnapshot = {
  ascentM: number;
  sampledAt: number;
  altitudeM?: number;
  altitudeAt?: number;
};

export type WorkoutKind = 'strength' | 'run' | 'hike';

/** One heart-rate alert as the module takes it; `owner` only for a recorded sound. */
export type NativeAlertRule = { bpm: number; sound: string; owner?: string };

export type RecordedSound = { id: string; name: string; durationMs: number };

export type SoundRecordingStatus = {
  status: 'idle' | 'recording' | 'ready';
  durationMs: number;
  /** An English text that is also its translation key. */
  notice?: string;
};

export type StrapState =
  | 'idle'
  | 'searching'
  | 'connecting'
  | 'connected'
  | 'lost'
  | 'unauthorized'
  | 'poweredOff'
  /** A search needs Location on (Android 11 and older) and it is off. */
  | 'locationOff'
  | 'unsupported';

export type StrapStatus = {
  state: StrapState;
  /** The remembered strap. */
  id?: string;
  name?: string;
  bpm?: number;
  /** When `bpm` was read, ms since the epoch. */
  at?: number;
  /** False when the strap reports no skin contact. */
  contact?: boolean;
  battery?: number;
};

export type StrapCandidate = { id: string; name: string };

/** The answer of the Bluetooth permission request: its `state` is "unauthorized", "poweredOff", or
 * any other when a search can run. */
export type BluetoothAccess = { state: string };

export type NativeSubscription = { remove(): void };

export type StrapEvents = {
  onStrapFound: StrapCandidate;
  onStrapChange: StrapStatus;
};

export type QuorvelWorkoutNative = {
  // Workout session
  /** Answers at once, never pending. */
  isAvailable(): boolean;
  authorize(): Promise<void>;
  setAlertVolume(volume: number): Promise<void>;
  /** `owner`: the activity's owner, whose deleted account takes the workout with it. */
  start(id: string, kind: WorkoutKind, rules: NativeAlertRule[], owner?: string): Promise<WorkoutMetrics | null | undefined>;
  snapshot(id: string): Promise<WorkoutMetrics | null | undefined>;
  retryHeartRate(id: string): Promise<WorkoutMetrics | null | undefined>;
  pause(id: string): Promise<void>;
  resume(id: string): Promise<void>;
  finish(id: string, saved: boolean): Promise<WorkoutMetrics | null | undefined>;
  forget(id: string): Promise<void>;
  /** Removes the owner's workouts and those of the given activities (kept before workouts named
   * their owner), every reading with them (their account went). */
  forgetWorkouts(owner: string, ids: string[]): Promise<void>;
  configureAlerts(id: string, rules: NativeAlertRule[]): Promise<void>;
  previewSound(sound: string): Promise<void>;
  /** A workout still running although the app that started it was stopped; never the current one. */
  recover(): Promise<string | null | undefined>;

  // Altimeter (hikes)
  startAltitude(id: string, gainM: number): Promise<void>;
  altitudeSnapshot(
    id: string,
    altitude: number | null,
    timestamp: number | null,
    altitudeAccuracy: number | null,
  ): Promise<AltimeterSnapshot | null | undefined>;
  stopAltitude(): Promise<void>;

  // Spoken alerts and recorded sounds, kept per owner
  previewSpokenHeartAlert(bpm: number): Promise<void>;
  listRecordedSounds(owner: string): Promise<RecordedSound[]>;
  startSoundRecording(owner: string): Promise<SoundRecordingStatus>;
  soundRecordingStatus(owner: string): Promise<SoundRecordingStatus>;
  stopSoundRecording(owner: string): Promise<SoundRecordingStatus>;
  cancelSoundRecording(owner: string): Promise<void>;
  previewSoundRecording(owner: string): Promise<void>;
  saveSoundRecording(owner: string, name: string): Promise<RecordedSound>;
  previewRecordedSound(owner: string, id: string): Promise<void>;
  stopSoundPreview(): Promise<void>;
  deleteRecordedSound(owner: string, id: string): Promise<void>;
  /** Removes all the owner's sounds at once, listed or not (their account went). */
  forgetRecordedSounds(owner: string): Promise<void>;

  // Heart-rate strap
  /** Whether this phone can use straps; answers at once. */
  strapAvailable(): boolean;
  requestStrapPermission(): Promise<BluetoothAccess>;
  /** Starts a search and returns once it runs; finds arrive as "onStrapFound" events. */
  scanStraps(): Promise<void>;
  stopStrapScan(): Promise<void>;
  strapStatus(): Promise<StrapStatus>;
  /** Whether the module holds this activity's workout open, taking the strap's readings. */
  readsStrap(id: string): Promise<boolean>;
  /** Connects and remembers the strap; later changes arrive as "onStrapChange" events. */
  connectStrap(id: string): Promise<StrapStatus>;
  disconnectStrap(): Promise<void>;
  forgetStrap(): Promise<void>;
  addListener<E extends keyof StrapEvents>(event: E, listener: (payload: StrapEvents[E]) => void): NativeSubscription;

  // The phone's own place search (hike destinations)
  searchDestinations(query: string, latitude: number, longitude: number): Promise<NativePlace[]>;
};

/** A place of the phone's own search, as it answers; the app checks every field. */
export type NativePlace = {
  name?: unknown;
  appleId?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  area?: unknown;
  kind?: unknown;
  elevationM?: unknown;
  elevationSource?: unknown;
};

export type WorkoutModule = Partial<QuorvelWorkoutNative>;

let workout: WorkoutModule | null | undefined;

/** The module, looked up once: the app's own, else the one made of library calls; null when neither. */
export function workoutModule(): WorkoutModule | null {
  if (workout === undefined) {
    workout = optionalNativeModule<QuorvelWorkoutNative>('QuorvelWorkout') ?? phoneWorkout();
  }
  return workout;
}

/** Tests install a module of their own (or null for none); undefined looks the module up again. */
export function setWorkoutModule(next: WorkoutModule | null | undefined): void {
  workout = next;
}
