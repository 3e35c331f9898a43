// Long work on the one JavaScript thread, cut into slices: the work asks for a turn between its
// pieces, and once a slice has run for `SLICE_MS` the event loop gets one (a timer), so that taps,
// frames and the app's own timers wait for at most a slice and a piece.
export const SLICE_MS = 32;

export type Pacer = {
  /** A promise to wait for when the slice is used up, else null (no wait, no microtask). */
  turn(): Promise<void> | null;
  /** Milliseconds of work so far, the turns given away not counted. */
  worked(): number;
};

const giveTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function pacer(now: () => number = () => performance.now(), wait: () => Promise<void> = giveTurn): Pacer {
  let sliceStart = now();
  let before = 0;
  const worked = () => before + (now() - sliceStart);
  return {
    turn() {
      const at = now();
      if (at - sliceStart < SLICE_MS) return null;
      before += at - sliceStart;
      return wait().then(() => {
        sliceStart = now();
      });
    },
    worked,
  };
}
