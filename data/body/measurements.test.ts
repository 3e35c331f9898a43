/*
 * Checks how typed heights and weights become stored centimetres and kilograms, and how stored
 * values turn back into form texts and a summary line. Parsing rows from two modules share one
 * table, where a row names either a result or an error message. Validation is also tested directly
 * with records no form would produce. The last part goes through the whole circle in several
 * languages, from record to texts and back, and has to restore the language afterwards because it
 * is shared state.
 */
import {
  HEIGHT_RANGE_MESSAGE,
  KG_PER_LB,
  UNITS_MESSAGE,
  WEIGHT_RANGE_MESSAGE,
  measurementFields,
  measurementSummary,
  parseMeasurementFields,
  validateMeasurements,
  type MeasurementFields,
  type PersonalMeasurements,
  type Units,
} from './measurements';
import { IMPERIAL_RANGE_MESSAGE, METRIC_RANGE_MESSAGE, WEIGHT_NUMBER_MESSAGE, parseWeight } from './weightTrends';
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../../shell/i18n';

/**
 * Rows spread their own fields over this, so a field they leave out reads as empty, which parses
 * to null and not to an error.
 */
const blank: MeasurementFields = { height: '', feet: '', inches: '', weight: '' };

type ParseCase = {
  /**
   * Held as a function so the parser runs inside the test, where an expected error can be caught,
   * and not while the table is being built.
   */
  name: string;
  parse: () => unknown;
  expected?: unknown;
  /**
   * When set, it decides the row: the test returns before looking at the expected value.
   */
  error?: string;
};

/**
 * Inches are limited to below 12 even without feet, which is why 70 inches alone is refused.
 */
const form = (units: Units, fields: Partial<MeasurementFields>) => () =>
  parseMeasurementFields({ ...blank, ...fields }, units);
/**
 * The limits are applied in kilograms, with 20 and 400 both allowed. 44 lb is about 19.958 kg and
 * fails, while 44.1 lb is about 20.003 kg and passes; 881.9 lb is about 400.023 kg and fails.
 */
const weight = (text: string, units: Units) => () => parseWeight(text, units);

// Every parser of typed body values in one table: the form of the measurement settings and the
// weigh-in field.
const cases: ParseCase[] = [
  { name: 'imperial 5 ft with empty inches', parse: form('imperial', { feet: '5' }), expected: { heightCm: 152.4, weightKg: null, units: 'imperial' } },
  { name: 'imperial 5 ft 12 in', parse: form('imperial', { feet: '5', inches: '12' }), error: 'Inches must be less than 12. Add the extra foot in the feet field.' },
  { name: 'imperial 5.5 ft', parse: form('imperial', { feet: '5.5' }), error: 'Enter whole feet, then any extra inches.' },
  { name: 'imperial inches only', parse: form('imperial', { inches: '70' }), error: 'Inches must be less than 12. Add the extra foot in the feet field.' },
  { name: 'imperial both empty', parse: form('imperial', {}), expected: { heightCm: null, weightKg: null, units: 'imperial' } },
  { name: 'imperial feet with a sign', parse: form('imperial', { feet: '-5' }), error: 'Enter a valid height in feet.' },
  { name: 'imperial inches with letters', parse: form('imperial', { feet: '5', inches: 'ten' }), error: 'Enter a valid height in inches.' },
  { name: 'imperial weight in pounds', parse: form('imperial', { feet: '6', weight: '200' }), expected: { heightCm: 182.88, weightKg: 200 * 0.45359237, units: 'imperial' } },
  { name: 'metric with comma decimals', parse: form('metric', { height: ' 180,5 ', weight: '80,2' }), expected: { heightCm: 180.5, weightKg: 80.2, units: 'metric' } },
  { name: 'metric bare trailing point', parse: form('metric', { height: '180.' }), error: 'Enter a valid height.' },
  { name: 'metric exponent weight', parse: form('metric', { weight: '8e1' }), error: 'Enter a valid weight.' },
  { name: 'metric height too small', parse: form('metric', { height: '29.9' }), error: HEIGHT_RANGE_MESSAGE },
  { name: 'metric weight too large', parse: form('metric', { weight: '700.1' }), error: WEIGHT_RANGE_MESSAGE },
  { name: 'unknown unit system', parse: () => parseMeasurementFields(blank, 'stone' as Units), error: UNITS_MESSAGE },
  { name: 'weight 80,5 kg', parse: weight('80,5', 'metric'), expected: 80.5 },
  { name: 'weight 80.5.1', parse: weight('80.5.1', 'metric'), error: WEIGHT_NUMBER_MESSAGE },
  { name: 'weight -80', parse: weight('-80', 'metric'), error: WEIGHT_NUMBER_MESSAGE },
  { name: 'weight 8e1', parse: weight('8e1', 'metric'), error: WEIGHT_NUMBER_MESSAGE },
  { name: 'weight empty', parse: weight('  ', 'metric'), error: WEIGHT_NUMBER_MESSAGE },
  { name: 'weight 1,5 kg is a number out of range', parse: weight('1,5', 'metric'), error: METRIC_RANGE_MESSAGE },
  { name: 'weight 20 kg', parse: weight('20', 'metric'), expected: 20 },
  { name: 'weight 400 kg', parse: weight('400', 'metric'), expected: 400 },
  { name: 'weight 400.01 kg', parse: weight('400.01', 'metric'), error: METRIC_RANGE_MESSAGE },
  { name: 'weight 150 lb rounded to grams', parse: weight('150', 'imperial'), expected: 68.039 },
  { name: 'weight 44 lb', parse: weight('44', 'imperial'), error: IMPERIAL_RANGE_MESSAGE },
  // The message's pound limits are exactly what the kg check admits at one decimal.
  { name: 'weight 44.1 lb, lowest stated', parse: weight('44.1', 'imperial'), expected: 20.003 },
  { name: 'weight 44.0 lb, below stated', parse: weight('44.0', 'imperial'), error: IMPERIAL_RANGE_MESSAGE },
  { name: 'weight 881.8 lb, highest stated', parse: weight('881.8', 'imperial'), expected: 399.978 },
  { name: 'weight 881.9 lb, above stated', parse: weight('881.9', 'imperial'), error: IMPERIAL_RANGE_MESSAGE },
];

describe('parsing typed body values', () => {
  it.each(cases)('$name', ({ parse, expected, error }) => {
    if (error) {
      // Given a string, toThrow accepts a message that contains it, and the parser must be passed
      // uncalled.
      expect(parse).toThrow(error);
      return;
    }
    const value = parse();
    // Weigh-in rows expect a bare number and form rows a record. 150 lb is 68.0388555 kg, so
    // expecting 68.039 to six places shows that the weigh-in parser rounds to three decimals.
    if (typeof expected === 'number') expect(value).toBeCloseTo(expected, 6);
    else {
      const record = value as PersonalMeasurements;
      const wanted = expected as PersonalMeasurements;
      expect(record.units).toBe(wanted.units);
      // Form values stay unrounded, as 200 lb times the factor, so they are compared to nine
      // places to allow for floating-point noise alone. Null means not given and needs its own
      // check, because toBeCloseTo works on numbers.
      for (const key of ['heightCm', 'weightKg'] as const) {
        if (wanted[key] === null) expect(record[key]).toBeNull();
        else expect(record[key]).toBeCloseTo(wanted[key], 9);
      }
    }
  });
});

describe('validateMeasurements', () => {
  // Units are checked first, then height, then weight, and the first fault gives the message: the
  // record with units "x" also has a height of 1 cm, yet reports the units. Numbers in text form
  // are refused, not converted.
  it.each([
    { name: 'no record', record: null, error: UNITS_MESSAGE },
    { name: 'units checked before height', record: { units: 'x', heightCm: 1 }, error: UNITS_MESSAGE },
    { name: 'height as text', record: { units: 'metric', heightCm: '180', weightKg: null }, error: HEIGHT_RANGE_MESSAGE },
    { name: 'infinite weight', record: { units: 'metric', heightCm: null, weightKg: Infinity }, error: WEIGHT_RANGE_MESSAGE },
  ])('refuses $name', ({ record, error }) => {
    expect(() => validateMeasurements(record)).toThrow(error);
  });

  it('keeps only the three fields, unrounded', () => {
    // 300 cm and 1 kg sit exactly on the limits, which are inclusive. The extra property has to be
    // gone, or toEqual would fail.
    expect(validateMeasurements({ units: 'imperial', heightCm: 300, weightKg: 1, extra: 'x' })).toEqual({
      heightCm: 300,
      weightKg: 1,
      units: 'imperial',
    });
  });
});

describe('measurement form texts', () => {
  // Height texts are filled for both systems whatever the record's units, while the weight follows
  // the units. Inches are rounded to a tenth before feet are split off: 170 cm is 66.929 in,
  // rounded to 66.9, giving 5 ft 6.9 in. Rounding after the split could show 12 inches, for
  // example at 182.8 cm.
  it.each([
    { name: '182.88 cm metric', record: { heightCm: 182.88, weightKg: 80, units: 'metric' }, fields: { height: '182.9', feet: '6', inches: '0', weight: '80' } },
    { name: '80 kg imperial', record: { heightCm: 170, weightKg: 80, units: 'imperial' }, fields: { height: '170', feet: '5', inches: '6.9', weight: '176.4' } },
    { name: 'unknown values', record: { heightCm: null, weightKg: null, units: 'imperial' }, fields: blank },
  ] satisfies { name: string; record: PersonalMeasurements; fields: MeasurementFields }[])('$name', ({ record, fields }) => {
    expect(measurementFields(record)).toEqual(fields);
  });

  // The summary reuses the form texts, so it rounds as they do: 80 kg is 176.37 lb and shows as
  // 176.4.
  it.each([
    { name: 'metric', record: { heightCm: 180.5, weightKg: 80, units: 'metric' }, line: '180.5 cm · 80 kg' },
    { name: 'imperial', record: { heightCm: 182.88, weightKg: 80, units: 'imperial' }, line: '6 ft 0 in · 176.4 lb' },
    { name: 'nothing set', record: { heightCm: null, weightKg: null, units: 'metric' }, line: 'Height not set · Weight not set' },
  ] satisfies { name: string; record: PersonalMeasurements; line: string }[])('summary, $name', ({ record, line }) => {
    expect(measurementSummary(record)).toBe(line);
  });

  // A point in every language, no grouping, and the fields read back what they show; a typed comma
  // still reads as the point.
  it.each<{ language: LanguageCode; metric: string; imperial: string; weight: string }>([
    { language: 'en', metric: '178 cm · 72.5 kg', imperial: '5 ft 10.1 in · 1250.5 lb', weight: '72.5' },
    { language: 'zh-Hans', metric: '178 cm · 72.5 kg', imperial: '5 ft 10.1 in · 1250.5 lb', weight: '72.5' },
    { language: 'vi', metric: '178 cm · 72.5 kg', imperial: '5 ft 10.1 in · 1250.5 lb', weight: '72.5' },
  ])('$language: $metric', ({ language, metric, imperial, weight }) => {
    // The language is module-wide, so it would carry over into later tests; the finally block
    // resets it even when an expectation fails.
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      const record: PersonalMeasurements = { heightCm: 178, weightKg: 72.5, units: 'metric' };
      // Above a thousand pounds a grouping mark would show if one were added. The weight is about
      // 567.2 kg, still under the 700 kg limit, so it can be parsed back.
      const heavy: PersonalMeasurements = { heightCm: 178, weightKg: 1250.5 * KG_PER_LB, units: 'imperial' };
      expect([measurementSummary(record), measurementSummary(heavy)]).toEqual([metric, imperial]);
      expect(measurementFields(record).weight).toBe(weight);
      // Exact equality holds here because 178 and 72.5 have at most one decimal, so the texts lose
      // nothing.
      expect(parseMeasurementFields(measurementFields(record), 'metric')).toEqual(record);
      // Only the weight is compared after this trip. The height shows as 5 ft 10.1 in, which reads
      // back as 178.054 cm and not 178.
      const back = parseMeasurementFields(measurementFields(heavy), 'imperial');
      expect(back.weightKg! / KG_PER_LB).toBeCloseTo(1250.5, 6);
      expect(parseMeasurementFields({ ...blank, height: '178', weight: '72,5' }, 'metric')).toEqual(record);
    } finally {
      setLanguage('en', {});
    }
  });
});
