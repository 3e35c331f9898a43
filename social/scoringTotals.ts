// The week's and the month's totals of one owner, read afresh from the training and food stores
// and, while Health Connect is connected, the health store. Nothing is kept between calls.
import type { OwnerKey } from '../data/owner';
import { getMeasurements } from '../data/body/records';
import { loadEnergyToday, type EnergyToday } from '../data/food/energy';
import { healthConnectAvailable, healthConnectState } from '../data/food/healthConnect';
import { getFoodGoals } from '../data/food/preferences';
import { entriesBetween, type FoodEntry } from '../data/food/store';
import { movementSince, type Movement } from '../data/health/samples';
import { listSessions } from '../data/training/activities';
import { dayKey, localDay } from '../shell/format/dates';
import {
  activityMovement,
  dayHabits,
  habitTarget,
  monthKey,
  movementScore,
  strengthPoints,
  weekKey,
  weekStartMs,
  type MonthTotals,
  type WeekTotals,
} from './scoring';

/**
 * Passed to listSessions as its limit; the status and date checks run afterwards on the list it
 * returns.
 */
const WEEK_ACTIVITIES = 200;
const MONTH_ACTIVITIES = 400;

const connected = () => healthConnectAvailable && healthConnectState() === 'connected';

/**
 * Null tells the caller to keep the figures from recorded activities, whether the store is not
 * connected or the read was rejected.
 */
async function healthMovement(start: number, end: number): Promise<Movement | null> {
  if (!connected()) return null;
  return movementSince(start, end).catch(() => null);
}

/**
 * Both ends are included, so a caller that wants a whole month passes its last millisecond as
 * `end`.
 */
function completedBetween(owner: OwnerKey, limit: number, start: number, end: number) {
  return listSessions(owner, limit).filter((s) => s.status === 'completed' && s.startedAt >= start && s.startedAt <= end);
}

export async function weekTotals(owner: OwnerKey, now: number = Date.now()): Promise<WeekTotals> {
  const start = weekStartMs(now);
  const sessions = completedBetween(owner, WEEK_ACTIVITIES, start, Infinity);
  const strength = Math.round(strengthPoints(sessions));

  let cardio = 0;
  for (const session of sessions) if (session.kind !== 'strength') cardio += activityMovement(session);
  // The health store's totals already hold the recorded runs: one replaces the other.
  const health = await healthMovement(start, now);
  // One figure above 0 is enough to replace the recorded score: 10 floors with 0 km give 30. With
  // both at 0 the recorded activities stand.
  if (health && (health.km > 0 || health.flights > 0)) cardio = movementScore(health.km, health.flights);
  cardio = Math.round(cardio);

  const entries = entriesBetween(owner, weekKey(now), dayKey(new Date(now)));
  // A failed energy read must not lose the food score. Burn is then null, and the calorie target
  // comes from the owner's goal or is absent.
  const energy: EnergyToday | null = await loadEnergyToday(owner, null, () => '', now).catch(() => null);
  const goals = getFoodGoals(owner);
  const weight = getMeasurements(owner).weightKg;

  // Habit points and targets apply to one day at a time, so entries are grouped before scoring. A
  // day without entries never enters the map and adds nothing.
  const byDay = new Map<string, FoodEntry[]>();
  for (const entry of entries) {
    const list = byDay.get(entry.day);
    if (list) list.push(entry);
    else byDay.set(entry.day, [entry]);
  }
  let food = 0;
  for (const [day, list] of byDay) {
    // The day's own burn comes first, then the typical one; habitTarget uses either only when no
    // calorie goal is set.
    const burn = energy?.burns[day] ?? energy?.typicalBurn ?? null;
    food += dayHabits(list, habitTarget(goals, burn, weight)).total;
  }
  return { week: weekKey(now), strength, cardio, food };
}

/** The month of `date`, from its 1st at 00:00 up to `end` (both included). */
export async function monthTotals(owner: OwnerKey, date: number = Date.now(), end: number = date): Promise<MonthTotals> {
  const at = new Date(date);
  const start = new Date(at.getFullYear(), at.getMonth(), 1).getTime();
  const sessions = completedBetween(owner, MONTH_ACTIVITIES, start, end);

  let km = 0;
  // Plain distance, without the effort weighting or climb that weekTotals scores.
  for (const session of sessions) if (session.kind !== 'strength') km += session.distanceM / 1000;
  const health = await healthMovement(start, end);
  // Only kilometres decide here, so a health result with floors alone leaves the recorded distance
  // in place.
  if (health && health.km > 0) km = health.km;

  // Joining day and meal makes several entries of one breakfast count as a single meal.
  const meals = new Set(entriesBetween(owner, localDay(start), localDay(end)).map((entry) => `${entry.day} ${entry.meal}`));
  return {
    month: monthKey(date),
    km: Math.round(km * 10) / 10,
    strength: strengthPoints(sessions),
    meals: meals.size,
  };
}
