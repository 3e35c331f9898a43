// What the app's start-up, sign-in and account removal ask of the recording engine, under the
// names they import: the route task, recovering an interrupted workout and recording, the
// live-activity displays, pausing a workout and forgetting heart readings.
export { ACTIVE_ROUTE_TASK, recoverGPS, registerActiveRouteTask, stopGPS, toLocationFix } from './route';
export { endAllLiveActivities, reconcileLiveActivities } from './liveActivity';
export { pauseWorkout, recoverWorkout } from './workout';
export { forgetHeartReadings } from './heartReadings';
