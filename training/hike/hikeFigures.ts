// The texts of the live hike panels, worked out from the activity, its points and the clock.
// Pure: the panels draw these, and the bench times them without drawing.
import type { TrainingSession } from '../../data/training/db';
import { readingAge } from '../../data/training/goals';
import { hikeProgress, type HikeEstimates } from '../../data/training/hike';
import { duration, elevationGain, type TrackPoint } from '../../data/training/track';
import { timeOfDay } from '../../shell/format/dates';
import { formatFixed, formatNumber, grouped } from '../../shell/format/numbers';
import { t, untranslated } from '../../shell/i18n';
import { MINUTE_MS } from '../../shell/time';
import type { StatItem } from '../../shell/ui/content';

/** Whole number, halves up. */
const whole = (n: number) => Math.floor(n + 0.5);

/** "—" without a value, else the whole number without grouping. */
export function metreValue(value: number | null | undefined): string {
  // Zero is a value and shows as "0"; NaN and the infinities show the dash. 1234.5 gives "1235".
  return typeof value === 'number' && Number.isFinite(value) ? String(whole(value)) : '—';
}

// The panels' units read as written in every language.
const M = untranslated('m');
const M_PER_H = untranslated('m/h');

/** Metres below 1 km, else kilometres with one decimal, in the phone's number format. */
export function straightLineText(meters: number): string {
  if (meters < 1000) return untranslated(`${grouped(whole(meters))} m`);
  // Rounded to one decimal before formatting: 1540 m becomes 1.5 km.
  const km = formatNumber(Number((meters / 1000).toFixed(1)), 1);
  return untranslated(`${km} km`);
}

/**
 * "Last" needs both a stale reading and a value to show; a stale state without a value keeps the
 * "Current" label beside a dash. Any source other than the barometer is labelled GPS.
 */
export function currentElevationLabel(estimates: HikeEstimates): string {
  const barometer = estimates.elevationSource === 'barometer';
  if (estimates.elevationStale && estimates.currentElevationM !== null) {
    return barometer ? t('Last elevation · Barometer') : t('Last elevation · GPS');
  }
  return barometer ? t('Current elevation · Barometer') : t('Current elevation · GPS');
}

/**
 * straightLine and eta are null when their figures are not known; the note always has text.
 */
export type TargetSection = {
  title: string;
  heading: string;
  straightLine: string | null;
  grid: StatItem[];
  eta: { heading: string; basis: string } | null;
  note: string;
};

/**
 * percent is the whole number for the text and fraction the unrounded share it comes from. pace
 * turns false once no distance is left.
 */
export type DistanceSection = {
  heading: string;
  planned: string;
  percent: number;
  fraction: number;
  status: string;
  pace: boolean;
};

/**
 * The two sections are independent: a plan may have a target elevation, a planned distance or
 * both. progressView returns null instead of a view with both empty.
 */
export type ProgressView = { target: TargetSection | null; distance: DistanceSection | null };

/**
 * Needs a session with a plan; progressView calls it only after finding a target elevation there.
 */
function targetSection(session: TrainingSession, e: HikeEstimates, now: number): TargetSection {
  const plan = session.hikePlan!;
  // Positive when the target lies above the hiker, negative when below, null before there is an
  // elevation to compare.
  const height = e.heightToFinishM;
  // The sign is dropped because the wording carries the direction: -120 reads "120 m down to
  // target elevation".
  const amount = height === null ? '' : grouped(Math.abs(height));
  const heading =
    height === null
      ? t('Waiting for GPS elevation')
      : height === 0
        ? t('At target elevation')
        : height > 0
          ? t('{height} m up to target elevation', { height: amount })
          : t('{height} m down to target elevation', { height: amount });
  let eta: TargetSection['eta'] = null;
  if (e.topRemainingMs !== null) {
    // Never less than one minute: 20 seconds rounds to 0 and shows as 1, while 90.5 minutes shows
    // as 91.
    const minutes = Math.max(1, whole(e.topRemainingMs / MINUTE_MS));
    // The hiker's own climb rate is quoted only when the estimate was measured from it; otherwise
    // the text names the starting rate.
    const basis = e.topEstimateMeasured
      ? t('Based on your average climb of {rate} m/h.', { rate: whole(e.climbRate) })
      : t('Initial estimate at 300 m/h. Adjusts as you climb.');
    eta = {
      heading: t('About {minutes} min to target elevation', { minutes }),
      basis: `${basis} ${t('Elevation-based estimate; trail distance, descents and stops can add time.')}`,
    };
  }
  // The sentences run in a fixed order, age of the reading, then pause, then the caution about
  // vertical difference, and are joined into one note. The caution is always added, so the note is
  // never empty.
  const notes: string[] = [];
  // The age needs the time of the reading, so a stale elevation without one adds no sentence.
  if (e.elevationStale && e.elevationAt !== undefined) notes.push(t('Last elevation · {age}.', { age: readingAge(e.elevationAt, now) }));
  if (session.status === 'paused') notes.push(t('Paused · Resume to update elevation.'));
  notes.push(t('Vertical difference to your destination. Reaching its elevation does not mean you have reached the spot.'));
  return {
    title: plan.name || t('Your destination'),
    heading,
    straightLine:
      e.straightLineToTargetM === null
        ? null
        : t('{distance} straight-line distance to target', { distance: straightLineText(e.straightLineToTargetM) }),
    grid: [
      { label: t('Starting elevation · GPS'), value: metreValue(e.startElevationM), unit: M },
      { label: currentElevationLabel(e), value: metreValue(e.currentElevationM), unit: M },
      { label: t('Target elevation'), value: metreValue(plan.finishElevationM), unit: M },
      { label: t('Avg climbing / hour'), value: metreValue(e.averageAscentPerHourM), unit: M_PER_H },
    ],
    eta,
    note: notes.join(' '),
  };
}

/**
 * Needs a session with a plan; progressView calls it only when hikeProgress gives a fraction.
 */
function distanceSection(session: TrainingSession, e: HikeEstimates): DistanceSection {
  const plan = session.hikePlan!;
  // Zero here decides the heading, the status and the pace flag together.
  const left = e.remainingM ?? 0;
  // Rounded down so that 100 is not shown early: a fraction of 0.996 gives 99.
  const percent = Math.floor((e.fraction ?? 0) * 100);
  let status: string;
  // The pause is tested first, so a paused hiker who has covered the distance reads the paused
  // status under the "reached" heading.
  if (session.status === 'paused') status = t('Paused · Resume for your estimate');
  else if (left === 0) status = t('Keep tracking or finish when you’re ready.');
  else if (e.arrivalAt !== null && e.remainingMs !== null) {
    // Both the clock time and the remaining time must be known; otherwise the text below says the
    // estimate is still to come.
    status = t('Est. arrival {time} · {left} left', { time: timeOfDay(e.arrivalAt), left: duration(e.remainingMs) });
  } else status = t('Arrival estimate appears once you get moving.');
  // The distance left has two decimals and the plan one: 3456 m left of 12000 m reads as 3.46 km
  // to go and 12.0 km planned. A plan without a distance, or with 0, gets the general wording.
  return {
    heading: left === 0 ? t('Planned distance reached') : t('{km} km to go', { km: formatFixed(left / 1000, 2) }),
    planned: plan.distanceM ? t('{km} km planned', { km: formatFixed(plan.distanceM / 1000, 1) }) : t('Your hiking plan'),
    percent,
    fraction: e.fraction ?? 0,
    status,
    pace: left !== 0,
  };
}

/** What the progress card shows; null when it shows nothing. */
export function progressView(session: TrainingSession, points: readonly TrackPoint[], now: number): ProgressView | null {
  // A finished hike has no progress to show; elevationView still covers it.
  if (session.status === 'completed') return null;
  const plan = session.hikePlan;
  // Both null and undefined mean no target, and a session without a plan yields undefined here. A
  // truthiness test would lose a target at 0 m.
  const hasTarget = plan?.finishElevationM !== null && plan?.finishElevationM !== undefined;
  const e = hikeProgress(session, points, now);
  if (e.fraction === null && !hasTarget) return null;
  return {
    target: hasTarget ? targetSection(session, e, now) : null,
    distance: e.fraction !== null ? distanceSection(session, e) : null,
  };
}

/**
 * routeNote is kept apart from the general note because it comes from the plan and may be absent.
 */
export type ElevationView = { grid: StatItem[]; note: string; routeNote: string | null };

/** The elevation figures of the stats tab. */
export function elevationView(session: TrainingSession, points: readonly TrackPoint[], now: number): ElevationView {
  const e = hikeProgress(session, points, now);
  const plan = session.hikePlan;
  const finished = session.status === 'completed';
  // An empty profile counts as none, which leaves out the climbing-left row and its explanation.
  const profile = (plan?.profile?.length ?? 0) > 0;
  const grid: StatItem[] = [{ label: t('Starting elevation · GPS'), value: metreValue(e.startElevationM), unit: M }];
  // A finished hike shows where it ended instead of the latest reading.
  grid.push(
    finished
      ? { label: t('Ending elevation · GPS'), value: metreValue(e.endElevationM), unit: M }
      : { label: currentElevationLabel(e), value: metreValue(e.currentElevationM), unit: M },
  );
  grid.push({ label: t('Target elevation'), value: metreValue(plan?.finishElevationM), unit: M });
  // Height, climb and distance still to go make sense only before the hike is completed.
  if (!finished) {
    const h = e.heightToFinishM;
    // The arrow stands in for the sign: 35 shows as "↑ 35", -35 as "↓ 35", and 0 has no arrow.
    const arrow = h === null || h === 0 ? '' : h > 0 ? '↑ ' : '↓ ';
    grid.push({ label: t('Height to target'), value: h === null ? '—' : `${arrow}${Math.abs(h)}`, unit: M });
    if (profile) grid.push({ label: t('Climbing left · map est.'), value: metreValue(e.climbRemainingM), unit: M });
    if (e.straightLineToTargetM !== null) {
      // No unit field, since straightLineText already ends in m or km depending on the distance.
      grid.push({ label: t('Straight-line to target'), value: straightLineText(e.straightLineToTargetM) });
    }
  }
  // The label follows session.altimeter, not the source of the current elevation, so the two rows
  // can name different instruments.
  grid.push({
    label: session.altimeter ? t('Elevation gained · Barometer') : t('Elevation gained · GPS'),
    value: metreValue(elevationGain(session)),
    unit: M,
  });
  grid.push({ label: t('Avg climbing / hour'), value: metreValue(e.averageAscentPerHourM), unit: M_PER_H });
  const parts = [
    t(
      'Average climbing is elevation gained divided by active hiking time, excluding pauses. It appears after one minute with reliable elevation readings. Height to target is the difference between your measured elevation and the destination elevation.',
    ),
  ];
  if (profile) parts.push(t('Climbing left includes ups and downs in the saved trail profile.'));
  parts.push(
    t('Barometer readings use GPS for their starting elevation; GPS is used when the barometer is unavailable. Elevations are estimates.'),
  );
  // The plan holds the note as untranslated text, so it goes through t here and follows the
  // language in use when the tab is shown.
  return { grid, note: parts.join(' '), routeNote: plan?.routeNote ? t(plan.routeNote) : null };
}
