// One-off position reads: whether the foreground permission is already held, asking for it, the
// last known fix, a quick fix of low accuracy and one of balanced accuracy. expo-location on the
// phone; the web preview and tests install their own.
export type Fix = {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  /** When the fix was taken, in ms since the epoch. */
  timestamp: number;
};

export type PositionReader = {
  permissionHeld(): Promise<boolean>;
  lastKnown(): Promise<Fix | null>;
  /** A fresh fix of low accuracy. */
  current(): Promise<Fix>;
  /** Asks for location while the app is in use; true when granted. Absent: never granted. */
  requestPermission?(): Promise<boolean>;
  /** A fresh fix of balanced accuracy. */
  balanced?(): Promise<Fix>;
};

let implementation: PositionReader | null = null;

export function setPositionReader(next: PositionReader | null): void {
  implementation = next;
}

export function positionReader(): PositionReader {
  if (!implementation) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    implementation = (require('./positionDevice') as typeof import('./positionDevice')).devicePositionReader();
  }
  return implementation;
}
