/*
 * Stores runs of several lengths through the real recording calls, then checks that the sampled
 * database read draws exactly what `routeOutline` makes of every stored fix.
 */
import { createSession, getPoints, recordPoints, resumeSession } from '../../data/training/activities';
import { closeTrainingDb } from '../../data/training/db';
import { installTestPlatform } from '../../platform/testing';
import { routeOutline } from '../cardioWeeks';
import { thumbnailOutline } from './routeThumb';

beforeEach(() => {
  closeTrainingDb();
  installTestPlatform();
});

function recordedRun(count: number): string {
  const { id } = createSession('o@quorvel.test', 'run');
  resumeSession(id);
  // Fixes are one second and about 3.3 m of latitude apart, a running pace.
  const start = Date.now();
  const fixes = Array.from({ length: count }, (_, i) => ({
    latitude: 49.3 + i * 0.00003,
    longitude: -123.1 + 0.0001 * Math.sin(i / 30),
    altitude: 100,
    accuracy: 4,
    altitudeAccuracy: 3,
    timestamp: start + (i + 1) * 1000,
  }));
  // Stored in tens: 81 fixes take nine calls, the last with one fix, and 0 fixes take none.
  for (let i = 0; i < fixes.length; i += 10) recordPoints(fixes.slice(i, i + 10));
  return id;
}

describe('the thumbnail read', () => {
  it.each([0, 1, 2, 79, 80, 81, 1_000, 1_601])('draws the same outline as all %i stored fixes', (count) => {
    const id = recordedRun(count);
    const stored = getPoints(id);
    expect(thumbnailOutline(id, 52)).toEqual(routeOutline(stored, 52));
  });
});
