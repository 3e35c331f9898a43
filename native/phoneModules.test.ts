// A build without the app's own native modules finds the ones made of library calls.
import { setPhoneReports } from '../platform/reports';
import { setPhoneWorkout } from '../platform/workout';
import { reportsModule, setReportsModule } from './QuorvelReports';
import { setWorkoutModule, workoutModule, workoutsSaveToHealth } from './QuorvelWorkout';

afterEach(() => {
  setPhoneWorkout(null);
  setPhoneReports(null);
  setWorkoutModule(null);
  setReportsModule(null);
});

const strap = { strapAvailable: () => true };
const reports = { clear: async () => true };

it.each([
  ['workout', () => setPhoneWorkout(strap), () => setWorkoutModule(undefined), () => workoutModule(), strap],
  ['reports', () => setPhoneReports(reports), () => setReportsModule(undefined), () => reportsModule(), reports],
] as const)('the %s bridge takes the module of library calls when the build has none of its own', (_name, install, lookUp, found, module) => {
  lookUp();
  expect(found()).toBeNull();
  install();
  lookUp();
  expect(found()).toBe(module);
});

it('says finished workouts reach the health store only through the app’s own module', () => {
  setPhoneWorkout(strap);
  setWorkoutModule(undefined);
  expect(workoutModule()).toBe(strap);
  expect(workoutsSaveToHealth()).toBe(false);
  setWorkoutModule({ strapAvailable: () => true });
  expect(workoutsSaveToHealth()).toBe(true);
  setWorkoutModule(null);
  expect(workoutsSaveToHealth()).toBe(false);
});
