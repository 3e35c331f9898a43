// Geometry of the smoothed line chart: value bounds, scales, runs split at gaps, the monotone
// (PCHIP) curve through each run, the area under it, and the index a touch or a reader step picks.

export type ChartPoint = { x: number; y: number | null };
export type DotPoint = { x: number; y: number };
export type PlotPoint = { x: number; y: number };

export const LABEL_COLUMN = 46;
export const INNER_PAD = 8;

export type ChartInput = {
  line: readonly ChartPoint[];
  dots?: readonly DotPoint[];
  goal?: number | null;
  height?: number;
  xRange?: readonly [number, number];
};

export type ChartGeometry = {
  empty: boolean;
  max: number;
  min: number;
  top: number;
  bottom: number;
  from: number;
  to: number;
  /** Plot coordinates of every line point (null for a gap). */
  mapped: (PlotPoint | null)[];
  runs: PlotPoint[][];
  paths: string[];
  areas: string[];
  dots: PlotPoint[];
  goalY: number | null;
  /** The labelled values with their heights: max, and min when it differs. */
  labels: { value: number; y: number }[];
  newest: PlotPoint | null;
  x(v: number): number;
  y(v: number): number;
};

/** Two decimals are plenty for a drawing; shorter paths are quicker to hand to the renderer. */
export function coord(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A monotone cubic path through points in plot coordinates. */
export function smoothPath(points: readonly PlotPoint[]): string {
  const n = points.length;
  if (n === 0) return '';
  let d = `M${coord(points[0].x)} ${coord(points[0].y)}`;
  if (n === 1) return d;
  const h = new Array<number>(n - 1);
  const s = new Array<number>(n - 1);
  for (let i = 0; i < n - 1; i += 1) {
    h[i] = points[i + 1].x - points[i].x;
    s[i] = h[i] === 0 ? 0 : (points[i + 1].y - points[i].y) / h[i];
  }
  const m = new Array<number>(n);
  m[0] = s[0];
  m[n - 1] = s[n - 2];
  for (let i = 1; i < n - 1; i += 1) {
    if (s[i - 1] * s[i] <= 0) m[i] = 0;
    else m[i] = (3 * (h[i - 1] + h[i])) / ((2 * h[i] + h[i - 1]) / s[i - 1] + (h[i] + 2 * h[i - 1]) / s[i]);
  }
  for (let i = 0; i < n - 1; i += 1) {
    const a = points[i];
    const b = points[i + 1];
    const third = h[i] / 3;
    d +=
      `C${coord(a.x + third)} ${coord(a.y + m[i] * third)} ` +
      `${coord(b.x - third)} ${coord(b.y - m[i + 1] * third)} ${coord(b.x)} ${coord(b.y)}`;
  }
  return d;
}

export function chartGeometry(input: ChartInput, width: number): ChartGeometry {
  const { line, dots = [], goal = null } = input;
  const height = input.height ?? 120;
  const values: number[] = [];
  for (const point of line) if (point.y !== null) values.push(point.y);
  for (const dot of dots) values.push(dot.y);
  if (goal !== null && goal !== undefined) values.push(goal);

  let max = -Infinity;
  let min = Infinity;
  for (const v of values) {
    if (v > max) max = v;
    if (v < min) min = v;
  }
  const empty = values.length === 0;
  if (empty) {
    max = 0;
    min = 0;
  }
  const span = Math.max(max - min, Math.abs(max) * 0.01, 1);
  const top = max + 0.12 * span;
  const bottom = min - 0.12 * span;

  let from = Infinity;
  let to = -Infinity;
  if (input.xRange) {
    [from, to] = input.xRange;
  } else {
    for (const point of line) {
      if (point.x < from) from = point.x;
      if (point.x > to) to = point.x;
    }
    for (const dot of dots) {
      if (dot.x < from) from = dot.x;
      if (dot.x > to) to = dot.x;
    }
    if (from === Infinity) {
      from = 0;
      to = 0;
    }
  }

  const x = (v: number) => (from === to ? width / 2 : INNER_PAD + ((v - from) / (to - from)) * (width - 2 * INNER_PAD));
  const y = (v: number) => INNER_PAD + ((top - v) / (top - bottom)) * (height - 2 * INNER_PAD);

  const mapped: (PlotPoint | null)[] = line.map((point) => (point.y === null ? null : { x: x(point.x), y: y(point.y) }));
  const runs: PlotPoint[][] = [];
  let current: PlotPoint[] | null = null;
  for (const point of mapped) {
    if (point === null) {
      current = null;
      continue;
    }
    if (!current) {
      current = [];
      runs.push(current);
    }
    current.push(point);
  }
  const paths: string[] = [];
  const areas: string[] = [];
  for (const run of runs) {
    if (run.length < 2) continue;
    const path = smoothPath(run);
    paths.push(path);
    areas.push(`${path}L${coord(run[run.length - 1].x)} ${coord(height)}L${coord(run[0].x)} ${coord(height)}Z`);
  }
  const lastRun = runs[runs.length - 1];
  const labels = empty ? [] : max === min ? [{ value: max, y: y(max) }] : [{ value: max, y: y(max) }, { value: min, y: y(min) }];
  return {
    empty,
    max,
    min,
    top,
    bottom,
    from,
    to,
    mapped,
    runs,
    paths,
    areas,
    dots: dots.map((dot) => ({ x: x(dot.x), y: y(dot.y) })),
    goalY: goal !== null && goal !== undefined ? y(goal) : null,
    labels,
    newest: lastRun ? lastRun[lastRun.length - 1] : null,
    x,
    y,
  };
}

/** The line index whose plot x lies nearest the touch, gaps included; the earlier one on a tie. */
export function nearestIndex(line: readonly ChartPoint[], x: (v: number) => number, touchX: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  line.forEach((point, index) => {
    const distance = Math.abs(x(point.x) - touchX);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** The index after a screen-reader step from the selection (or from the end without one). */
export function stepIndex(selected: number | null, length: number, action: string): number {
  const start = selected !== null && selected >= 0 && selected < length ? selected : length - 1;
  const next = start + (action === 'increment' ? 1 : -1);
  return Math.min(Math.max(next, 0), length - 1);
}
