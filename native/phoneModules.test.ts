// A build without the app's own native modules finds the ones made of library calls.
import { setPhoneLiveActivity } from '../platform/liveActivity';
import { setPhoneReports } from '../platform/reports';
import { setPhoneWorkout } from '../platform/workout';
import { liveActivityModule, setLiveActivityModule } from './QuorvelLiveActivity';
import { reportsModule, setReportsModule } from './QuorvelReports';
import { setWorkoutModule, workoutModule } from './QuorvelWorkout';

afterEach(() => {
  setPhoneWorkout(null);
  setPhoneReports(null);
  setWorkoutModule(null);
  setReportsModule(null);
  setPhoneLiveActivity(null);
  setLiveActivityModule(null);
});

const strap = { strapAvailable: () => true };
const reports = { clear: async () => true };
const displays = { sync: async () => undefined, end: async () => undefined, endAll: async () => undefined, sessionIds: async () => [] };

it.each([
  ['workout', () => setPhoneWorkout(strap), () => setWorkoutModule(undefined), () => workoutModule(), strap],
  ['reports', () => setPhoneReports(reports), () => setReportsModule(undefined), () => reportsModule(), reports],
  ['live-activity', () => setPhoneLiveActivity(displays), () => setLiveActivityModule(undefined), () => liveActivityModule(), displays],
] as const)('the %s bridge takes the module of library calls when the build has none of its own', (_name, install, lookUp, found, module) => {
  lookUp();
  expect(found()).toBeNull();
  install();
  lookUp();
  expect(found()).toBe(module);
});
