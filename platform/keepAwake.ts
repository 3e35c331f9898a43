// Keeping the screen awake under a tag, so that two screens hold it independently (expo-keep-awake).
// Never fails its caller. Tests install a recorder of the tags held.
export type KeepAwake = { activate(tag: string): Promise<void> | void; deactivate(tag: string): Promise<void> | void };

function device(): KeepAwake {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const awake = require('expo-keep-awake') as typeof import('expo-keep-awake');
  return { activate: (tag) => awake.activateKeepAwakeAsync(tag), deactivate: (tag) => awake.deactivateKeepAwake(tag) };
}

let current: KeepAwake | null = null;

export function setKeepAwake(next: KeepAwake | null): void {
  current = next;
}

function run(step: (k: KeepAwake) => Promise<void> | void): void {
  try {
    current ??= device();
    Promise.resolve(step(current)).catch(() => undefined);
  } catch {
    // a screen that sleeps is better than a failed screen
  }
}

export function keepAwake(tag: string): void {
  run((k) => k.activate(tag));
}

export function releaseAwake(tag: string): void {
  run((k) => k.deactivate(tag));
}
