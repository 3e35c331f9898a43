// Estimate items from text: the items' shape, the prompt for an outside AI, the tolerant reader
// of pasted answers, the plausibility of an item and its nutrients per 100 g.
import { emptyNutrients, isRecord, type Nutrients } from '../../data/food/nutrients';

/**
 * The energy and nutrients are totals for the whole weight, not per 100 g; estimatePer100 does the
 * conversion.
 */
export type EstimateItem = {
  name: string;
  /**
   * 0 stands for an unknown weight. Both possible and estimatePer100 test for it before they
   * compare or divide.
   */
  grams: number;
  kcal: number;
  /**
   * Null means not stated, which is kept apart from a stated 0, here and in the other macros.
   */
  protein: number | null;
  carbs: number | null;
  fat: number | null;
  fiber: number | null;
  /**
   * The text readers below don't fill in the optional fields; estimatePer100 turns a missing
   * sugars or sodium into null.
   */
  sugars?: number;
  sodium?: number;
  unit?: string;
  units?: string;
  unitGrams?: number;
};

export type Confidence = 'low' | 'medium' | 'high';

export type AnswerChange = { i: number; item: EstimateItem };

/**
 * An answer is reported by its position in answers, so the order has to stay fixed once shown.
 */
export type EstimateQuestion = { q: string; answers: string[]; changes?: AnswerChange[][] };

/**
 * From parseEstimate, items is never empty, as it returns null instead. It leaves remaining and
 * followUp null and questions empty.
 */
export type MealEstimate = {
  items: EstimateItem[];
  confidence: Confidence | null;
  remaining: number | null;
  questions: EstimateQuestion[];
  followUp: string | null;
};

/**
 * The example line in the code block has the shape lineItem reads, and the confidence line the one
 * confidenceIn reads. Change the format here and those patterns have to follow.
 */
export const ESTIMATE_PROMPT = [
  'Be my meal estimator for my food tracker. Keep these instructions for this whole chat: every time I send meal photos here, now or later, answer the same way.',
  '',
  'I may send several photos at once, like different dishes or angles of the same plate. Treat them as one meal and count each food only once.',
  '',
  "Only count my meal: the dish or dishes in focus in front of me. Leave out anything cut off at the edges of the photo, other people's plates, shared dishes in the background, menus and packaging. Only estimate what you can see: never assume a whole plate from part of one.",
  '',
  'For each item (and anything I add, like "cooked in butter"):',
  '1. Include likely sauces, dressings, cooking oil and butter on it.',
  "2. Estimate its weight in grams as served, from the plate, cutlery and hands for scale. Use typical restaurant portions only when you can't tell.",
  '3. Estimate its calories, protein, carbs, fat and fiber for that weight.',
  '',
  "Give one best number for each (no ranges), even if you're unsure, and don't ask me questions. Answer with only one code block like this, one line per item, listing the real items:",
  '',
  '```',
  'Quorvel meal',
  'Grilled chicken breast: 150 g, 248 kcal, 46 g protein, 0 g carbs, 5 g fat, 0 g fiber',
  'Confidence: medium',
  '```',
  '',
  'In your first answer only, add this line under the code block: "Tip: pin this chat. Next time, just send your meal photos here, several at once if you like."',
  'If I haven\'t sent a photo yet, reply only: "Ready! Pin this chat, then send me photos of your meal."',
].join('\n');

/**
 * Longer names are cut to this length, not refused.
 */
export const MAX_NAME = 120;
const MAX_BLOCKS = 200;
const MAX_DEPTH = 6;

// ---------------------------------------------------------------------------------------------
// Numbers and weights

/** A JSON number (finite, at least 0) or the number a text holds; a range gives its mean. */
export function amount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  let text = value;
  // Thousands separators first, left to right, then decimal commas.
  let previous;
  // One pass can't join neighbouring groups, since the digit before the second comma was already
  // used up: "1,234,567" becomes "1234,567" and then "1234567".
  do {
    previous = text;
    text = text.replace(/(\d),(\d{3})(?!\d)/, '$1$2');
  } while (text !== previous);
  // The commas left between digits are decimal ones, as in "2,5". Run before the loop, this would
  // turn "1,250" into 1.25.
  text = text.replace(/(\d),(?=\d)/g, '$1.');
  const range = /(\d+(?:\.\d+)?)\s*(?:-|–|to)\s*(\d+(?:\.\d+)?)/.exec(text);
  // "150-200 g" gives 175. Ranges are tried before single numbers, which would otherwise return
  // the 150.
  if (range) return (Number(range[1]) + Number(range[2])) / 2;
  const first = /\d+(?:\.\d+)?/.exec(text);
  return first ? Number(first[0]) : null;
}

const GRAMS_PER_OZ = 28.35;

/** Grams in a text such as "150 g", "330 ml" or "5 oz"; none otherwise. */
export function weightIn(text: string): number | null {
  // Millilitres are counted as grams one to one. The number must stand right before its unit, so
  // the 1 in "1 cup (180 g)" is passed over.
  const grams = /(\d+(?:[.,]\d+)?)\s*(?:grams|gram|gr|g|ml|mL)\b/.exec(text);
  if (grams) return amount(grams[1]);
  const ounces = /(\d+(?:[.,]\d+)?)\s*(?:ounces|ounce|oz)\b/i.exec(text);
  if (ounces) {
    const n = amount(ounces[1]);
    // Only ounces are rounded to whole grams; a gram value keeps its decimals, as in 2.5.
    return n === null ? null : Math.round(n * GRAMS_PER_OZ);
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Records

type Field = 'name' | 'protein' | 'carbs' | 'fiber' | 'fat' | 'kcal' | 'grams' | 'portion';

/**
 * Compared whole, after the key is reduced to its letters: "Food name" matches, but a longer key
 * that merely contains "food" doesn't.
 */
const NAME_KEYS = new Set(['name', 'food', 'item', 'dish', 'foodname', 'itemname', 'fooditem', 'dishname', 'description', 'title', 'label']);
const PORTION_WORDS = ['portion', 'serving', 'amount', 'size', 'quantity', 'mass'];

/**
 * Sorts a JSON key or table heading into a field by the words inside it. Case, spaces and signs
 * are dropped first, so "protein_g" is tested as "proteing". The order of the tests decides the
 * result when several would match.
 */
export function field(key: string): Field | null {
  const k = key.toLowerCase().replace(/[^a-z]/g, '');
  if (NAME_KEYS.has(k)) return 'name';
  // Must come before the macro tests: "Saturated fat" would pass for fat, "Calories from fat" for
  // fat too, and an energy in kJ for kcal.
  if (['sat', 'trans', 'mono', 'poly', 'from', 'percent', 'daily', 'kj', 'kilojoule'].some((part) => k.includes(part))) return null;
  if (k.includes('protein')) return 'protein';
  if (k.includes('carb')) return 'carbs';
  if (k.includes('fiber') || k.includes('fibre')) return 'fiber';
  if (k.includes('fat') || k.includes('lipid')) return 'fat';
  if (k.includes('kcal') || k.includes('calor') || k.includes('energy') || k === 'cal' || k === 'cals') return 'kcal';
  // A trailing g marks a portion key as a weight: "portion_g" gives grams, so a bare number is
  // accepted, while "portion" alone needs a unit in its text.
  if (k.includes('gram') || k.includes('weight') || k === 'g' || PORTION_WORDS.some((word) => k.endsWith(`${word}g`))) return 'grams';
  if (PORTION_WORDS.some((word) => k.includes(word))) return 'portion';
  return null;
}

/**
 * The word boundary keeps foods such as "Summer rolls" from matching "sum". Confidence is listed
 * so that such a line isn't taken for food.
 */
const TOTAL_LINE = /^(total|totals|subtotal|overall|meal total|sum|summary|confidence)\b/i;

function isTotal(name: string): boolean {
  return TOTAL_LINE.test(name);
}

/**
 * The first usable value of a field wins. Null, empty and nested values are passed over, so a
 * later key can still supply the field.
 */
function collect(record: Record<string, unknown>, into: Partial<Record<Field, unknown>>) {
  for (const [key, value] of Object.entries(record)) {
    const f = field(key);
    if (!f || into[f] !== undefined) continue;
    if (value === null || value === '' || typeof value === 'object') continue;
    into[f] = value;
  }
}

/** An item from a record of fields; nothing without a name or energy, or for a total line. */
export function item(value: unknown, fallbackName = ''): EstimateItem | null {
  if (!isRecord(value)) return null;
  const values: Partial<Record<Field, unknown>> = {};
  collect(value, values);
  // Looks one level down after the record's own fields, so outer values win. {"name": "Rice",
  // "macros": {"protein": 4}} gets its protein this way.
  for (const nested of Object.values(value)) if (isRecord(nested)) collect(nested, values);
  const name = (typeof values.name === 'string' ? values.name : fallbackName).replace(/\*/g, '').trim();
  const kcal = amount(values.kcal);
  // An energy of 0 is accepted, so water or black coffee can be an item; only a missing or
  // unreadable one is refused.
  if (name === '' || isTotal(name) || kcal === null) return null;
  let grams: number | null = null;
  if (values.grams !== undefined) {
    // A number with a unit is preferred to the first number in the text: "1 cup (180 g)" gives 180
    // rather than 1. A plain "150" falls back to amount.
    grams = typeof values.grams === 'string' ? (weightIn(values.grams) ?? amount(values.grams)) : amount(values.grams);
  } else if (typeof values.portion === 'string') {
    // No fallback to a bare number here: "2 slices" must not become 2 g, so the weight stays
    // unknown.
    grams = weightIn(values.portion);
  }
  return {
    name: name.slice(0, MAX_NAME),
    grams: grams ?? 0,
    kcal,
    protein: amount(values.protein),
    carbs: amount(values.carbs),
    fat: amount(values.fat),
    fiber: amount(values.fiber),
  };
}

/**
 * Keys that would otherwise be taken for food names. In {"name": "Rice", "nutrition": {"kcal":
 * 230}} the inner record is skipped, and the whole record then becomes Rice with 230 kcal.
 */
const SECTION_NAMES = new Set(['nutrition', 'nutrients', 'macros', 'total', 'totals', 'meal', 'summary', 'estimate', 'breakdown']);

/**
 * Searches parsed JSON and returns the first group of items it finds, without merging groups from
 * different places. The order runs from lists, through records keyed by food name, to the record
 * itself and then its children. Past MAX_DEPTH it gives up with an empty list.
 */
export function itemsIn(value: unknown, depth = 0): EstimateItem[] {
  if (depth > MAX_DEPTH || typeof value !== 'object' || value === null) return [];
  if (Array.isArray(value)) {
    const found = value.map((element) => item(element)).filter((x): x is EstimateItem => x !== null);
    if (found.length > 0) return found;
    for (const element of value) {
      const deeper = itemsIn(element, depth + 1);
      if (deeper.length > 0) return deeper;
    }
    return [];
  }
  const record = value as Record<string, unknown>;
  // Lists go first so that {"name": "Lunch", "kcal": 430, "items": […]} yields its foods and not
  // one item called Lunch.
  for (const child of Object.values(record)) {
    if (!Array.isArray(child)) continue;
    const deeper = itemsIn(child, depth + 1);
    if (deeper.length > 0) return deeper;
  }
  const keyed: EstimateItem[] = [];
  for (const [key, child] of Object.entries(record)) {
    if (!isRecord(child) || SECTION_NAMES.has(key.toLowerCase())) continue;
    const found = item(child, key);
    if (found) keyed.push(found);
  }
  if (keyed.length > 0) return keyed;
  const self = item(record);
  if (self) return [self];
  // Last resort, which also enters the section keys skipped above: {"estimate": {"Rice": {"kcal":
  // 200}}} finds Rice here.
  for (const child of Object.values(record)) {
    const deeper = itemsIn(child, depth + 1);
    if (deeper.length > 0) return deeper;
  }
  return [];
}

// ---------------------------------------------------------------------------------------------
// Pasted answers

/** Balanced bracket blocks, in the order of their opening brackets, at most 200. */
export function blocks(text: string): string[] {
  const found: string[] = [];
  // Every opening bracket gets a try, so nested blocks are returned as well as the outer one.
  // fromJson can then use an inner part when the whole doesn't parse.
  for (let start = 0; start < text.length && found.length < MAX_BLOCKS; start++) {
    const open = text[start];
    if (open !== '{' && open !== '[') continue;
    let depth = 0;
    let inString = false;
    let end = -1;
    for (let i = start; i < text.length; i++) {
      const c = text[i];
      if (inString) {
        // Skips the escaped character, so \" doesn't end the string and brackets inside it stay
        // uncounted.
        if (c === '\\') i++;
        else if (c === '"') inString = false;
        continue;
      }
      if (c === '"') inString = true;
      else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) {
          end = i;
          break;
        }
      }
    }
    // An unclosed bracket doesn't end the search. An answer cut off after its first item, such as
    // {"items":[{"name":"Rice","kcal":230}, still gives the inner object.
    if (end < 0) continue;
    found.push(text.slice(start, end + 1));
  }
  return found;
}

function tryJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function looseJson(block: string): unknown {
  // Valid JSON is returned before the repairs below can touch the text inside its strings.
  const first = tryJson(block);
  if (first.ok) return first.value;
  // The slashes must follow a space, comma or opening bracket, or start the block, so those after
  // the colon in a web address are left alone. Comments go before trailing commas, since one can
  // stand between a comma and its closing bracket.
  let text = block.replace(/(^|[\s,{[])\/\/[^\n]*/g, '$1');
  text = text.replace(/:\s*~?\s*(-?\d+(?:\.\d+)?)\s*(?:grams|g|kcal|cal|mg|ml)\b/gi, ': $1');
  text = text.replace(/,\s*([}\]])/g, '$1');
  // Single quotes are swapped only when the block has no double ones, because there an apostrophe
  // may be part of a name.
  if (!text.includes('"')) text = text.replace(/'/g, '"');
  const second = tryJson(text);
  // JSON has no undefined, so it can mark a block that couldn't be read.
  return second.ok ? second.value : undefined;
}

function fromJson(text: string): EstimateItem[] {
  // Blocks with the prompt's heading word come first, then longer before shorter, so an outer
  // block is tried before its parts. Those without both a letter and a digit can't hold an item
  // and are dropped.
  const candidates = blocks(text)
    .map((block, order) => ({ block, order, named: /quorvel/i.test(block) }))
    .filter(({ block }) => /[a-z]/i.test(block) && /\d/.test(block))
    .sort((a, b) => Number(b.named) - Number(a.named) || b.block.length - a.block.length || a.order - b.order);
  for (const { block } of candidates) {
    const parsed = looseJson(block);
    if (parsed === undefined) continue;
    const found = itemsIn(parsed);
    if (found.length > 0) return found;
  }
  return [];
}

const SEPARATOR_CELL = /^:?-{2,}:?$/;

function fromTable(text: string): EstimateItem[] {
  const found: EstimateItem[] = [];
  let heading: string[] | null = null;
  for (const line of text.split('\n')) {
    let cells: string[] | null = null;
    if (line.includes('|')) cells = line.trim().replace(/^\|/, '').replace(/\|$/, '').split('|');
    else if (line.includes('\t')) cells = line.split('\t');
    // A line with fewer than three cells ends the table, so the next one needs its own heading.
    if (!cells || cells.length < 3) {
      heading = null;
      continue;
    }
    cells = cells.map((cell) => cell.replace(/[*`]/g, '').trim());
    // Skipped before the heading check, so the dashes under a heading neither replace nor clear
    // it.
    if (cells.every((cell) => cell === '' || SEPARATOR_CELL.test(cell))) continue;
    if (!heading) {
      // Rows are ignored until one names an energy column, as without it no item could be made.
      if (cells.some((cell) => field(cell) === 'kcal')) {
        heading = cells;
        // With no name column, the first one is taken for it, whatever its heading says.
        if (!cells.some((cell) => field(cell) === 'name')) heading = ['name', ...cells.slice(1)];
      }
      continue;
    }
    const record: Record<string, string> = {};
    heading.forEach((key, i) => {
      // Of two columns with the same heading the first counts. Missing cells become empty text,
      // which collect passes over.
      if (!(key in record)) record[key] = cells[i] ?? '';
    });
    const row = item(record);
    if (row) found.push(row);
  }
  return found;
}

/**
 * The unit is required, so a bare number isn't taken for energy. A range is caught whole: "200-250
 * kcal" is averaged by amount to 225.
 */
const ENERGY = /(\d+(?:[.,]\d+)?(?:\s*(?:-|–|to)\s*\d+)?)\s*(?:kcal|calories|cals|cal)\b/i;
/**
 * A hyphen ends the name only with spaces around it, so "Stir-fry" stays in one piece.
 */
const NAME_END = /\(|:|–|—|\||\s-\s/;
const WEIGHT_MATCH = /(\d+(?:[.,]\d+)?)\s*(?:grams|gram|g|ml|ounces|ounce|oz)\b/gi;
/**
 * With MACRO_AFTER, tells a macro's grams from the food's weight, whether written "protein: 10 g"
 * or "10 g protein".
 */
const MACRO_BEFORE = /(?:protein|carb\w*|fat|fiber|fibre|sugars?)\s*[:=]?\s*$/i;
const MACRO_AFTER = /^\s*(?:of\s*)?(?:protein|carb|fat|fib|sugar|sat)/i;

function macro(line: string, stem: string): number | null {
  // The number before the word is tried first. In "carbs 54 g, fat 6 g" the comma keeps 54 from
  // counting as fat, and the second pattern finds the 6.
  const after = new RegExp(`(\\d+(?:[.,]\\d+)?)\\s*g\\s*(?:of\\s*)?${stem}`, 'i').exec(line);
  if (after) return amount(after[1]);
  const before = new RegExp(`${stem}[a-z]*\\s*[:=]?\\s*(\\d+(?:[.,]\\d+)?)`, 'i').exec(line);
  return before ? amount(before[1]) : null;
}

function lineItem(raw: string): EstimateItem | null {
  const line = raw
    .replace(/[*`]+|__/g, '')
    .replace(/^\s*(?:-|•|·|\d+[.)])\s*/, '')
    .trim();
  const energy = ENERGY.exec(line);
  if (!energy) return null;
  const kcal = amount(energy[1]);
  if (kcal === null) return null;
  const cut = NAME_END.exec(line);
  const name = (cut ? line.slice(0, cut.index) : line).trim();
  // Without a separator the name is the whole line, so "Chicken breast 150 g 250 kcal" is refused
  // for the energy inside it.
  if (name === '' || name.length > 80 || isTotal(name) || /\d\s*(?:kcal|cal)/i.test(name)) return null;
  let grams: number | null = null;
  const parenthesised = /\(([^)]*)\)/.exec(line);
  // A weight in brackets is preferred, as in "1 bowl (250 g)".
  if (parenthesised) grams = weightIn(parenthesised[1]);
  if (grams === null) {
    for (const match of line.matchAll(WEIGHT_MATCH)) {
      const before = line.slice(0, match.index);
      const after = line.slice((match.index ?? 0) + match[0].length);
      // In "Soup: 120 kcal, 5 g fat" the only weight belongs to the fat, so the item's grams end
      // up 0, meaning unknown.
      if (MACRO_BEFORE.test(before) || MACRO_AFTER.test(after)) continue;
      grams = weightIn(match[0]);
      break;
    }
  }
  return {
    name: name.slice(0, MAX_NAME),
    grams: grams ?? 0,
    kcal,
    protein: macro(line, 'protein'),
    carbs: macro(line, 'carb'),
    fat: macro(line, 'fat'),
    fiber: macro(line, 'fib'),
  };
}

function fromLines(text: string): EstimateItem[] {
  return text
    .split('\n')
    .map(lineItem)
    .filter((x): x is EstimateItem => x !== null);
}

/**
 * Runs before the readers because JSON accepts only straight double quotes, and because no-break
 * or zero-width spaces between its tokens would make parsing fail.
 */
function normalise(text: string): string {
  return text
    .replace(/[\u201C\u201D\u201E\u201F\u2033]/g, '"')
    .replace(/[\u2018\u2019\u2032]/g, "'")
    .replace(/[\u00A0\u202F\u2009]/g, ' ')
    .replace(/[\u200B-\u200D\uFEFF]/g, '')
    .replace(/\r/g, '');
}

function confidenceIn(text: string): Confidence | null {
  // Up to four signs may stand between the words, which just covers the quote, colon, space and
  // quote in "confidence": "high".
  const after = /confidence\w*[^a-z0-9_]{0,4}(low|medium|high)\b/i.exec(text);
  if (after) return after[1].toLowerCase() as Confidence;
  const before = /\b(low|medium|high)\s+confidence/i.exec(text);
  return before ? (before[1].toLowerCase() as Confidence) : null;
}

/**
 * The readers run from the strictest format to the loosest, and the first to find anything
 * supplies all the items. Their results aren't combined, so a food given both as JSON and in a
 * line counts once.
 */
export function parseEstimate(text: string): MealEstimate | null {
  const clean = normalise(text);
  let items = fromJson(clean);
  if (items.length === 0) items = fromTable(clean);
  if (items.length === 0) items = fromLines(clean);
  if (items.length === 0) return null;
  return { items: items.map(possible), confidence: confidenceIn(clean), remaining: null, questions: [], followUp: null };
}

// ---------------------------------------------------------------------------------------------
// Plausibility and nutrients

const MACRO_KCAL = { protein: 4, carbs: 4, fat: 9 } as const;

export function possible(input: EstimateItem): EstimateItem {
  // Returns the same object when there is no weight to compare with; otherwise a copy is changed
  // and the input stays as it was.
  if (!(input.grams > 0)) return input;
  const out = { ...input };
  const cleared: ('protein' | 'carbs' | 'fat' | 'fiber')[] = [];
  for (const key of ['protein', 'carbs', 'fat', 'fiber'] as const) {
    // A macro equal to the weight is allowed, as 100 g of oil is all fat.
    if ((out[key] ?? 0) > out.grams) {
      out[key] = null;
      cleared.push(key);
    }
  }
  // One gap can be solved from the energy, two can't. Fiber has no energy factor here, so it stays
  // cleared, and it also blocks a rebuild when cleared beside another macro.
  if (cleared.length === 1 && cleared[0] !== 'fiber') {
    const lost = cleared[0];
    const others = (['protein', 'carbs', 'fat'] as const).filter((key) => key !== lost);
    // An unknown macro would count as 0 below and its energy would be credited to the lost one.
    if (others.every((key) => out[key] !== null)) {
      const rest = others.reduce((sum, key) => sum + (out[key] ?? 0) * MACRO_KCAL[key], 0);
      const rebuilt = Math.round(((out.kcal - rest) / MACRO_KCAL[lost]) * 10) / 10;
      // A negative result means the other macros already exceed the stated energy; then, as with
      // one above the weight, the macro stays null.
      if (rebuilt >= 0 && rebuilt <= out.grams) out[lost] = rebuilt;
    }
  }
  return out;
}

export function estimatePer100(estimate: EstimateItem): Nutrients {
  // 200 g gives 0.5, so 300 kcal becomes 150. With no weight the totals are taken as they are,
  // which also avoids dividing by 0.
  const factor = estimate.grams > 0 ? 100 / estimate.grams : 1;
  // Unknown stays null and isn't turned into 0. Results aren't rounded here.
  const scale = (value: number | null | undefined) => (value === null || value === undefined ? null : value * factor);
  return {
    ...emptyNutrients(),
    kcal: scale(estimate.kcal),
    protein: scale(estimate.protein),
    carbs: scale(estimate.carbs),
    fat: scale(estimate.fat),
    fiber: scale(estimate.fiber),
    sugars: scale(estimate.sugars),
    sodium: scale(estimate.sodium),
  };
}
