// The live-activity module: the system's display of a recording outside the app. Optional.
import { optionalNativeModule } from './optionalModule';

export type QuorvelLiveActivityNative = {
  /** The activity ids whose displays are shown now. */
  sessionIds(): Promise<string[]>;
  sync(stateJson: string, isStart: boolean): Promise<unknown>;
  end(id: string): Promise<unknown>;
  endAll(): Promise<unknown>;
};

let live: Partial<QuorvelLiveActivityNative> | null | undefined;

export function liveActivityModule(): Partial<QuorvelLiveActivityNative> | null {
  if (live === undefined) live = optionalNativeModule<QuorvelLiveActivityNative>('QuorvelLiveActivity');
  return live;
}

export function setLiveActivityModule(next: Partial<QuorvelLiveActivityNative> | null): void {
  live = next;
}
