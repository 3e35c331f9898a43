// The owner's height, weight and unit system: what a valid record is, and the editing form's
// texts. Storage lives with the training database's owner settings.
import { t } from '../../shell/i18n';

export type Units = 'metric' | 'imperial';

export type PersonalMeasurements = {
  heightCm: number | null;
  weightKg: number | null;
  units: Units;
};

/** The texts of the measurement form, in the order the form shows them. */
export type MeasurementFields = {
  height: string;
  feet: string;
  inches: string;
  weight: string;
};

export const CM_PER_INCH = 2.54;
export const KG_PER_LB = 0.45359237;

const MIN_HEIGHT_CM = 30;
const MAX_HEIGHT_CM = 300;
const MIN_WEIGHT_KG = 1;
const MAX_WEIGHT_KG = 700;

export const UNITS_MESSAGE = 'Choose metric or imperial units.';
export const HEIGHT_RANGE_MESSAGE = 'Check your height. Enter between 30 and 300 cm (about 1–9 ft 10 in).';
export const WEIGHT_RANGE_MESSAGE = 'Check your weight. Enter between 1 and 700 kg (about 2–1,543 lb).';

export function emptyMeasurements(): PersonalMeasurements {
  return { heightCm: null, weightKg: null, units: 'metric' };
}

/** Rounds to `digits` decimals, halves upward (toward positive infinity). */
export function roundTo(value: number, digits = 0): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

function inRange(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

function field(record: object, name: string): unknown {
  return (record as Record<string, unknown>)[name];
}

/** A new record with just the three fields; raises the message of the first bad one. */
export function validateMeasurements(record: unknown): PersonalMeasurements {
  if (typeof record !== 'object' || record === null) throw new Error(UNITS_MESSAGE);
  const units = field(record, 'units');
  if (units !== 'metric' && units !== 'imperial') throw new Error(UNITS_MESSAGE);
  const height = field(record, 'heightCm') ?? null;
  if (height !== null && !inRange(height, MIN_HEIGHT_CM, MAX_HEIGHT_CM)) throw new Error(HEIGHT_RANGE_MESSAGE);
  const weight = field(record, 'weightKg') ?? null;
  if (weight !== null && !inRange(weight, MIN_WEIGHT_KG, MAX_WEIGHT_KG)) throw new Error(WEIGHT_RANGE_MESSAGE);
  return { heightCm: height, weightKg: weight, units };
}

const PLAIN_NUMBER = /^\d+(\.\d+)?$/;

/**
 * One typed number: blanks trimmed, the first comma read as the decimal point. Signs, exponents
 * and bare points are refused so that "8e1" or "-80" never slip through as numbers.
 */
export function readTypedNumber(text: string, message: string): number | null {
  const cleaned = text.trim().replace(',', '.');
  if (cleaned === '') return null;
  if (!PLAIN_NUMBER.test(cleaned)) throw new Error(message);
  const value = Number(cleaned);
  if (!Number.isFinite(value)) throw new Error(message);
  return value;
}

export function parseMeasurementFields(fields: MeasurementFields, units: Units): PersonalMeasurements {
  let heightCm: number | null;
  if (units === 'imperial') {
    const feet = readTypedNumber(fields.feet, 'Enter a valid height in feet.');
    const inches = readTypedNumber(fields.inches, 'Enter a valid height in inches.');
    if (feet !== null && !Number.isInteger(feet)) throw new Error('Enter whole feet, then any extra inches.');
    if (inches !== null && inches >= 12) {
      throw new Error('Inches must be less than 12. Add the extra foot in the feet field.');
    }
    heightCm = feet === null && inches === null ? null : ((feet ?? 0) * 12 + (inches ?? 0)) * CM_PER_INCH;
  } else {
    heightCm = readTypedNumber(fields.height, 'Enter a valid height.');
  }
  const typedWeight = readTypedNumber(fields.weight, 'Enter a valid weight.');
  const weightKg = typedWeight === null ? null : units === 'imperial' ? typedWeight * KG_PER_LB : typedWeight;
  return validateMeasurements({ heightCm, weightKg, units });
}

/** One decimal, without trailing zeros, with a point in every language (180, 180.5). */
function oneDecimal(value: number): string {
  return String(roundTo(value, 1));
}

function feetAndInches(heightCm: number): { feet: string; inches: string } {
  const totalInches = roundTo(heightCm / CM_PER_INCH, 1);
  const feet = Math.floor(totalInches / 12);
  return { feet: String(feet), inches: oneDecimal(totalInches - feet * 12) };
}

export function measurementFields(record: PersonalMeasurements): MeasurementFields {
  const { heightCm, weightKg } = record;
  const imperial = heightCm === null ? { feet: '', inches: '' } : feetAndInches(heightCm);
  return {
    height: heightCm === null ? '' : oneDecimal(heightCm),
    feet: imperial.feet,
    inches: imperial.inches,
    weight:
      weightKg === null ? '' : oneDecimal(record.units === 'imperial' ? weightKg / KG_PER_LB : weightKg),
  };
}

export function measurementSummary(record: PersonalMeasurements): string {
  const fields = measurementFields(record);
  const imperial = record.units === 'imperial';
  const height =
    record.heightCm === null
      ? t('Height not set')
      : imperial
        ? `${fields.feet} ft ${fields.inches} in`
        : `${fields.height} cm`;
  const weight = record.weightKg === null ? t('Weight not set') : `${fields.weight} ${imperial ? 'lb' : 'kg'}`;
  return `${height} · ${weight}`;
}
