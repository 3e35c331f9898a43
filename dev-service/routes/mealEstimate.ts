// The scan service's AI lookups: meal estimates, follow-up answers and menu picks. The stand-in
// reads the multipart form and answers from fixtures picked by words of the note:
//   "busy" → 503 estimate_busy, "rocks" or "nothing" → 422 no_food, "limit" → 429 estimate_limit,
//   "plain" → an estimate without questions, "fixed" → questions without changes,
//   anything else (or photos alone) → an estimate with two questions whose answers change it.
// Guests may ask as well. Follow-up tokens are kept; a second answer gets follow_up_used.
import { randomBytes } from 'node:crypto';

import { failure, ok, type Request } from '../http';
import { slice } from '../store';
import { fromLoopback } from './signIn';
import type { RouteModule } from '.';

/**
 * Routes here parse a multipart body, pick a fixture by words in the note, and keep two things in
 * the store: a log of parsed requests and a map of follow-up tokens. An estimate with questions
 * creates a token, and the follow-up route accepts that token once. So the estimate has to come
 * before the follow-up, while menu picks stand apart from both. The log can be read back through a
 * development route limited to loopback callers.
 */
export const SCAN_CLIENT = '/wp-json/quorvel-scan/v1/client';
const MAX_PHOTOS = 4;

type Form = { fields: Map<string, string>; files: string[] };

/** Text fields and the names of file parts of a multipart body read as text. */
export function readForm(req: Request): Form | null {
  const type = String(req.headers['content-type'] ?? '');
  // The back-reference makes the closing quote match the opening one, so `boundary="abc"` and
  // `boundary=abc` both give abc.
  const boundary = /boundary=("?)([^";]+)\1/.exec(type)?.[2];
  // Null covers a missing boundary and a body that did not arrive as text; the routes turn it into
  // 400 bad_form.
  if (!boundary || typeof req.body !== 'string') return null;
  const fields = new Map<string, string>();
  const files: string[] = [];
  for (const chunk of req.body.split(`--${boundary}`)) {
    // The text before the first delimiter and the closing `--` have no blank line after headers,
    // so they are skipped here along with malformed parts.
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const head = chunk.slice(0, headerEnd);
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (!name) continue;
    // A file part leaves just its field name; its bytes are dropped. Names are pushed, so two
    // photos under one name count as two, while a repeated text field keeps its last value. The
    // line break stripped from a text value belongs to the next delimiter, not to what the user
    // typed.
    if (/filename="/.test(head)) files.push(name);
    else fields.set(name, chunk.slice(headerEnd + 4).replace(/\r\n$/, ''));
  }
  return { fields, files };
}

/**
 * `more` is spread last, so it can override the fixed fibre, sugar and sodium values as well as
 * add members.
 */
const item = (name: string, grams: number, kcal: number, protein: number, carbs: number, fat: number, more: Record<string, unknown> = {}) => ({
  name,
  grams,
  kcal,
  protein_g: protein,
  carbs_g: carbs,
  fat_g: fat,
  fiber_g: 2,
  sugar_g: 3,
  sodium_mg: 400,
  ...more,
});

/**
 * The curry is item 0 and the rice item 1 in every estimate, and the `i` in the question changes
 * counts on that order.
 */
const CURRY = item('Chicken curry', 350, 520, 38, 24, 30);
const RICE = item('Basmati rice', 200, 260, 5, 56, 1);

/**
 * `changes` runs parallel to `answers`: the entry at an answer's index lists what that answer
 * alters. An `i` of 1 stands for the rice, -1 for an item that is not in the estimate yet, and an
 * empty list leaves the estimate as it is.
 */
const QUESTIONS = [
  {
    q: 'How big was the rice?',
    answers: ['Small bowl', 'As shown', 'Large bowl'],
    changes: [[{ i: 1, ...item('Basmati rice', 120, 156, 3, 34, 0.6) }], [], [{ i: 1, ...item('Basmati rice', 300, 390, 8, 84, 1.5) }]],
  },
  {
    q: 'Was there naan?',
    answers: ['Yes', 'No'],
    changes: [[{ i: -1, ...item('Naan', 90, 262, 8, 45, 5) }], []],
  },
];

/**
 * The whole list is sent unfiltered. The first entry has a name and grams but no nutrition, reason
 * or tip, so a reader of the reply meets an incomplete pick.
 */
const MENU = [
  { name: 'Fried everything', grams: 300 },
  { ...item('Grilled salmon bowl', 420, 610, 42, 55, 22), why: 'Lots of protein and fibre, little fried food.', tip: 'Ask for the sauce on the side.' },
  { ...item('Chicken souvlaki plate', 450, 640, 48, 50, 24), why: 'Lean grilled meat with salad.', tip: 'Swap fries for extra salad.' },
  { ...item('Lentil soup', 350, 280, 16, 40, 6), why: 'Filling, light and high in fibre.', tip: '' },
  { ...item('Caesar salad', 300, 480, 14, 18, 38), why: 'Not shown: only three picks are read.', tip: '' },
];

/**
 * `token` records whether the request carried a bearer token, not its value, and `files` holds
 * part names.
 */
export type EstimateLog = { path: string; token: boolean; fields: Record<string, string>; files: string[] };

export const registerMealEstimate: RouteModule = (router, store) => {
  const tokens = () => slice<Map<string, { used: boolean }>>(store, 'meal.followUps', () => new Map());
  const log = () => slice<EstimateLog[]>(store, 'meal.requests', () => []);

  // Logging happens before the routes check the form, so refused requests appear in the log too; a
  // body that cannot be parsed does not.
  const received = (req: Request): Form | null => {
    const form = readForm(req);
    if (form) log().push({ path: req.path, token: req.token !== null, fields: Object.fromEntries(form.fields), files: form.files });
    return form;
  };

  router.post(`${SCAN_CLIENT}/meal-estimate`, (req) => {
    const form = received(req);
    if (!form) return failure(400, 'bad_form', 'Send a multipart form.');
    if (form.files.length > MAX_PHOTOS) return failure(400, 'too_many_photos', 'Send at most four photos.');
    const note = (form.fields.get('note') ?? '').toLowerCase();
    if (form.files.length === 0 && note.trim() === '') return failure(400, 'empty', 'Send a photo or a note.');
    // These are substring tests on the lowercased note and the first match wins: "busy limit"
    // answers 503, and "explain" counts as "plain".
    if (note.includes('busy')) return failure(503, 'estimate_busy', 'The AI is busy.');
    if (note.includes('limit')) return failure(429, 'estimate_limit', 'Daily limit reached.');
    if (note.includes('rocks') || note.includes('nothing')) return failure(422, 'no_food', 'No food found.');
    // Returns before a token is made, so a plain estimate leaves nothing to follow up.
    if (note.includes('plain')) return ok({ items: [CURRY, RICE], confidence: 'high', remaining: 9 });
    const token = randomBytes(16).toString('hex');
    tokens().set(token, { used: false });
    // "fixed" drops the changes from the reply but still hands out a token, so the answers can be
    // sent to the follow-up route for a new estimate.
    const questions = note.includes('fixed') ? QUESTIONS.map(({ q, answers }) => ({ q, answers })) : QUESTIONS;
    return ok({ items: [CURRY, RICE], confidence: 'medium', remaining: 9, follow_up: token, questions });
  });

  router.post(`${SCAN_CLIENT}/meal-follow-up`, (req) => {
    const form = received(req);
    if (!form) return failure(400, 'bad_form', 'Send a multipart form.');
    // A missing field becomes an empty string, which matches no token because each one is 32 hex
    // characters.
    const held = tokens().get(form.fields.get('follow_up') ?? '');
    if (!held) return failure(410, 'follow_up_expired', 'Those questions have expired.');
    if (held.used) return failure(409, 'follow_up_used', 'These questions were answered already.');
    // The token is marked rather than deleted, so a second answer gets 409 follow_up_used instead
    // of the 410 for an unknown token.
    held.used = true;
    // Answers are indexes in question order. "2,0" means a large bowl and naan: the rice becomes
    // the 300 g entry and a 90 g naan is appended. "1,1" gives the curry and rice unchanged.
    const [rice, naan] = (form.fields.get('answers') ?? '').split(',').map(Number);
    const items: unknown[] = [CURRY, rice === 0 ? QUESTIONS[0].changes[0][0] : rice === 2 ? QUESTIONS[0].changes[2][0] : RICE];
    if (naan === 0) items.push(QUESTIONS[1].changes[0][0]);
    return ok({ items, confidence: 'high', remaining: 8 });
  });

  router.post(`${SCAN_CLIENT}/menu-picks`, (req) => {
    const form = received(req);
    if (!form) return failure(400, 'bad_form', 'Send a multipart form.');
    // A note cannot replace the photo here, unlike in the meal estimate.
    if (form.files.length === 0) return failure(400, 'empty', 'Send a photo of the menu.');
    if (form.files.length > MAX_PHOTOS) return failure(400, 'too_many_photos', 'Send at most four photos.');
    if ((form.fields.get('note') ?? '').toLowerCase().includes('blurry')) return failure(422, 'no_menu', 'No menu found.');
    return ok({ picks: MENU });
  });

  router.get('/dev/meal-estimates', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    return ok({ requests: log() });
  });
};
