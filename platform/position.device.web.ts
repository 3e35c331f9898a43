import type { PositionReader } from './position';

// The web preview holds no location permission, so studios are ordered by time zone.
export function devicePositionReader(): PositionReader {
  return {
    permissionHeld: async () => false,
    lastKnown: async () => null,
    current: () => Promise.reject(new Error('No position in the web preview.')),
  } satisfies PositionReader;
}
