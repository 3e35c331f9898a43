// What the start-up work reaches in the features. On the phone each piece loads when first called;
// on the web they come with the screens' chunk (root/appCode.ts), which the first screen does not
// wait for: a browser has no background start to serve and no native scan module to set up.
// The report preview clears the native reports module on every session change from here on.
import '../results/reportPreview';

export { APP_ACCOUNT_STEPS } from './accountSteps';
export { appStartupCalls } from './calls';
export { finishPendingForget } from './forgetAccount';
export { setHealthConnectSignals } from '../data/food/healthConnect';
export { clearMealPhotos, setNativeScanSettings, takePendingAction } from '../native/QuorvelScan';
export { forgetCachedResults } from '../results/queries';
export { flatScanSettings } from '../results/scans3d/scanSettings';
export { endAllLiveActivities, registerActiveRouteTask } from '../training/recording/recording';
