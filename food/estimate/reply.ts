// The estimate service's replies, read strictly, and the chosen answers to its questions applied
// to the items on the phone.
import { isRecord } from '../../data/food/nutrients';
import { MAX_NAME, possible, type AnswerChange, type EstimateItem, type EstimateQuestion, type MealEstimate } from './paste';

/**
 * Text, NaN, infinity and negative numbers all become null. Zero is kept, so null means not known
 * and 0 is a stated amount.
 */
const wireNumber = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null);
/**
 * Trims before cutting, so padding around the text does not use up the limit.
 */
const wireText = (value: unknown, max: number): string => (typeof value === 'string' ? value.trim().slice(0, max) : '');

/**
 * Name and energy are required; every other value may be missing. A missing weight becomes 0,
 * which withAnswers takes as removal when the item belongs to a change of an existing one.
 */
function readServerItem(value: unknown, fallbackName = ''): EstimateItem | null {
  if (!isRecord(value)) return null;
  const name = wireText(value.name, MAX_NAME) || fallbackName;
  const kcal = wireNumber(value.kcal);
  if (name === '' || kcal === null) return null;
  const out: EstimateItem = {
    name,
    grams: wireNumber(value.grams) ?? 0,
    kcal,
    protein: wireNumber(value.protein_g),
    carbs: wireNumber(value.carbs_g),
    fat: wireNumber(value.fat_g),
    fiber: wireNumber(value.fiber_g),
  };
  const sugars = wireNumber(value.sugar_g);
  if (sugars !== null) out.sugars = sugars;
  const sodium = wireNumber(value.sodium_mg);
  if (sodium !== null) out.sodium = sodium;
  const unit = wireText(value.unit, 30);
  const unitGrams = wireNumber(value.unit_g);
  // A unit counts only together with a weight above zero, so the three piece fields are set
  // together or not at all.
  if (unit !== '' && unitGrams !== null && unitGrams > 0) {
    out.unit = unit;
    out.units = wireText(value.units, 30) || unit;
    out.unitGrams = unitGrams;
  }
  return out;
}

/**
 * Takes a single argument so that `map` can call it directly; readServerItem in its place would
 * receive the array index as its fallback name.
 */
export function serverItem(value: unknown): EstimateItem | null {
  const read = readServerItem(value);
  return read ? possible(read) : null;
}

/** One answer's changes, or null when any change is invalid. */
export function answerChanges(value: unknown, items: readonly EstimateItem[]): AnswerChange[] | null {
  // An empty array is valid and gives an empty list, an answer that changes nothing; null is kept
  // for lists that cannot be used.
  if (!Array.isArray(value)) return null;
  const used = new Set<number>();
  const changes: AnswerChange[] = [];
  for (const change of value) {
    if (!isRecord(change)) return null;
    const i = change.i;
    // -1 adds a new item; any other index must point into `items`.
    if (typeof i !== 'number' || !Number.isInteger(i) || i < -1 || i >= items.length) return null;
    const read = readServerItem(change, i >= 0 ? items[i].name : '');
    if (!read) return null;
    if (i >= 0) {
      // withAnswers replaces an item on its first change and scales it on later ones, so two
      // changes of one item within an answer would be misread as two answers. Additions are not
      // tracked and may repeat.
      if (used.has(i)) return null;
      used.add(i);
    }
    changes.push({ i, item: possible(read) });
  }
  return changes;
}

const FOLLOW_UP = /^[0-9a-f]{32}$/;

/**
 * Gives null only when the reply is no record or has no readable item. Faults in the confidence,
 * token or questions cost just those parts.
 */
export function mealFromServer(reply: unknown): MealEstimate | null {
  if (!isRecord(reply)) return null;
  const items = (Array.isArray(reply.items) ? reply.items : []).map(serverItem).filter((x): x is EstimateItem => x !== null);
  if (items.length === 0) return null;
  const confidence = reply.confidence === 'low' || reply.confidence === 'medium' || reply.confidence === 'high' ? reply.confidence : null;
  const token = typeof reply.follow_up === 'string' && FOLLOW_UP.test(reply.follow_up) ? reply.follow_up : null;
  const questions: EstimateQuestion[] = [];
  if (token && Array.isArray(reply.questions)) {
    for (const raw of reply.questions) {
      if (!isRecord(raw)) continue;
      const q = wireText(raw.q, 80);
      const sent = Array.isArray(raw.answers) ? raw.answers : [];
      // `at` keeps each answer's position as sent, so it still finds its own changes after blanks
      // are dropped: from ['', 'Yes', 'No'] the kept answers read lists 1 and 2, not 0 and 1.
      const kept: { text: string; at: number }[] = [];
      sent.forEach((answer, at) => {
        if (typeof answer === 'string' && answer.trim() !== '' && kept.length < 4) kept.push({ text: answer.trim().slice(0, 40), at });
      });
      if (q === '' || kept.length < 2) continue;
      const question: EstimateQuestion = { q, answers: kept.map((answer) => answer.text) };
      if (Array.isArray(raw.changes) && raw.changes.length === sent.length) {
        const lists = kept.map((answer) => answerChanges((raw.changes as unknown[])[answer.at], items));
        // One invalid list leaves `changes` unset for the whole question, and answering it then
        // goes through the service.
        if (lists.every((list) => list !== null)) question.changes = lists as AnswerChange[][];
      }
      questions.push(question);
      // Counted after the checks above, so a skipped question does not use up one of the two
      // places.
      if (questions.length === 2) break;
    }
  }
  return {
    items,
    confidence,
    remaining: wireNumber(reply.remaining),
    questions,
    followUp: questions.length > 0 ? token : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Chosen answers

const SCALED = ['grams', 'kcal', 'protein', 'carbs', 'fat', 'fiber', 'sugars', 'sodium'] as const;

/**
 * Works from the items as sent on every call, so a changed answer needs no undoing of the one
 * before. The inputs are not modified; added items are copied as well.
 */
export function withAnswers(items: readonly EstimateItem[], questions: readonly EstimateQuestion[], chosen: readonly number[]): EstimateItem[] {
  const current = items.map((x) => ({ ...x }));
  const changed = new Set<number>();
  const removed = new Set<number>();
  const added: EstimateItem[] = [];
  questions.forEach((question, qi) => {
    const pick = chosen[qi] ?? -1;
    const changes = pick >= 0 ? question.changes?.[pick] : undefined;
    for (const change of changes ?? []) {
      if (change.i === -1) {
        added.push({ ...change.item });
        continue;
      }
      const original = items[change.i];
      if (!original) continue;
      // A change without weight removes the item, and no other answer brings it back.
      if (!(change.item.grams > 0)) {
        removed.add(change.i);
        continue;
      }
      // The first change to reach an item replaces it outright, so its numbers are used exactly as
      // given. Only the piece fields prefer the original's, which keeps an egg counted in eggs
      // after it becomes a fried egg.
      if (!changed.has(change.i)) {
        const next: EstimateItem = { ...change.item };
        delete next.unit;
        delete next.units;
        delete next.unitGrams;
        if (original.unit !== undefined && original.unitGrams !== undefined) {
          next.unit = original.unit;
          next.units = original.units ?? original.unit;
          next.unitGrams = original.unitGrams;
        } else if (change.item.unit !== undefined) {
          next.unit = change.item.unit;
          next.units = change.item.units;
          next.unitGrams = change.item.unitGrams;
        }
        current[change.i] = next;
        changed.add(change.i);
        continue;
      }
      const now = current[change.i];
      // Compared with the original name, so a later answer that only changes amounts does not turn
      // 'Fried rice' back into 'Rice'.
      if (change.item.name !== original.name) now.name = change.item.name;
      for (const key of SCALED) {
        const by = change.item[key];
        const was = now[key];
        if (by === null || by === undefined || was === null || was === undefined) continue;
        const base = original[key];
        // Applies this answer's ratio to the original on top of earlier answers: 130 kcal now, 400
        // given and 260 originally make 200. With an original of zero or unknown there is no
        // ratio, so the amounts are added: 5 now and 3 given make 8.
        const value = base !== null && base !== undefined && base !== 0 ? (was * by) / base : was + by;
        (now as Record<string, unknown>)[key] = Math.max(0, Math.round(value * 10) / 10);
      }
    }
  });
  // Removal goes by original index, so it must come before the additions are appended. The limits
  // of `possible` run last because scaling has made new numbers.
  return [...current.filter((_, i) => !removed.has(i)), ...added].map(possible);
}
