// The rules the name and profile forms share: building the record to save from the form, the
// height the studios accept, changing the unit system, and the booking status line.
import {
  measurementFields,
  parseMeasurementFields,
  type MeasurementFields,
  type Units,
} from '../data/body/measurements';
import { joinList, t } from '../shell/i18n';
import { missingForBooking, validDob, type DetailsOnFile, type ProfileDetails } from './profileDetails';

/** The studios test people from 4 ft to 8 ft (48 to 96 in). */
export const MIN_FORM_HEIGHT_CM = 121.92;
export const MAX_FORM_HEIGHT_CM = 243.84;

export const HEIGHT_LIMIT_MESSAGE = 'Height must be between 4 ft and 8 ft.';
export const CHECK_DETAILS = 'Check your details.';
export const CHECK_MEASUREMENTS = 'Check your height and weight.';

/** What the name screen lets a person type, and keeps when it saves. */
export const NAME_SCREEN_LIMITS = { first: 40, last: 60, phone: 25 } as const;
export const MEASUREMENT_MAX_LENGTH = 6;

export const BIRTHDAY_MIN = new Date(1900, 0, 1, 12);
export const BIRTHDAY_START = new Date(1990, 0, 1, 12);

export type TextLimits = { first: number; last: number; phone: number };

/** Trimmed, then cut to the limit by characters, so a name never ends in half an emoji. */
function trimmed(text: string, limit?: number): string {
  const clean = text.trim();
  return limit === undefined ? clean : Array.from(clean).slice(0, limit).join('');
}

/** The text to show for a failure: its own message translated, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return t(message || fallback);
}

/**
 * The record to save: the form's details with height and weight read from the texts in the
 * form's units and the names trimmed (and cut, when limits are given). Raises the message of the
 * first bad measurement, or the height message outside 4 to 8 ft.
 */
export function formRecord(details: ProfileDetails, fields: MeasurementFields, limits?: TextLimits): ProfileDetails {
  const measured = parseMeasurementFields(fields, details.units);
  const { heightCm } = measured;
  if (heightCm !== null && (heightCm < MIN_FORM_HEIGHT_CM || heightCm > MAX_FORM_HEIGHT_CM)) {
    throw new Error(HEIGHT_LIMIT_MESSAGE);
  }
  return {
    first: trimmed(details.first, limits?.first),
    last: trimmed(details.last, limits?.last),
    phone: trimmed(details.phone, limits?.phone),
    dob: details.dob,
    sex: details.sex,
    ethnicity: details.ethnicity,
    heightCm,
    weightKg: measured.weightKg,
    units: details.units,
  };
}

/** The form in the new unit system; raises when the texts do not read in the old one. */
export function withUnits(
  details: ProfileDetails,
  fields: MeasurementFields,
  units: Units,
): { details: ProfileDetails; fields: MeasurementFields } {
  const { heightCm, weightKg } = parseMeasurementFields(fields, details.units);
  const next = { ...details, units, heightCm, weightKg };
  return { details: next, fields: measurementFields(next) };
}

/** The name screen asks for all of these before it goes on. */
export function readyToContinue(details: ProfileDetails, fields: MeasurementFields): boolean {
  const heightGiven = details.units === 'imperial' ? fields.feet.trim() !== '' : fields.height.trim() !== '';
  return (
    details.first.trim() !== '' &&
    details.last.trim() !== '' &&
    validDob(details.dob) &&
    details.sex !== '' &&
    heightGiven &&
    fields.weight.trim() !== ''
  );
}

/** Empty fields taken from what the studios have on file; typed values stay. */
export function filledFromFile(
  details: ProfileDetails,
  fields: MeasurementFields,
  onFile: DetailsOnFile,
): { details: ProfileDetails; fields: MeasurementFields } {
  const pick = (current: string, given: string) => (current === '' ? given : current);
  const weight =
    onFile.weightKg !== null && fields.weight.trim() === ''
      ? measurementFields({ heightCm: null, weightKg: onFile.weightKg, units: details.units }).weight
      : fields.weight;
  return {
    details: {
      ...details,
      first: pick(details.first, onFile.first),
      last: pick(details.last, onFile.last),
      phone: pick(details.phone, onFile.phone),
    },
    fields: { ...fields, weight },
  };
}

/** What booking still lacks; while the texts do not read, the details' own height and weight count. */
export function bookingGaps(details: ProfileDetails, fields: MeasurementFields): string[] {
  let measured: { heightCm: number | null; weightKg: number | null };
  try {
    measured = parseMeasurementFields(fields, details.units);
  } catch {
    measured = { heightCm: details.heightCm, weightKg: details.weightKg };
  }
  return missingForBooking({ ...details, heightCm: measured.heightCm, weightKg: measured.weightKg });
}

/** "phone", "phone and birthday", "name, phone and birthday", each item translated. */
export function itemList(items: readonly string[]): string {
  const shown = items.map((item) => t(item));
  if (shown.length < 2) return shown.join('');
  return t('{items} and {last}', { items: joinList(shown.slice(0, -1)), last: shown[shown.length - 1] });
}

export function bookingStatusText(gaps: readonly string[]): string {
  if (gaps.length === 0) return t('All set. Booking fills these in for you.');
  const items = itemList(gaps);
  return gaps.length === 1
    ? t('Add your {items} and booking fills it in for you.', { items })
    : t('Add your {items} and booking fills them in for you.', { items });
}
