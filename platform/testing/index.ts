// Installs working test implementations of every platform service. jest.setup.ts calls it for
// each test file; a test that needs a clean slate calls it again.
import { setInAppBrowser } from '../browser';
import { setCapture } from '../capture';
import { setSteadyClock } from '../clock';
import { setDataAssetReader } from '../dataAsset';
import { setKeyValueStore } from '../kv';
import { setPhoneLiveActivity } from '../liveActivity';
import { setNotifications } from '../notifications';
import { setCardPayments } from '../payments';
import { setPositionReader } from '../location/position';
import { setSecureStore } from '../secureStore';
import { setShareSheet } from '../share';
import { setSqlOpener } from '../sql';
import { setPhoneReports } from '../reports';
import { setPageWebView } from '../webView';
import { setPhoneWorkout } from '../workout';
import { diskDataAssetReader } from './dataAsset';
import { memoryKeyValueStore, memorySecureStore } from './memory';
import { fakeNotifications } from './notifications';
import { fakeBrowser, fakePositionReader } from './pageServices';
import { fakeShareSheet } from './share';
import { nodeSqlOpener } from './sqlite';

export function installTestPlatform() {
  const kvStore = memoryKeyValueStore();
  const secure = memorySecureStore();
  const sql = nodeSqlOpener();
  setKeyValueStore(kvStore);
  setSecureStore(secure);
  setSqlOpener(sql);
  setDataAssetReader(diskDataAssetReader);
  const browser = fakeBrowser();
  const share = fakeShareSheet();
  setInAppBrowser(browser);
  setShareSheet(share);
  setPositionReader(fakePositionReader());
  const notifications = fakeNotifications();
  setNotifications(notifications);
  // Loaded when first drawn, so that tests without a screen never load React Native.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  setPageWebView((props) => (require('../webView/standIn') as typeof import('../webView/standIn')).StandInWebView(props));
  setCardPayments(null);
  // Tests that need the phone's workout module build it from stand-ins of its libraries.
  setPhoneWorkout(null);
  setPhoneReports(null);
  setPhoneLiveActivity(null);
  // Tests let time pass by moving the wall clock; a steady clock on it sees no setting of the clock.
  setSteadyClock(() => Date.now());
  // As a phone without the scan module; screen tests put their own module behind the bridge.
  setCapture(null);
  return { kv: kvStore, secure, sql, dbDir: sql.dir, browser, share, notifications };
}

export { allowConsole } from './consoleGuard';
export { memoryKeyValueStore, memorySecureStore } from './memory';
export { fakeNotifications, type FakeNotifications } from './notifications';
export { fakeBrowser, fakePositionReader } from './pageServices';
export { fakeShareSheet, type FakeShareSheet } from './share';
export { nodeSqlOpener, openNodeDatabase } from './sqlite';
