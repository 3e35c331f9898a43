// Runs once when the app's code loads (the entry imports it), before the first screen is drawn.
// The steps that reach into the features go through the start-up code (root/appStart.ts): on the
// phone they run here, in this order; a browser runs them once that code has arrived after the
// first screen, since it has no background start to serve and no native scan module to set up.
import '../account/session';
// The web preview's demo health switch is read from the start address, before the router rewrites it.
import '../platform/health/presence';
import { handInAccountSteps } from '../account/steps';
import { purgeQueryCopiesAtStart } from '../account/queryCopies';
import { storageReady } from '../platform/storageReady';
import { installWebDialogs } from '../platform/webDialogs';
import { analyticsSessionId, signal } from '../shell/analytics';
import { installCrashReporter } from '../account/crash';
import { applyLanguageAtStart } from '../shell/i18n';
import { DEFERRED_ACCOUNT_STEPS } from './deferredCalls';
import { withStartCode, type StartCode } from './loadAppCode';
import { startStep } from './startStep';

const step = startStep;
const featureStep = (work: (code: StartCode) => unknown) => step(() => withStartCode(work));

step(installWebDialogs);
step(() => handInAccountSteps(DEFERRED_ACCOUNT_STEPS));
step(applyLanguageAtStart);
featureStep((code) => code.registerActiveRouteTask());
step(purgeQueryCopiesAtStart);
step(analyticsSessionId); // a session id exists from here on
featureStep((code) => code.setNativeScanSettings(code.flatScanSettings()));
step(installCrashReporter);
featureStep((code) => code.setHealthConnectSignals((name) => signal(name)));

// A deleted account whose data could not all be removed from the phone is finished here. (Its
// module, which reaches every store, loads only then: the first screen does not wait for it.)
storageReady()
  .then(() => withStartCode((code) => code.finishPendingForget()))
  .catch(() => undefined);
