// A live 6-hour hike (21,600 points at 1 Hz): the figures the activity screen and the hike panels
// work out on a clock tick with the points unchanged, against a tick right after a refetch brought
// a new list of the same points. The route map's state is worked out again only for a new list, as
// the screen's memo does, and then sent to the map page as its JSON text.
import Module from 'node:module';

import type * as DbModule from '../data/training/db';
import type * as GoalsModule from '../data/training/goals';
import type * as HikeModule from '../data/training/hike';
import type * as TrackModule from '../data/training/track';
import type * as FiguresModule from '../training/hike/hikeFigures';
import type * as RouteMapModule from '../training/activity/routeMapState';
import { formatMs, median } from './timing';

const POINTS = 21_600;
const TICKS = 41;
const RATIO_GOAL = 1 / 5;
const REFETCH_BUDGET_MS = 25;

// Plain Node cannot load React Native (the translation layer imports it); nothing timed calls it.
function loadApp() {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  const native = { NativeModules: {}, Platform: { OS: 'android' }, requireOptionalNativeModule: () => null };
  loader._load = function (this: unknown, request: string, ...rest: unknown[]) {
    return request === 'react-native' || request === 'expo-modules-core' ? native : load.call(this, request, ...rest);
  };
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    ...(require('../data/training/track') as typeof TrackModule),
    ...(require('../data/training/hike') as typeof HikeModule),
    ...(require('../data/training/goals') as typeof GoalsModule),
    ...(require('../training/hike/hikeFigures') as typeof FiguresModule),
    ...(require('../training/activity/routeMapState') as typeof RouteMapModule),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const START = Date.UTC(2026, 6, 4, 15);

/** Six hours up a trail at 1.1 m/s, one pause an hour, climbing 250 m an hour. */
function hikePoints(): TrackModule.TrackPoint[] {
  return Array.from({ length: POINTS }, (_, i) => {
    const segment = Math.floor(i / 3_600);
    return {
      latitude: 49.33 + i * 0.00001,
      longitude: -123.05 + Math.sin(i / 500) * 0.001,
      altitude: 300 + i * 0.07 + Math.sin(i / 40) * 2,
      accuracy: 6,
      altitudeAccuracy: 4 + (i % 5),
      timestamp: START + i * 1_000 + segment * 120_000,
      segment,
      elapsedMs: i * 1_000,
      distanceM: i * 1.1,
    };
  });
}

export async function runLiveHikeBench(report: (line: string) => void): Promise<void> {
  const app = loadApp();
  const points = hikePoints();
  const last = points[points.length - 1];
  const now = last.timestamp + 500;
  const session: DbModule.TrainingSession = {
    id: 'bench-hike',
    owner: 'bench@quorvel.test',
    kind: 'hike',
    status: 'recording',
    startedAt: START,
    resumedAt: last.timestamp - 60_000,
    elapsedMs: last.elapsedMs - 60_000,
    endedAt: null,
    distanceM: last.distanceM,
    elevationM: 1_520,
    segment: last.segment,
    lastPoint: last,
    locationError: null,
    healthEnabled: true,
    healthMetrics: { sessionId: 'bench-hike', status: 'recording', activeEnergyKcal: 1_900, heartRate: 128, heartRateAt: now - 2_000 },
    lastElevation: { altitudeM: last.altitude!, sampledAt: last.timestamp } as DbModule.TrainingSession['lastElevation'],
    hikePlan: {
      name: 'Lynn Peak',
      distanceM: 28_000,
      startElevationM: null,
      finishElevationM: 2_133,
      source: 'catalog',
      profile: [],
      destination: { name: 'Lynn Peak', area: 'North Vancouver', latitude: 49.6, longitude: -123.05, osmType: 'node', osmId: 5 },
    },
  };

  const colors = { gold: '#C9A227', green: '#2F7D4F', sage: '#8FA98F' };
  let mapFor: readonly TrackModule.TrackPoint[] | null = null;
  const routeMap = (list: readonly TrackModule.TrackPoint[]) => {
    if (list === mapFor) return;
    mapFor = list;
    const state = app.routeMapState({ points: list, planned: session.hikePlan?.profile, destination: session.hikePlan?.destination }, colors);
    JSON.stringify(state);
  };

  // What one drawing of a live hike works out: the main figures, the stats grid, the splits, the
  // heart and energy grid, the hike's progress and elevation panels, and the route map's state.
  const tick = (list: readonly TrackModule.TrackPoint[], at: number) => {
    const elapsed = app.elapsed(session, at);
    const splits = app.kilometerSplits(list);
    app.lastHeartRate(session.healthMetrics, at);
    app.currentHeartRate(session.healthMetrics, at, true);
    app.currentPace(list, at);
    app.currentSplitPace(list, elapsed, session.distanceM);
    app.bestSplit(splits);
    app.averageSpeed(elapsed, session.distanceM);
    app.pace(elapsed, session.distanceM);
    app.hikeProgress(session, list, at);
    app.currentSplitPace(list, elapsed, session.distanceM);
    app.progressView(session, list, at);
    app.elevationView(session, list, at);
    routeMap(list);
  };

  // Each refetch reads the points again: new objects in a new list.
  const refetched = Array.from({ length: TICKS + 1 }, () => points.map((point) => ({ ...point })));
  tick(points, now);
  const unchanged: number[] = [];
  const fresh: number[] = [];
  for (let i = 0; i < TICKS; i += 1) {
    let start = performance.now();
    tick(refetched[i], now + i * 1_000);
    fresh.push(performance.now() - start);
    start = performance.now();
    tick(refetched[i], now + i * 1_000 + 500);
    unchanged.push(performance.now() - start);
  }
  const same = median(unchanged);
  const after = median(fresh);
  const ratio = same / after;
  report(`live hike, ${POINTS.toLocaleString('en')} points: clock tick ${formatMs(same)}, tick after a refetch ${formatMs(after)}`);
  report(
    `  ratio ${ratio.toFixed(3)} (goal ≤ ${RATIO_GOAL.toFixed(2)}) ${ratio <= RATIO_GOAL ? 'ok' : 'OVER'}; ` +
      `refetch tick ${after <= REFETCH_BUDGET_MS ? 'within' : 'OVER'} ${REFETCH_BUDGET_MS} ms`,
  );
}
