// The hike planner's texts and fields: the card's summary of a plan, the plan the modal's fields
// describe, the fields a plan fills, and a search result's elevation.
import { editHikePlan, readHikeNumber, validElevation, type HikePlan } from '../../../data/training/hike';
import { locale, t, tk } from '../../../shell/i18n';
import type { DestinationResult } from '../destinations';

export const EMPTY_PLAN_MESSAGE = tk('Set a target elevation, or add a planned distance.');

// A catalog place's area is "Near " and its town, in English; some remembered or planned by an
// earlier version keep the town apart, with an empty area.
const NEAR = /^Near (.+)$/;

/** Where a place lies, as its row and the chosen place show it. */
export function areaText(place: { area: string; town?: string }): string {
  const town = place.town || NEAR.exec(place.area ?? '')?.[1];
  return town ? t('Near {town}', { town }) : place.area;
}

export const grouped = (n: number) => n.toLocaleString(locale());
/** Kilometres with one decimal after a point, in every language (12.3). */
export const km1 = (m: number) => (m / 1000).toFixed(1);

/** The card's second line: the target and the planned distance, or null without either. */
export function planSummary(plan: HikePlan): string | null {
  const parts: string[] = [];
  if (plan.finishElevationM !== null) parts.push(t('Target {elevation} m', { elevation: grouped(plan.finishElevationM) }));
  if (plan.distanceM) parts.push(t('{km} km planned', { km: km1(plan.distanceM) }));
  return parts.length ? parts.join(' · ') : null;
}

/** The plan the modal's fields describe; raises the message of the first field that does not read. */
export function planFromFields(base: HikePlan, name: string, distance: string, elevation: string): HikePlan {
  const distanceM = readHikeNumber(distance, tk('Distance'), true);
  const finish = readHikeNumber(elevation, tk('Target elevation'));
  const plan = editHikePlan(base, name, distanceM, finish);
  if (!plan.destination && plan.finishElevationM === null && plan.distanceM === null) throw new Error(EMPTY_PLAN_MESSAGE);
  return plan;
}

export const elevationText = (plan: HikePlan) => (plan.finishElevationM === null ? '' : String(plan.finishElevationM));
export const distanceText = (plan: HikePlan) => (plan.distanceM === null ? '' : String(plan.distanceM / 1000));

export function resultElevation(result: DestinationResult, pending: boolean): string {
  if (!validElevation(result.elevationM)) return pending ? t('Looking up elevation…') : t('Elevation unavailable');
  const elevation = grouped(result.elevationM);
  return result.elevationSource === 'terrain'
    ? t('{elevation} m elevation · est.', { elevation })
    : t('{elevation} m elevation', { elevation });
}
