// Weight screen case: the screen's figures over five years of weigh-ins (three a day, some from
// the health store) against one `dailyWeights` pass over the same readings, and moving the
// selection against both.
import Module from 'node:module';

import type { WeighIn } from '../data/training/db';
import type * as TrendsModule from '../data/body/weightTrends';
import type * as ViewModule from '../health/weightView';
import { formatMs, median, timeRepeated } from './timing';

const DAY = 86_400_000;
const YEARS = 5;
const RUNS = 31;
/**
 * The goals here are only printed next to the measured figures; a miss neither throws nor changes
 * the output.
 */
const FIGURES_LIMIT = 8; // × one dailyWeights pass
const FIGURES_BUDGET_MS = 30;
const SELECTION_SHARE = 1 / 20;

function loadApp(): { trends: typeof TrendsModule; view: typeof ViewModule } {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  const native = { NativeModules: {}, Platform: { OS: 'android' }, requireOptionalNativeModule: () => null };
  loader._load = function (this: unknown, request: string, ...rest: unknown[]) {
    return request === 'react-native' || request === 'expo-modules-core' ? native : load.call(this, request, ...rest);
  };
  /* eslint-disable @typescript-eslint/no-require-imports */
  return { trends: require('../data/body/weightTrends'), view: require('../health/weightView') };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

export async function runHealthBench(report: (line: string) => void): Promise<void> {
  const { trends, view } = loadApp();
  const now = Date.now();
  const days = YEARS * 365;
  const weighIns: WeighIn[] = [];
  // Day 0 is included, so five years give 1,826 days and 5,478 weigh-ins.
  for (let d = days; d >= 0; d -= 1) {
    for (let k = 0; k < 3; k += 1) {
      const at = now - d * DAY - k * 3_600_000;
      // The third reading of every third day counts as coming from the health store, 609 in all.
      // Source and manual are set from the same flag, so they cannot disagree.
      const fromHealth = k === 2 && d % 3 === 0;
      weighIns.push({ id: `w${d}-${k}`, at, kg: 80 + Math.sin(d / 30) * 3 + k * 0.1, source: fromHealth ? 'Withings' : null, manual: !fromHealth });
    }
  }
  // The loops go forward through the days but backward within each day, so the list needs this
  // sort to be newest first. It is done once, outside the timed work.
  weighIns.sort((a, b) => b.at - a.at);

  // Does the whole calculation from the raw weigh-ins on each call. The line and the daily list
  // are cut separately, each at its own first entry on or after the range start, because their
  // indexes need not match.
  const figuresOf = () => {
    const figures = view.weighInFigures(weighIns, now);
    const line = view.lineOf(figures.daily, 7, now);
    const start = view.rangeStart(0, figures.daily, now);
    const inLine = line.slice(view.firstAtOrAfter(line, start));
    const inDays = figures.daily.slice(view.firstAtOrAfter(figures.daily, start));
    return { figures, inLine, inDays };
  };
  const base = median(await timeRepeated(RUNS, () => trends.dailyWeights(weighIns)));
  const derived = median(await timeRepeated(RUNS, figuresOf));
  const { figures, inLine, inDays } = figuresOf();
  let selection = 0;
  const select = median(
    await timeRepeated(RUNS * 10, () => {
      // Jumping 97 places at a time spreads the lookups over the line: with 1,000 points it goes
      // 97, 194, up to 970, then 67. The position carries over between runs, and the line must not
      // be empty, or the remainder would be NaN.
      selection = (selection + 97) % inLine.length;
      const index = view.shownIndex(inLine, inDays, selection);
      return index !== null ? figures.byDay.get(inLine[index].day) : undefined;
    }),
  );
  const ratio = derived / base;
  report(`weight screen, ${weighIns.length} weigh-ins, range All: figures ${formatMs(derived)} vs one dailyWeights pass ${formatMs(base)}: ${ratio.toFixed(2)}× (goal ≤ ${FIGURES_LIMIT}×, ≤ ${FIGURES_BUDGET_MS} ms)`);
  report(`weight screen, moving the selection: ${formatMs(select)}, ${(select / derived).toFixed(4)} of the figures (goal ≤ ${SELECTION_SHARE})`);
}
