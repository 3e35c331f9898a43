// What the training store takes from the background location task and from the health-store
// import. Those modules build these records; the store only keeps them, so the shapes live here
// where both sides can import them. The native workout's shapes are in its contract.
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
