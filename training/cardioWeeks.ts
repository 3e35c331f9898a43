// The Cardio tab's arithmetic: weeks of completed runs and hikes (or the health store's movement),
// the change on last week, the outline of a route thumbnail, and an activity's title and icon.
import type { TrainingSession } from '../data/training/db';
import { activityScore, climbM, weekStart } from '../data/training/scores';
import type { TrackPoint } from '../data/training/track';
import type { IconName } from '../shell/icons';
import { t } from '../shell/i18n';
import { movementScore } from '../social/scoring';

export type CardioWeek = { start: number; count: number; score: number; distanceM: number; climbM: number; movingMs: number };
export type OutlinePoint = { x: number; y: number; segment: number };
export type Movement = { km: number; flights: number };

function shiftWeeks(ms: number, weeks: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + weeks * 7).getTime();
}

export function cardioWeeks(sessions: readonly TrainingSession[], now: number = Date.now(), count = 8): CardioWeek[] {
  const current = weekStart(now);
  const weeks: CardioWeek[] = Array.from({ length: count }, (_, i) => ({
    start: shiftWeeks(current, i - count + 1),
    count: 0,
    score: 0,
    distanceM: 0,
    climbM: 0,
    movingMs: 0,
  }));
  const end = shiftWeeks(current, 1);
  for (const session of sessions) {
    if (session.kind === 'strength' || session.status !== 'completed') continue;
    const at = session.startedAt;
    if (!weeks.length || at < weeks[0].start || at >= end) continue;
    let index = weeks.length - 1;
    while (index > 0 && at < weeks[index].start) index -= 1;
    const week = weeks[index];
    week.count += 1;
    week.score += activityScore(session, null);
    week.distanceM += session.distanceM;
    week.climbM += climbM(session);
    week.movingMs += session.elapsedMs;
  }
  return weeks;
}

/** Each week with health movement takes its score, distance and climb from the health store. */
export function withMovement(weeks: readonly CardioWeek[], movement: readonly (Movement | null)[]): CardioWeek[] {
  return weeks.map((week, i) => {
    const m = movement[i];
    if (!m || !(m.km > 0 || m.flights > 0)) return week;
    return { ...week, score: movementScore(m.km, m.flights), distanceM: m.km * 1000, climbM: m.flights * 3 };
  });
}

/** Halves go up: −2.5 gives −2, 2.5 gives 3. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * The whole-number percent change of a score on the one before, halves upwards. Multiplying
 * before dividing keeps an exact half exact: 63 on 40 is 57.5 %, where dividing first gives 57.49….
 */
export function changePercent(score: number, previous: number): number {
  return roundHalfUp(((score - previous) * 100) / previous);
}

export function weekChange(weeks: readonly CardioWeek[]): number | null {
  const last = weeks.at(-1);
  const previous = weeks.at(-2);
  if (!last || !previous || previous.score <= 0) return null;
  return changePercent(last.score, previous.score);
}

const tenth = (value: number) => Math.floor(value * 10 + 0.5) / 10;

/** Every step-th index from 0, and the last: at most 81 points of any route. */
export function outlineStep(count: number): number {
  return Math.max(1, Math.ceil(count / 80));
}

export function routeOutline(points: readonly Position3[], size: number, pad = 6): OutlinePoint[] {
  const n = points.length;
  if (n < 2) return [];
  const step = outlineStep(n);
  const kept: Position3[] = [];
  for (let i = 0; i < n; i += step) kept.push(points[i]);
  if ((n - 1) % step !== 0) kept.push(points[n - 1]);
  return projectOutline(kept, size, pad);
}

type Position3 = Pick<TrackPoint, 'latitude' | 'longitude' | 'segment'>;

/** Fits points already sampled into the square, north up, the longer side filling it less the margin. */
export function projectOutline(kept: readonly Position3[], size: number, pad = 6): OutlinePoint[] {
  if (kept.length < 2) return [];
  const meanLat = kept.reduce((sum, p) => sum + p.latitude, 0) / kept.length;
  const k = Math.cos((meanLat * Math.PI) / 180);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const xy = kept.map((p) => {
    const x = p.longitude * k;
    const y = -p.latitude;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
    return { x, y, segment: p.segment };
  });
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const scale = (size - 2 * pad) / Math.max(spanX, spanY, 1e-9);
  const offX = (size - spanX * scale) / 2;
  const offY = (size - spanY * scale) / 2;
  return xy.map((p) => ({ x: tenth((p.x - minX) * scale + offX), y: tenth((p.y - minY) * scale + offY), segment: p.segment }));
}

/** Polylines of the outline, split where the segment changes; lone points are dropped. */
export function outlinePolylines(outline: readonly OutlinePoint[]): string[] {
  const lines: OutlinePoint[][] = [];
  outline.forEach((p, i) => {
    if (i === 0 || p.segment !== outline[i - 1].segment) lines.push([]);
    lines[lines.length - 1].push(p);
  });
  return lines.filter((line) => line.length >= 2).map((line) => line.map((p) => `${p.x},${p.y}`).join(' '));
}

const HEALTH_TITLES: Readonly<Record<string, string>> = { Running: 'Run', Walking: 'Walk', Swimming: 'Swim', Cycling: 'Ride' };

export function cardioTitle(session: TrainingSession): string {
  const name = session.hikePlan?.name;
  if (name && name.trim() !== '') return name;
  switch (HEALTH_TITLES[session.fromHealth?.activity ?? '']) {
    case 'Run':
      return t('Run');
    case 'Walk':
      return t('Walk');
    case 'Swim':
      return t('Swim');
    case 'Ride':
      return t('Ride');
  }
  return session.kind === 'hike' ? t('Hike') : t('Run / Walk');
}

export function cardioIcon(session: TrainingSession): IconName {
  const activity = session.fromHealth?.activity;
  if (activity === 'Swimming') return 'water-outline';
  if (activity === 'Cycling') return 'bicycle-outline';
  return session.kind === 'hike' ? 'trail-sign-outline' : 'walk-outline';
}
