// What the training store takes from the recording engine (native workout session, background
// location task) and from the health-store import. Those modules build these records; the store
// only keeps them, so the shapes live here where both sides can import them.
import { tk } from '../../shell/i18n';

/** One fix as the background location task delivers it, in batches. */
export type LocationFix = {
  latitude: number;
  longitude: number;
  altitude: number | null;
  /** Horizontal accuracy in m; −1 when the platform gives none. */
  accuracy: number;
  altitudeAccuracy: number | null;
  timestamp: number;
};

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

/** Location problems shown on the activity screen; stored as keys, translated when shown. */
export const GPS_INTERRUPTED = tk('GPS interrupted. Check Location permissions and return to your activity.');
export const ROUTE_NOT_SAVED = tk('Your route could not be saved. Pause your activity and check available storage.');
export const RECORDING_INTERRUPTED = tk(
  'Recording was interrupted. Your saved route is here; resume when you are ready.',
);

export type HealthActivity = 'Running' | 'Walking' | 'Hiking' | 'Swimming' | 'Cycling';

/** Marks an activity built from a health-store workout; the store relies on `uuid` alone. */
export type FromHealth = {
  uuid: string;
  source: string;
  activity: HealthActivity;
  device?: string;
};
