// On the phone the app's code is one bundle: Hermes maps its bytecode as it is used, so each piece
// is read when first asked for, at once, without a chunk of its own.
import type * as AppScreens from './appScreens';
import type * as AppStart from './appStart';

export type ScreenCode = typeof AppScreens;
export type StartCode = typeof AppStart;

export function loadedScreenCode(): ScreenCode | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./appScreens') as ScreenCode;
}

export function loadScreenCode(): Promise<ScreenCode> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./appScreens') as ScreenCode);
}

/** The start-up modules, for a call that cannot wait (only made once a screen past sign-in is up). */
export function startCodeAtHand(): StartCode {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./appStart') as StartCode;
}

/** Runs `work` with the start-up modules: here at once, in order with what comes before and after. */
export function withStartCode(work: (code: StartCode) => unknown): unknown {
  return work(startCodeAtHand());
}

/** Nothing to fetch ahead on the phone. */
export function preloadAppCode(): void {}

/** The start-up modules, for a call that waits for them (and fails when they cannot load). */
export function loadStartCode(): Promise<StartCode> {
  return Promise.resolve(startCodeAtHand());
}

/** The start-up modules when at hand (always, on the phone). */
export function loadedStartCode(): StartCode | null {
  return startCodeAtHand();
}
