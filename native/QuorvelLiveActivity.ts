// The live-activity module: the system's display of a recording outside the app, one display
// per activity id. Optional: a build without it finds the one made of library calls in
// platform/liveActivity/; without either nothing is shown.
import { phoneLiveActivity } from '../platform/liveActivity';
import { optionalNativeModule } from './optionalModule';

/** What a display shows, sent as JSON text: every key present, missing values null; times in
 * seconds since the epoch. */
export type LiveActivityState = {
  sessionId: string;
  kind: 'strength' | 'run' | 'hike';
  title: string;
  status: 'recording' | 'paused';
  elapsedSeconds: number;
  timerStartedAt: number | null;
  distanceM: number;
  elevationGainM: number;
  targetElevationM: number | null;
  elevationRemainingM: number | null;
  gpsAt: number | null;
  completedSets: number;
  plannedSets: number;
  heartRate: number | null;
  heartRateLive: boolean;
  heartRateAt: number | null;
  activeEnergyKcal: number | null;
  updatedAt: number;
};

export type QuorvelLiveActivityNative = {
  /** The state as JSON text; `isStart` when the activity has just started or resumed recording. */
  sync(stateJson: string, isStart: boolean): Promise<void>;
  end(id: string): Promise<void>;
  endAll(): Promise<void>;
  /** The activity ids whose displays are shown now. */
  sessionIds(): Promise<string[]>;
};

let live: Partial<QuorvelLiveActivityNative> | null | undefined;

export function liveActivityModule(): Partial<QuorvelLiveActivityNative> | null {
  if (live === undefined) live = optionalNativeModule<QuorvelLiveActivityNative>('QuorvelLiveActivity') ?? phoneLiveActivity();
  return live;
}

/** Tests install a module of their own (or null for none); undefined looks the module up again. */
export function setLiveActivityModule(next: Partial<QuorvelLiveActivityNative> | null | undefined): void {
  live = next;
}
