/*
 * Checks how healthSession turns a health store workout into a completed activity. The table
 * covers the choice of active time along with the segment count and distance, and the second test
 * covers kind, climb, source and metrics before storing two activities and reading one back. The
 * two builders supply a one-hour workout and a route, so a case states just what differs from
 * them.
 */
import { saveHealthSessions } from '../data/body/records';
import { installTestPlatform } from '../platform/testing';
import { closeTrainingDb, readSession } from '../data/training/db';
import { healthSession, type HealthRoute, type HealthWorkout } from './importedWorkouts';

const workout = (over: Partial<HealthWorkout> = {}): HealthWorkout => ({
  uuid: 'hc-1',
  activity: 'Running',
  start: 1_000_000,
  end: 1_000_000 + 3_600_000,
  indoor: false,
  source: '',
  bundle: '',
  device: '',
  ...over,
});
/**
 * The base workout has no distance of its own, so the 4200 m expected below can come only from the
 * route.
 */
const route = (activeMs: number): HealthRoute => ({ points: [], distanceM: 4200, activeMs, segments: 2 });

describe('healthSession', () => {
  // The limits are inclusive: of 3,600,000 ms, exactly half is accepted, while one millisecond
  // less, or one more than the whole, falls back to the workout length.
  it.each([
    { name: 'no route: the workout length', route: null, elapsed: 3_600_000, segment: 0 },
    { name: 'route active time of half the length', route: route(1_800_000), elapsed: 1_800_000, segment: 2 },
    { name: 'route active time below half', route: route(1_799_999), elapsed: 3_600_000, segment: 2 },
    { name: 'route active time above the length', route: route(3_600_001), elapsed: 3_600_000, segment: 2 },
  ])('$name', ({ route: built, elapsed, segment }) => {
    const session = healthSession('a1', 'ana@example.com', workout(), built, null, 5);
    expect([session.elapsedMs, session.segment, session.distanceM]).toEqual([elapsed, segment, built ? 4200 : 0]);
  });

  it('names the source after the phone health store and is stored by the owner settings store', () => {
    const hike = healthSession('a2', 'ana@example.com', workout({ activity: 'Hiking', climbM: 300, kcal: 410 }), null, { average: 120, max: 160 }, 5);
    const swim = healthSession('a3', 'ana@example.com', workout({ uuid: 'hc-2', activity: 'Swimming', climbM: 12, source: 'Garmin', device: 'Forerunner' }), null, null, 5);
    expect(hike).toMatchObject({ kind: 'hike', status: 'completed', elevationM: 300, fromHealth: { uuid: 'hc-1', source: 'Health Connect', activity: 'Hiking' } });
    expect(hike.healthMetrics).toEqual({ sessionId: 'a2', status: 'saved', healthWorkoutId: 'hc-1', updatedAt: 5, averageHeartRate: 120, maxHeartRate: 160, activeEnergyKcal: 410 });
    // The swim was given a climb of 12 m, which must be ignored.
    expect(swim).toMatchObject({ kind: 'run', elevationM: 0, fromHealth: { source: 'Garmin', device: 'Forerunner' } });

    closeTrainingDb();
    installTestPlatform();
    expect(saveHealthSessions('ana@example.com', [{ session: hike, points: [] }, { session: swim, points: [] }]).map((s) => s.id)).toEqual(['a2', 'a3']);
    // The whole activity has to survive storage, not just the fields checked above.
    expect(readSession('a2')).toEqual(hike);
  });
});
