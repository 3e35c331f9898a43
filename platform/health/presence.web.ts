// Browsers have no health store: the web preview behaves as a phone without Health Connect,
// unless its demo switch is on (open the preview once with ?demo-health=on; ?demo-health=off
// turns it off again). Then it serves the demo client's records (demo.ts).
export const DEMO_HEALTH_KEY = 'preview.demoHealth';

function demoHealthSwitch(): boolean {
  try {
    const asked = new URLSearchParams(globalThis.location?.search ?? '').get('demo-health');
    if (asked === 'on') globalThis.localStorage?.setItem(DEMO_HEALTH_KEY, 'on');
    if (asked === 'off') {
      globalThis.localStorage?.removeItem(DEMO_HEALTH_KEY);
      // The demo store's grants go with it (demo.ts).
      globalThis.localStorage?.removeItem(`${DEMO_HEALTH_KEY}.granted`);
    }
    return globalThis.localStorage?.getItem(DEMO_HEALTH_KEY) === 'on';
  } catch {
    return false;
  }
}

/** Read once at start: every capability flag of the app follows it. */
export const healthStorePresent = demoHealthSwitch();
