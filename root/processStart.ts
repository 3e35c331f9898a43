// Runs once when the app's code loads (the entry imports it), before the first screen is drawn.
import '../account/session';
// The report preview clears the native reports module on every session change from here on.
import '../results/reportPreview';
import { purgeQueryCopiesAtStart } from '../account/queryCopies';
import { setHealthConnectSignals } from '../data/food/healthConnect';
import { flatScanSettings } from '../results/scans3d/scanSettings';
import { setNativeScanSettings } from '../native/QuorvelScan';
import { storageReady } from '../platform/storageReady';
import { installWebDialogs } from '../platform/webDialogs';
import { registerActiveRouteTask } from '../training/recording/recording';
import { analyticsSessionId, signal } from '../shell/analytics';
import { installCrashReporter } from '../account/crash';
import { applyLanguageAtStart } from '../shell/i18n';
import { installAccountSteps } from './accountSteps';
import { startStep } from './startStep';

const step = startStep;

step(installWebDialogs);
step(installAccountSteps);
step(applyLanguageAtStart);
step(registerActiveRouteTask);
step(purgeQueryCopiesAtStart);
step(analyticsSessionId); // a session id exists from here on
step(() => setNativeScanSettings(flatScanSettings()));
step(installCrashReporter);
step(() => setHealthConnectSignals((name) => signal(name)));

// A deleted account whose data could not all be removed from the phone is finished here. (Its
// module, which reaches every store, loads only then: the first screen does not wait for it.)
storageReady()
  .then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { finishPendingForget } = require('./forgetAccount') as typeof import('./forgetAccount');
    return finishPendingForget();
  })
  .catch(() => undefined);
