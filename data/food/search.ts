// Foods that can be logged, the parsing of the shipped food table, and word search over foods.
import { NUTRIENT_KEYS, emptyNutrients, isRecord, type Nutrients } from './nutrients';

export type FoodItem = {
  /** FoodData Central id for table foods; negative for the owner's own foods. */
  id: number;
  foundation: boolean;
  category: string;
  name: string;
  popularity: number;
  per100: Nutrients;
  custom?: true;
  brand?: string;
  servingGrams?: number | null;
  servingText?: string;
  fromLabel?: boolean;
  ai?: true;
  barcode?: string;
};

export type FoodTable = {
  source?: string;
  fields: readonly string[];
  categories: readonly string[];
  foods: readonly (readonly unknown[])[];
};

function cellNumber(cell: unknown): number {
  if (typeof cell === 'number') return cell;
  if (typeof cell === 'string' && cell.trim() !== '') return Number(cell);
  return Number.NaN;
}

/**
 * Rows become foods only with a positive whole id, a name and a known energy value. A food
 * without energy would count as 0 kcal in every total, and an id of 0 or below would collide
 * with entries without a food and with the owner's own foods.
 */
export function parseFoodTable(table: unknown): FoodItem[] {
  if (!isRecord(table)) return [];
  const fields = Array.isArray(table.fields) ? (table.fields as unknown[]) : [];
  const categories = Array.isArray(table.categories) ? (table.categories as unknown[]) : [];
  const rows = Array.isArray(table.foods) ? (table.foods as unknown[]) : [];
  const column = (name: string) => fields.indexOf(name);
  const at = {
    id: column('fdcId'),
    source: column('source'),
    category: column('category'),
    name: column('name'),
    popularity: column('popularity'),
    kcal: column('kcal'),
  };
  const nutrientColumns = NUTRIENT_KEYS.map((key) => [key, column(key)] as const);
  const cell = (row: readonly unknown[], index: number): unknown => (index < 0 ? undefined : row[index]);

  const foods: FoodItem[] = [];
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    const id = cellNumber(cell(row, at.id));
    const rawName = cell(row, at.name);
    const name = typeof rawName === 'string' ? rawName : rawName === null || rawName === undefined ? '' : String(rawName);
    const kcal = cellNumber(cell(row, at.kcal));
    if (!Number.isInteger(id) || id <= 0 || name === '' || !Number.isFinite(kcal)) continue;

    const per100 = emptyNutrients();
    for (const [key, index] of nutrientColumns) {
      const value = cell(row, index);
      per100[key] = typeof value === 'number' && Number.isFinite(value) ? value : null;
    }
    const categoryIndex = cellNumber(cell(row, at.category));
    const category = Number.isInteger(categoryIndex) ? categories[categoryIndex] : undefined;
    const popularity = cellNumber(cell(row, at.popularity));
    foods.push({
      id,
      foundation: cell(row, at.source) === 1,
      category: typeof category === 'string' ? category : '',
      name,
      // A weight of 0 or below would break the logarithm of the score.
      popularity: Number.isFinite(popularity) && popularity > 0 ? popularity : 1,
      per100,
    });
  }
  return foods;
}

/** Shortens plural forms so that "berries" finds "berry" and "eggs" finds "egg". */
export function stem(word: string): string {
  const n = word.length;
  if (n > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (n > 4 && word.endsWith('oes')) return word.slice(0, -2);
  if (n > 3 && word.endsWith('s') && !word.endsWith('ss') && !word.endsWith('us')) return word.slice(0, -1);
  return word;
}

const WORD = /[a-z0-9%]+/g;

/** Search words: lower case without accents, runs of a–z, 0–9 and "%", each stemmed. */
export function words(text: string): string[] {
  const plain = text.toLowerCase().normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
  return (plain.match(WORD) ?? []).map(stem);
}

export type ScoredFood = { food: FoodItem; score: number };
export type SearchOptions = { limit?: number; learned?: ReadonlyMap<number, number> };

type Entry = {
  food: FoodItem;
  nameWords: string[];
  primary: ReadonlySet<string>;
  categoryWords: readonly string[];
};

const DEFAULT_LIMIT = 40;
const CATEGORY_PENALTY = 12;

function primaryName(name: string): string {
  const comma = name.indexOf(',');
  return comma < 0 ? name : name.slice(0, comma);
}

/** Scores one food against the query words; null when some query word matches nothing. */
function scoreEntry(entry: Entry, query: readonly string[], learned: ReadonlyMap<number, number> | undefined): number | null {
  const { nameWords, primary, categoryWords } = entry;
  let total = 0;
  let lastPosition = -1;
  let inOrder = true;
  let byCategory = false;
  for (const q of query) {
    let best = 0;
    let position = -1;
    for (let i = 0; i < nameWords.length; i++) {
      const w = nameWords[i];
      let s = 0;
      if (w === q) s = 3;
      else if (w.length > q.length && w.startsWith(q)) s = 1.5 + (1.5 * q.length) / w.length;
      if (s === 0) continue;
      if (primary.has(w)) s += 1;
      if (s > best) {
        best = s;
        position = i;
      }
    }
    if (best === 0 && categoryWords.some((c) => c.startsWith(q))) {
      best = 0.5;
      byCategory = true;
    }
    if (best === 0) return null;
    if (position >= 0) {
      if (lastPosition >= 0 && position < lastPosition) inOrder = false;
      lastPosition = position;
    }
    total += best;
  }
  const boost = learned?.get(entry.food.id) ?? 0;
  return (
    total +
    (inOrder ? 0.5 : 0) -
    0.08 * nameWords.length +
    1.6 * Math.log(1 + entry.food.popularity + boost) -
    (byCategory ? CATEGORY_PENALTY : 0)
  );
}

function entryFor(food: FoodItem, categoryWords: (category: string) => string[]): Entry {
  const nameWords = words(food.name);
  if (food.brand) nameWords.push(...words(food.brand));
  return {
    food,
    nameWords,
    primary: new Set(words(primaryName(food.name))),
    categoryWords: categoryWords(food.category),
  };
}

type Ranked = { food: FoodItem; score: number; order: number };

/** Best first: higher score, then the shorter name, then the earlier food. */
function before(a: Ranked, b: Ranked): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.food.name.length !== b.food.name.length) return a.food.name.length < b.food.name.length;
  return a.order < b.order;
}

/**
 * Keeps the best `limit` results in order as they arrive. A one-letter query can score several
 * thousand foods; sorting them all would cost more than scoring them.
 */
class TopResults {
  readonly list: Ranked[] = [];
  constructor(private readonly limit: number) {}

  offer(result: Ranked): void {
    const list = this.list;
    if (this.limit <= 0) return;
    if (list.length === this.limit && !before(result, list[list.length - 1])) return;
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (before(list[mid], result)) low = mid + 1;
      else high = mid;
    }
    list.splice(low, 0, result);
    if (list.length > this.limit) list.pop();
  }

  results(): ScoredFood[] {
    return this.list.map(({ food, score }) => ({ food, score }));
  }
}

/** A search index over a fixed list of foods; words are split once, when it is built. */
export class FoodIndex {
  private readonly entries: Entry[];
  private readonly prefixes = new Map<string, number[]>();
  private readonly byId = new Map<number, FoodItem>();

  constructor(foods: readonly FoodItem[]) {
    // Foods share a handful of categories: split each category name once.
    const categoryCache = new Map<string, string[]>();
    const categoryWords = (category: string) => {
      let cached = categoryCache.get(category);
      if (!cached) {
        cached = words(category);
        categoryCache.set(category, cached);
      }
      return cached;
    };
    this.entries = foods.map((food) => entryFor(food, categoryWords));
    this.entries.forEach((entry, index) => {
      if (!this.byId.has(entry.food.id)) this.byId.set(entry.food.id, entry.food);
      const seen = new Set<string>();
      for (const word of [...entry.nameWords, ...entry.categoryWords]) {
        seen.add(word.slice(0, 1));
        seen.add(word.slice(0, 2));
      }
      for (const prefix of seen) {
        const list = this.prefixes.get(prefix);
        if (list) list.push(index);
        else this.prefixes.set(prefix, [index]);
      }
    });
  }

  get size(): number {
    return this.entries.length;
  }

  food(id: number): FoodItem | undefined {
    return this.byId.get(id);
  }

  search(query: string, options: SearchOptions = {}): FoodItem[] {
    return this.scored(query, options).map((result) => result.food);
  }

  scored(query: string, options: SearchOptions = {}): ScoredFood[] {
    const queryWords = words(query);
    if (queryWords.length === 0) return [];
    let key = queryWords[0];
    for (const word of queryWords) if (word.length > key.length) key = word;
    const candidates = this.prefixes.get(key.slice(0, 2));
    if (!candidates) return [];

    const top = new TopResults(options.limit ?? DEFAULT_LIMIT);
    for (const index of candidates) {
      const entry = this.entries[index];
      const score = scoreEntry(entry, queryWords, options.learned);
      if (score !== null) top.offer({ food: entry.food, score, order: index });
    }
    return top.results();
  }
}

/**
 * The same scoring without an index: every food is split into words at query time. Only the
 * benchmark and the tests use it, as the baseline the index must agree with and beat.
 */
export function scanFoods(foods: readonly FoodItem[], query: string, options: SearchOptions = {}): ScoredFood[] {
  const queryWords = words(query);
  if (queryWords.length === 0) return [];
  const top = new TopResults(options.limit ?? DEFAULT_LIMIT);
  foods.forEach((food, order) => {
    const score = scoreEntry(entryFor(food, words), queryWords, options.learned);
    if (score !== null) top.offer({ food, score, order });
  });
  return top.results();
}
