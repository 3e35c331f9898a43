// What the Dashboard tab works out from the results and its stored settings: the order of the week
// cards, the resting energy for the calories card, the results summary cells and "Up next".
import type { OwnerKey } from '../../data/owner';
import type { RestingEnergy } from '../../data/food/energy';
import { kv } from '../../platform/kv';
import { displayDate } from '../../shell/format/dates';
import { formatNumber } from '../../shell/format/numbers';
import { t, untranslated } from '../../shell/i18n';
import { WEEK_MS } from '../../shell/time';
import { signed } from '../parts';
import { YOUR_STATS, changeTone, comparableScan, displayMetric, metricUnit, statChange, statValue } from '../metrics';
import { heightInches, type ClientResults } from '../model';
import { vo2Band } from '../ranges';
import { SURVEY_SECTIONS } from '../survey/survey';
import { numberValue, object } from '../../shell/json';
import type { TileKind } from './week';

/**
 * This order is the default, and the DashboardCard type is derived from it. A card added here
 * reaches people with a saved order too, placed after the cards they saved.
 */
export const DASHBOARD_CARDS = ['weight', 'strength', 'calories'] as const;
export type DashboardCard = (typeof DASHBOARD_CARDS)[number];

/**
 * The owner is appended, so each owner has an order of their own. Changing the prefix would leave
 * the saved orders unread.
 */
export const DASHBOARD_ORDER_PREFIX = 'dashboard.order.';
/**
 * Holds no owner: once the tip was used, it stays hidden for every owner of this store.
 */
export const WEIGHT_TIP_KEY = 'dashboard.weightTip.seen';

/** The stored order's known cards, first occurrences only, then the others in the default order. */
export function dashboardOrder(saved: unknown): DashboardCard[] {
  // Returns a copy, so a caller that rearranges the result cannot change the shared default.
  if (!Array.isArray(saved)) return [...DASHBOARD_CARDS];
  const order: DashboardCard[] = [];
  for (const entry of saved) {
    // The saved value comes from parsed JSON and can hold anything, so the type is tested before
    // the cast. From ['calories', 'calories', 'nope', 3, 'weight'] this keeps calories and weight,
    // and the loop below appends strength.
    if (typeof entry === 'string' && (DASHBOARD_CARDS as readonly string[]).includes(entry) && !order.includes(entry as DashboardCard)) {
      order.push(entry as DashboardCard);
    }
  }
  for (const card of DASHBOARD_CARDS) if (!order.includes(card)) order.push(card);
  return order;
}

/** The stored card order of the owner as read from the store, or none. */
export function storedOrder(owner: OwnerKey): unknown {
  try {
    // Reading and parsing share one try, so a locked store and broken JSON both end as undefined,
    // which dashboardOrder turns into the default.
    const text = kv().getItemSync(`${DASHBOARD_ORDER_PREFIX}${owner}`);
    return text === null || text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Health tiles are not part of the saved order: dashboardOrder drops names it does not know, and
 * the tiles follow the cards in the order they are passed in.
 */
export function tileOrder(owner: OwnerKey, healthTiles: readonly TileKind[]): TileKind[] {
  return [...dashboardOrder(storedOrder(owner)), ...healthTiles];
}

/** Whether the log-weight tip shows: not once it was used, and not when the store cannot be read. */
export function weightTipShown(): boolean {
  try {
    // A missing entry is not '1' either, so the tip shows on a first start.
    return kv().getItemSync(WEIGHT_TIP_KEY) !== '1';
  } catch {
    return false;
  }
}

export function markWeightTipSeen(): void {
  try {
    kv().setItemSync(WEIGHT_TIP_KEY, '1');
  } catch {
    // The tip shows again at the next start; nothing else depends on it.
  }
}

/** The measured RMR, else the newest scan's estimate; none without either. */
export function restingEnergy(results: ClientResults | undefined): RestingEnergy | null {
  if (!results) return null;
  // Takes the first test that has a value, so the list's order decides which one counts; tests
  // without a value are skipped.
  const test = results.rmr.find((point) => point.value !== null);
  // The value is tested again because find does not narrow its type.
  if (test && test.value !== null) return { kcal: test.value, source: 'test' };
  // Only the first scan is asked. If it has no usable estimate, older scans are not tried.
  const estimate = numberValue(results.scans[0]?.est_rmr);
  // Zero is treated as absent, as a resting energy of 0 would upset the calorie figures built on
  // it.
  if (estimate !== null && estimate !== 0) return { kcal: estimate, source: 'dexa' };
  return null;
}

/**
 * The value is already formatted and the unit is kept apart from it. The view follows the source
 * of the figure, so resting metabolism can carry either one.
 */
export type SummaryCell = {
  key: 'fat' | 'lean' | 'vo2' | 'rmr';
  label: string;
  value: string;
  unit: string;
  view: 'dexa' | 'cardio';
  note?: string;
  tone?: 'good' | 'muted';
};

/**
 * Cells are pushed in a fixed order, and a figure without a value gets no cell, so the result
 * holds from none to four.
 */
export function summaryCells(results: ClientResults): SummaryCell[] {
  const cells: SummaryCell[] = [];
  const scan = results.scans[0];
  // Changes are taken only against a scan that can be compared with the newest one. Without such a
  // scan the change is null, the note is left out and the tone is muted.
  const earlier = comparableScan(results.scans, 0);
  const height = heightInches(results);
  const units = results.profile.preferred_units;
  // Picked by position: the first two entries of YOUR_STATS have to stay body fat and fat-free
  // mass, or the cells would show each other's figures.
  const [fatRow, leanRow] = YOUR_STATS;

  // Without scans, scan is undefined here; statValue then has to answer null so that the cell is
  // skipped.
  const fat = statValue(scan, fatRow, height);
  if (fat !== null) {
    const change = earlier ? statChange(scan, earlier, fatRow, height) : null;
    cells.push({
      key: 'fat',
      label: t('Body fat'),
      value: formatNumber(fat, 1),
      unit: '%',
      view: 'dexa',
      note: change !== null && earlier ? t('{change} pts since {date}', { change: signed(change, 1), date: displayDate(earlier.date, true) }) : undefined,
      tone: changeTone(change, fatRow) === 'good' ? 'good' : 'muted',
    });
  }
  const lean = statValue(scan, leanRow, height);
  if (lean !== null) {
    const change = earlier ? statChange(scan, earlier, leanRow, height) : null;
    const unit = metricUnit(leanRow, units);
    // Only the shown change is converted. The tone is judged on the change as stored, so it does
    // not depend on the chosen unit.
    const shownChange = displayMetric(change, leanRow, units);
    cells.push({
      key: 'lean',
      label: t('Fat-free mass'),
      value: formatNumber(displayMetric(lean, leanRow, units), 1),
      unit,
      view: 'dexa',
      note: shownChange !== null ? `${signed(shownChange, 1)} ${unit}` : undefined,
      tone: changeTone(change, leanRow) === 'good' ? 'good' : 'muted',
    });
  }
  const vo2 = results.vo2max.find((point) => point.value !== null);
  if (vo2 && vo2.value !== null) {
    const band = vo2Band(vo2.vo2max_percentile);
    cells.push({
      key: 'vo2',
      label: t('VO2 Max'),
      value: formatNumber(vo2.value, 1),
      unit: 'mL/kg/min',
      view: 'cardio',
      note: band ? t(band) : displayDate(vo2.date, true),
    });
  }
  // Follows the same preference as restingEnergy, so this cell and the calories card rest on the
  // same figure.
  const rmr = results.rmr.find((point) => point.value !== null);
  if (rmr && rmr.value !== null) {
    cells.push({
      key: 'rmr',
      label: t('Resting metabolism'),
      value: formatNumber(rmr.value, 0),
      unit: untranslated('kcal'),
      view: 'cardio',
      note: t('Measured {date}', { date: displayDate(rmr.date, true) }),
    });
  } else {
    const estimate = numberValue(scan?.est_rmr);
    if (estimate !== null && estimate !== 0) {
      cells.push({ key: 'rmr', label: t('Resting metabolism'), value: formatNumber(estimate, 0), unit: untranslated('kcal'), view: 'dexa', note: t('Estimated from DEXA') });
    }
  }
  return cells;
}

/** Whole weeks from local noon of the newest scan's day to now; none without a dated scan. */
export function weeksSinceScan(results: ClientResults, now: number = Date.now()): number | null {
  const date = results.scans[0]?.date;
  if (!date) return null;
  // A date with a time but no offset is read as local time, whereas the bare date would be read as
  // UTC and could fall on the day before.
  const noon = new Date(`${date}T12:00:00`).getTime();
  // An unreadable date gives NaN, which is turned into null here so that no caller has to deal
  // with it.
  if (!Number.isFinite(noon)) return null;
  // Rounds down, so 55 days are 7 weeks and 56 days are 8. A scan dated in the future gives a
  // negative number.
  return Math.floor((now - noon) / WEEK_MS);
}

export type UpNextItem = { key: 'book' | 'survey'; title: string; detail: string; icon: string; fraction?: number };

/**
 * Booking comes before the survey when both apply. The clock is a parameter so that the week limit
 * can be tested.
 */
export function upNextItems(results: ClientResults, survey: unknown, now: number = Date.now()): UpNextItem[] {
  const items: UpNextItem[] = [];
  const weeks = weeksSinceScan(results, now);
  if (weeks !== null && weeks >= 8) {
    items.push({ key: 'book', title: t('Book your next DEXA'), detail: t('It’s been {n} weeks since your last DEXA.', { n: weeks }), icon: 'calendar-outline' });
  }
  // Undefined means there is no reply yet, and the row stays out instead of claiming 0 sections
  // done. An empty reply does offer the survey.
  if (survey !== undefined) {
    const list = object(survey).completed_sections;
    // Anything but a list counts as nothing done.
    const done = Array.isArray(list) ? list.length : 0;
    const total = SURVEY_SECTIONS.length;
    // Leaves the row out once everything is done, which also keeps the fraction below 1: two of
    // six sections give 2 / 6.
    if (done < total) {
      items.push({
        key: 'survey',
        title: done > 0 ? t('Continue the lifestyle survey') : t('Take the lifestyle survey'),
        detail: t('{done} of {total} sections done · about 5 minutes', { done, total }),
        icon: 'clipboard-outline',
        fraction: done / total,
      });
    }
  }
  return items;
}
