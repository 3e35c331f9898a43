// In a browser everything past the sign-in screens comes as one chunk (root/appCode.ts), fetched
// once the first screen has settled, or at once when the first screen is past sign-in.
import type { ScreenCode, StartCode } from './loadAppCode';

export type { ScreenCode, StartCode };

type AppCode = ScreenCode & StartCode;

let code: AppCode | null = null;
let loading: Promise<AppCode> | null = null;
let arrive: (loaded: AppCode) => void = () => undefined;
const arrived = new Promise<AppCode>((resolve) => {
  arrive = resolve;
});

function loadAppCode(): Promise<AppCode> {
  loading ??= import('./appCode').then(
    (module) => {
      code = module;
      arrive(module);
      return module;
    },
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

/**
 * Runs `work` with the start-up modules once they have arrived, without asking for them: the
 * chunk is fetched once the first screen has settled (or by the first screen past sign-in), so
 * that the start-up work never holds the first screen back.
 */
export function withStartCode(work: (code: StartCode) => unknown): unknown {
  if (code) return work(code);
  return arrived.then(work);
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
