// The live-activity module: the system's display of a recording outside the app, one display
// per activity id. Optional: without it nothing is shown.
import { optionalNativeModule } from './optionalModule';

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
  if (live === undefined) live = optionalNativeModule<QuorvelLiveActivityNative>('QuorvelLiveActivity');
  return live;
}

export function setLiveActivityModule(next: Partial<QuorvelLiveActivityNative> | null): void {
  live = next;
}
