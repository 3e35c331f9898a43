// The hike's altimeter over the phone's barometer: the standard-atmosphere altitude of every
// reading, the climb counted on from the gain the hike had, and the altitude set to the GPS's
// where a precise fix gives it (the barometer alone drifts with the weather). Readings are timed
// with the steady clock, so setting the phone's clock back or forward does not stop the climb; the
// snapshot's times are wall-clock times, worked out from how long ago each reading came, and never
// earlier than the run's last one, since the store keeps only a snapshot newer than the one it has.
import type { AltimeterSnapshot, NativeSubscription } from '../../native/QuorvelWorkout';
import type { AppStateSource } from '../appState';
import { climbStep, pressureAltitude, startClimb, type ClimbState } from './altitude';

export type BarometerLibrary = {
  isAvailableAsync(): Promise<boolean>;
  setUpdateInterval(ms: number): void;
  addListener(listener: (measurement: { pressure: number }) => void): NativeSubscription;
};

const READING_MS = 1000;
const PRECISE_FIX_M = 10;

type Running = {
  id: string;
  climb: ClimbState;
  subscription: NativeSubscription;
  altitudeM: number | null;
  /** Steady-clock time of the last reading. */
  at: number | null;
  offsetM: number | null;
  /** The last snapshot's time, and the steady-clock time of the reading it gave. */
  sampledAt: number;
  sampledReadingAt: number | null;
};

export type AltimeterClocks = {
  /** The phone's clock, ms since the epoch. */
  wall(): number;
  /** A clock that only moves forward (`steadyNow`). */
  steady(): number;
};

export type AltimeterLife = {
  appState: AppStateSource;
  setTimer(run: () => void, ms: number): unknown;
};

// How long after the app left the screen the sensor is started again: by then the library has
// stopped it, which it does as the activity pauses, before the app hears of it.
const RESTART_OFF_SCREEN_MS = 500;

export function createAltimeter(barometer: BarometerLibrary, clocks: AltimeterClocks, life?: AltimeterLife) {
  let running: Running | null = null;
  let unwatch: (() => void) | null = null;

  const stop = () => {
    unwatch?.();
    unwatch = null;
    running?.subscription.remove();
    running = null;
  };

  return {
    async startAltitude(id: string, gainM: number): Promise<void> {
      stop();
      if (!(await barometer.isAvailableAsync())) throw new Error('This phone has no barometer.');
      barometer.setUpdateInterval(READING_MS);
      const run: Running = { id, climb: startClimb(gainM), subscription: { remove: () => undefined }, altitudeM: null, at: null, offsetM: null, sampledAt: 0, sampledReadingAt: null };
      const listen = () =>
        barometer.addListener(({ pressure }) => {
          if (!(pressure > 0)) return;
          const at = clocks.steady();
          const altitudeM = pressureAltitude(pressure);
          run.altitudeM = altitudeM;
          run.at = at;
          climbStep(run.climb, altitudeM, at);
        });
      run.subscription = listen();
      running = run;
      // expo-sensors stops its sensors whenever the app leaves the screen, but a first listener
      // starts them again, off screen too: the hike's recording keeps the process running, so the
      // climb goes on counting from the barometer in a pocket.
      unwatch =
        life?.appState.subscribe((state) => {
          if (state !== 'background') return;
          life.setTimer(() => {
            if (running !== run) return;
            run.subscription.remove();
            run.subscription = listen();
          }, RESTART_OFF_SCREEN_MS);
        }) ?? null;
    },

    async altitudeSnapshot(
      id: string,
      altitude: number | null,
      _timestamp: number | null,
      altitudeAccuracy: number | null,
    ): Promise<AltimeterSnapshot | null> {
      const run = running;
      if (!run || run.id !== id || run.altitudeM === null || run.at === null) return null;
      if (altitude !== null && Number.isFinite(altitude) && altitudeAccuracy !== null && altitudeAccuracy >= 0 && altitudeAccuracy <= PRECISE_FIX_M) {
        run.offsetM = altitude - run.altitudeM;
      }
      if (run.sampledReadingAt !== run.at) {
        const read = clocks.wall() - Math.max(0, clocks.steady() - run.at);
        run.sampledAt = Math.max(read, run.sampledAt + 1);
        run.sampledReadingAt = run.at;
      }
      const sampledAt = run.sampledAt;
      const snapshot: AltimeterSnapshot = { ascentM: run.climb.ascentM, sampledAt };
      if (run.offsetM !== null) Object.assign(snapshot, { altitudeM: run.altitudeM + run.offsetM, altitudeAt: sampledAt });
      return snapshot;
    },

    stopAltitude: async () => stop(),
  };
}
