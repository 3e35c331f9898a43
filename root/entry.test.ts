import { getPoints } from '../data/training/activities';
import { setLiveActivityModule } from '../native/QuorvelLiveActivity';
import { setWorkoutModule } from '../native/QuorvelWorkout';
import { fakeLiveActivityModule } from '../native/testing/liveActivity';
import { fakeWorkoutModule } from '../native/testing/workout';
import { ACTIVE_ROUTE_TASK } from '../training/recording/route';
import { fixes, recordingActivity } from '../training/testing/recordingRig';
import { setBackgroundLocation } from '../platform/location';
import { fakeBackgroundLocation } from '../platform/testing/location';

// What the router's entry found when it loaded: it is the last thing the app's entry loads, and a
// start in the background (a batch of fixes, no screen) goes no further than loading it.
const mockRouterEntry: { loaded: boolean; tasksAtLoad: string[] } = { loaded: false, tasksAtLoad: [] };
let mockLocation: ReturnType<typeof fakeBackgroundLocation> | null = null;

jest.mock('expo-router/entry', () => {
  mockRouterEntry.loaded = true;
  mockRouterEntry.tasksAtLoad = [...(mockLocation?.tasks.keys() ?? [])];
  return {};
});
jest.mock('@expo/metro-runtime', () => ({}));

const START = new Date(2027, 2, 14, 7, 0).getTime();

beforeEach(() => jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('the app entry, loaded with nothing drawn', () => {
  it('defines the route task with its batch handler before the router loads', async () => {
    // Given the services a background start has: location, and no native workout display.
    const location = fakeBackgroundLocation();
    mockLocation = location;
    setBackgroundLocation(location);
    setWorkoutModule(fakeWorkoutModule({}).module);
    setLiveActivityModule(fakeLiveActivityModule().module);

    // When only the entry loads, as when the system starts the app to hand over fixes.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./entry');

    // Then the task was there before the router, and its handler stores a batch for the run.
    expect(mockRouterEntry).toEqual({ loaded: true, tasksAtLoad: [ACTIVE_ROUTE_TASK] });
    const id = recordingActivity('run');
    await location.deliver(ACTIVE_ROUTE_TASK, fixes(6, START));
    expect(getPoints(id).length).toBeGreaterThan(0);
  });
});
