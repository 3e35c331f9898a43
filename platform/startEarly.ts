// Runs before the router and the screens' code load: starts what the first screen waits for, its
// fonts and (on the web) the SQLite worker, so they load alongside the rest of the app's code.
import { preloadAppFonts } from './fonts';
import { storageReady } from './storageReady';

try {
  preloadAppFonts().catch(() => undefined);
  storageReady().catch(() => undefined);
} catch {
  // The first screen loads them itself then.
}
