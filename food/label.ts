// Reading a Nutrition Facts panel (English, French or both) from the scanner's text lines, and
// turning values per serving into values per 100 g.

export const LABEL_KEYS = ['kcal', 'protein', 'fat', 'carbs', 'fiber', 'sugars', 'saturated', 'sodium', 'cholesterol', 'potassium', 'calcium', 'iron', 'vitaminD'] as const;
export type LabelKey = (typeof LABEL_KEYS)[number];
export type LabelValues = Partial<Record<LabelKey, number>>;

/**
 * `servingText` is always there, empty until a serving line is found. At most one of
 * `servingGrams` and `servingMl` is set.
 */
export type LabelReading = LabelValues & { servingGrams?: number; servingMl?: number; servingText: string };

/**
 * The Greek letter mu. NFKD turns the separate micro sign into it, so the patterns need only this
 * one form.
 */
const MU = '\u03bc';
const NUMBER = '\\d+(?:\\.\\d+)?';

/**
 * The order matters: NFKD splits accents off their letters before they are removed, so “saturés”
 * becomes “satures”. A lone letter o before a unit is read as zero, and a comma between digits
 * becomes a point: “2,5 g” gives “2.5 g”.
 */
export function normaliseLabelLine(line: string): string {
  return line
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(new RegExp(`\\bo(?=\\s*(?:g|mg|mcg|${MU}g|ug)\\b)`, 'g'), '0')
    .replace(/(\d),(\d)/g, '$1.$2')
    .replace(/\s+/g, ' ')
    .trim();
}

const has = (line: string, words: string) => new RegExp(`\\b(?:${words})\\b`).test(line);

type Unit = 'g' | 'mg' | 'µg';
type NutrientRule = { key: LabelKey; words: string[]; whole: boolean; unit: Unit };

/**
 * The first rule that matches a line takes it, so `saturated` must stand before `fat`, whose words
 * also occur in “saturated fat”. `whole` asks for a word end too, which keeps “fer” from matching
 * “fermented”. Words are written in lower case without accents, like the normalised lines.
 */
const NUTRIENTS: readonly NutrientRule[] = [
  { key: 'saturated', words: ['saturated', 'satures', 'sat fat', 'sat. fat'], whole: false, unit: 'g' },
  { key: 'cholesterol', words: ['cholesterol'], whole: false, unit: 'mg' },
  { key: 'sodium', words: ['sodium'], whole: false, unit: 'mg' },
  { key: 'fiber', words: ['dietary fiber', 'fiber', 'fibre', 'fibres'], whole: true, unit: 'g' },
  { key: 'sugars', words: ['total sugars', 'sugars', 'sucres'], whole: true, unit: 'g' },
  { key: 'carbs', words: ['carbohydrate', 'carbohydrates', 'glucides', 'total carb'], whole: false, unit: 'g' },
  { key: 'protein', words: ['protein', 'proteines'], whole: true, unit: 'g' },
  { key: 'potassium', words: ['potassium'], whole: true, unit: 'mg' },
  { key: 'calcium', words: ['calcium'], whole: true, unit: 'mg' },
  { key: 'iron', words: ['iron', 'fer'], whole: true, unit: 'mg' },
  { key: 'vitaminD', words: ['vitamin d', 'vitamine d'], whole: true, unit: 'µg' },
  { key: 'fat', words: ['total fat', 'fat', 'lipides'], whole: true, unit: 'g' },
];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const RULES = NUTRIENTS.map((rule) => ({
  ...rule,
  pattern: new RegExp(`\\b(?:${rule.words.map(escape).join('|')})${rule.whole ? '\\b' : ''}`),
}));

const UNIT_WORDS: Readonly<Record<Unit, readonly string[]>> = { g: ['g', 'gram', 'grams'], mg: ['mg'], µg: ['mcg', `${MU}g`, 'ug'] };
/**
 * The global flag is there for `matchAll`, which works on a copy and leaves this shared pattern's
 * position alone.
 */
const AMOUNT = new RegExp(`(${NUMBER})\\s*(grams|gram|mcg|mg|${MU}g|ug|g)\\b`, 'g');

/**
 * Takes the first line that has both a serving word and a weight or volume. “8 servings per
 * container” has no amount, so it sets nothing and a later line can still match.
 */
function servingOf(line: string, reading: LabelReading): void {
  if (reading.servingGrams !== undefined || reading.servingMl !== undefined) return;
  if (!has(line, 'serving size|serving|per|pour|portion')) return;
  const grams = new RegExp(`(${NUMBER})\\s*(?:g|grams)\\b`).exec(line);
  // Millilitres are tried only when the line has no grams.
  const ml = grams ? null : new RegExp(`(${NUMBER})\\s*ml\\b`).exec(line);
  if (grams) reading.servingGrams = Number(grams[1]);
  else if (ml) reading.servingMl = Number(ml[1]);
  else return;
  const lead = /\b(?:serving size|per|pour|portion)\b\s*/.exec(line);
  const text = lead ? line.slice(lead.index + lead[0].length) : line;
  // Drops the French repeat: “1 cup (250 ml) / pour 1 tasse (250 ml)” keeps “1 cup (250 ml)”.
  reading.servingText = text.replace(/\s*\/\s*pour\b.*$/, '').slice(0, 60);
}

function caloriesOf(line: string, next: string | undefined, reading: LabelReading): void {
  if (reading.kcal !== undefined || !has(line, 'calories')) return;
  const at = line.indexOf('calories');
  // Up to 12 other characters may come before the number, just enough for the “ / calories ” of a
  // bilingual line.
  const after = new RegExp(`^\\D{0,12}?(${NUMBER})`).exec(line.slice(at + 'calories'.length));
  if (after) {
    reading.kcal = Number(after[1]);
    return;
  }
  // When the figure is on its own line, the next line must begin with it.
  const start = next ? new RegExp(`^(${NUMBER})\\b`).exec(next) : null;
  if (start) reading.kcal = Number(start[1]);
}

function nutrientOf(line: string, reading: LabelReading): void {
  if (has(line, 'added sugars|sucres ajoutes|includes')) return;
  if (has(line, 'trans') && !has(line, 'saturated|satures')) return;
  for (const rule of RULES) {
    const found = rule.pattern.exec(line);
    if (!found) continue;
    // The first reading stands: after “Protein 3 g”, a later “Protein 5 g” is ignored.
    if (reading[rule.key] !== undefined) return;
    // The search starts at the nutrient's name, so “total fat 8 g saturated fat 1 g” gives
    // saturated 1. Amounts in another unit are passed over, not converted.
    for (const amount of line.slice(found.index).matchAll(AMOUNT)) {
      if (UNIT_WORDS[rule.unit].includes(amount[2])) {
        reading[rule.key] = Number(amount[1]);
        return;
      }
    }
    return;
  }
}

export function parseLabel(lines: readonly string[]): LabelReading {
  // Blank lines go first, so that `kept[i + 1]` is the next line with text.
  const kept = lines.map((line) => (typeof line === 'string' ? normaliseLabelLine(line) : '')).filter((line) => line !== '');
  const reading: LabelReading = { servingText: '' };
  kept.forEach((line, i) => {
    servingOf(line, reading);
    caloriesOf(line, kept[i + 1], reading);
    nutrientOf(line, reading);
  });
  return reading;
}

/** Values of one serving as values per 100 g; a key without a value (absent or null) stays without one. */
export function per100FromServing(values: Partial<Record<LabelKey, number | null>>, servingGrams: number): Record<LabelKey, number | undefined> {
  const out = {} as Record<LabelKey, number | undefined>;
  for (const key of LABEL_KEYS) {
    const value = values[key];
    // `servingGrams` is the divisor, so it must be above zero.
    out[key] = value === undefined || value === null ? undefined : (value * 100) / servingGrams;
  }
  return out;
}
