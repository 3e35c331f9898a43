/** Runs one start-up step; neither a throw nor a rejected promise keeps the app from drawing. */
export function startStep(work: () => unknown): void {
  try {
    const result = work();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // a start-up step that fails must not keep the app from drawing
  }
}
