// `npm run bench`: every case in one process, each with its median and its ratio to a baseline.
import { setSqlOpener } from '../platform/sql';
import { nodeSqlOpener } from '../platform/testing/sqlite';
import { runWebBench } from './web';

type Suite = { name: string; load: () => Promise<((report: (line: string) => void) => Promise<void>) | undefined> };

// Suites of later areas are picked up when their module exists.
const suites: Suite[] = [
  { name: 'web', load: async () => runWebBench },
  { name: 'training', load: async () => (await import('./training').catch(() => null))?.runTrainingBench },
  { name: 'health', load: async () => (await import('./health').catch(() => null))?.runHealthBench },
  { name: 'history', load: async () => (await import('./history').catch(() => null))?.runHistoryBench },
  { name: 'food', load: async () => (await import('./food').catch(() => null))?.runFoodBench },
  { name: 'leaderboard', load: async () => (await import('./leaderboard').catch(() => null))?.runLeaderboardBench },
  { name: 'plan', load: async () => (await import('./plan').catch(() => null))?.runPlanBench },
  { name: 'recording', load: async () => (await import('./recording').catch(() => null))?.runRecordingBench },
  { name: 'results', load: async () => (await import('./results').catch(() => null))?.runResultsBench },
  { name: 'food log', load: async () => (await import('./foodLog'))?.runFoodLogBench },
  { name: 'places', load: async () => (await import('./places').catch(() => null))?.runPlacesBench },
  { name: 'live hike', load: async () => (await import('./liveHike'))?.runLiveHikeBench },
  { name: 'capture', load: async () => (await import('./capture')).runCaptureBench },
  { name: 'strap and altimeter', load: async () => (await import('./strapAltimeter')).runStrapAltimeterBench },
  { name: 'workout save', load: async () => (await import('./workoutSave')).runWorkoutSaveBench },
  { name: 'pulse', load: async () => (await import('./pulse')).runPulseBench },
  { name: 'scans', load: async () => (await import('./scans')).runScanBench },
];

async function main() {
  const only = process.argv.slice(2);
  for (const suite of suites) {
    if (only.length && !only.includes(suite.name)) continue;
    const run = await suite.load();
    if (!run) continue;
    console.log(`\n## ${suite.name}`);
    // Each suite starts on databases of its own: one that used a folder of its own removes it.
    setSqlOpener(nodeSqlOpener());
    await run((line) => console.log(`  ${line}`));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
