// The browser has no Bluetooth strap, barometer or recorder the app can rely on.
import type { WorkoutModule } from '../../native/QuorvelWorkout';

export function deviceWorkout(): WorkoutModule | null {
  return null;
}
