// The limits of the zoom image: how far a pinch may stretch past 1 and 3 times before it springs
// back, where it settles, and how far a zoomed picture pans. Worklets, as the gestures call them
// on the UI thread.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
// The give past each limit while the fingers are down; letting go springs back to the limit.
const STRETCH = 0.15;

export function stretchedZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM * (1 + STRETCH), Math.max(MIN_ZOOM * (1 - STRETCH), scale));
}

export function settledZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * An offset along one side of the box, kept within what the zoom adds beyond the box on each
 * side, so no empty edge shows; at 1 time or less the picture stays centred.
 */
export function clampedPan(offset: number, scale: number, size: number): number {
  'worklet';
  const limit = ((scale - MIN_ZOOM) * size) / 2;
  if (!(limit > 0)) return 0;
  return Math.min(limit, Math.max(-limit, offset));
}
