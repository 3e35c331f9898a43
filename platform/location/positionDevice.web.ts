import type { PositionReader } from './position';

// The web preview holds no location permission: studios are ordered by time zone and place
// searches start from their fallback.
export function devicePositionReader(): PositionReader {
  return {
    permissionHeld: async () => false,
    lastKnown: async () => null,
    current: () => Promise.reject(new Error('No position in the web preview.')),
    requestPermission: async () => false,
    balanced: () => Promise.reject(new Error('No position in the web preview.')),
  } satisfies PositionReader;
}
