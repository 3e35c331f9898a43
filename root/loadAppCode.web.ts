// In a browser everything past the sign-in screens comes as one chunk (root/appCode.ts), fetched
// once the first screen has settled, or at once when the first screen is past sign-in.
import type { ScreenCode, StartCode } from './loadAppCode';

export type { ScreenCode, StartCode };

type AppCode = ScreenCode & StartCode;

let code: AppCode | null = null;
let loading: Promise<AppCode> | null = null;

function loadAppCode(): Promise<AppCode> {
  loading ??= import('./appCode').then(
    (module) => (code = module),
    (error: unknown) => {
      // A chunk that failed to arrive is asked for again on the next try.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function loadedScreenCode(): ScreenCode | null {
  return code;
}

export function loadScreenCode(): Promise<ScreenCode> {
  return loadAppCode();
}

export function startCodeAtHand(): StartCode {
  if (!code) throw new Error('The app’s code has not loaded yet.');
  return code;
}

/** Runs `work` with the start-up modules once they have loaded; a failed load is tried again by the next call. */
export function withStartCode(work: (code: StartCode) => unknown): unknown {
  if (code) return work(code);
  return loadAppCode().then(work, () => undefined);
}

export function preloadAppCode(): void {
  loadAppCode().catch(() => undefined);
}

export function loadStartCode(): Promise<StartCode> {
  return loadAppCode();
}

export function loadedStartCode(): StartCode | null {
  return code;
}
