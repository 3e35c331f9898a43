// The estimate service's three AI lookups: a meal from photos or words, answers to its follow-up
// questions, and healthy picks from a menu. Every failure is an English message for the screens.
import { requireAiConsent } from '../account/aiConsent';
import { getToken } from '../account/session';
import { isRecord } from '../data/food/nutrients';
import { upload, UploadFailure, type UploadPart, type UploadReply } from '../platform/upload';
import { API_BASE, scanServiceRoot } from '../shell/config';
import { currentLanguage, tk } from '../shell/i18n';
import { minutes } from '../shell/time';
import type { EstimateItem, MealEstimate } from './estimate/paste';
import { mealFromServer } from './estimate/reply';

const CLIENT = `${scanServiceRoot(API_BASE)}/client`;
export const MEAL_ESTIMATE_URL = `${CLIENT}/meal-estimate`;
export const MEAL_FOLLOW_UP_URL = `${CLIENT}/meal-follow-up`;
export const MENU_PICKS_URL = `${CLIENT}/menu-picks`;

export const AI_TIMEOUT_MS = minutes(2);
export const MAX_PHOTOS = 4;
export const MAX_NOTE = 300;

export const LOOKUP_SECONDS = { text: 3, photo: 4, answers: 3, menu: 7 } as const;
export type LookupKind = keyof typeof LOOKUP_SECONDS;

export type MenuPick = { why: string; tip: string; item: EstimateItem };

export const NO_CONNECTION = tk('No connection. Check your internet and try again.');
export const AI_BUSY = tk('The AI is busy. Try again in a minute, or use your own AI instead.');
export const DESCRIBE_OR_PHOTO = tk('Describe the food, or add a photo.');
export const NO_FOOD_PHOTO = tk('We couldn’t see any food in that photo. Try another one.');
export const NO_FOOD_TEXT = tk('We couldn’t tell what food that is. Try describing it another way.');
export const PHOTO_NOT_ESTIMATED = tk('The photo couldn’t be estimated. Try another angle, or use your own AI instead.');
export const NOT_ESTIMATED = tk('That couldn’t be estimated. Try again, or use your own AI instead.');
export const MENU_PHOTO_FIRST = tk('Add a photo of the menu first.');
export const SIGN_IN_AGAIN = tk('Please sign in again.');

export const FAILURE_CODES: Readonly<Record<string, string>> = {
  estimate_busy: AI_BUSY,
  estimates_unavailable: tk('AI lookups aren’t on yet. Use your own AI instead.'),
  estimate_limit: tk('You’ve hit your limit for today.'),
  slow_down: tk('You’re going fast. Try again in a few minutes.'),
  guest_limit: tk('AI lookups are busy today. Sign in, or try again tomorrow.'),
  busy_today: tk('AI lookups are busy today. Try again tomorrow.'),
  follow_up_expired: tk('Those questions have expired. Look it up again.'),
  follow_up_used: tk('You’ve answered these already. Change the amounts yourself.'),
  no_menu: tk('We couldn’t read a menu in that. Try a closer, sharper photo.'),
};

const codeOf = (reply: UploadReply): string | null => (isRecord(reply.json) && typeof reply.json.code === 'string' ? reply.json.code : null);

/** The status check every reply goes through; throws the message of a failure. */
export function checkStatus(reply: UploadReply): void {
  const code = codeOf(reply);
  if (reply.status === 404 && (code === null || code === 'rest_no_route')) throw new Error(FAILURE_CODES.estimates_unavailable);
  if (reply.status >= 200 && reply.status < 300) return;
  if (reply.status === 401) throw new Error(SIGN_IN_AGAIN);
  throw new Error((code !== null && FAILURE_CODES[code]) || NOT_ESTIMATED);
}

async function tokenHeaders(): Promise<Record<string, string>> {
  const token = await getToken().catch(() => null);
  return token ? { Accept: 'application/json', Authorization: `Bearer ${token}` } : { Accept: 'application/json' };
}

async function send(url: string, parts: UploadPart[], onProgress?: (share: number) => void): Promise<UploadReply> {
  const headers = await tokenHeaders();
  try {
    return await upload({
      url,
      headers,
      parts,
      timeoutMs: AI_TIMEOUT_MS,
      onProgress: onProgress ? (sent, total) => total > 0 && onProgress(Math.min(1, sent / total)) : undefined,
    });
  } catch (error) {
    throw new Error(error instanceof UploadFailure && error.kind === 'timeout' ? AI_BUSY : NO_CONNECTION);
  }
}

function photoParts(photos: readonly string[], note: string, prefix: 'meal' | 'menu'): UploadPart[] {
  const parts: UploadPart[] = photos.slice(0, MAX_PHOTOS).map((uri, i) => ({ name: `photo${i}`, file: { uri, name: `${prefix}-${i}.jpg`, type: 'image/jpeg' } }));
  const trimmed = note.trim().slice(0, MAX_NOTE);
  if (trimmed !== '') parts.push({ name: 'note', value: trimmed });
  parts.push({ name: 'lang', value: currentLanguage() });
  return parts;
}

export async function estimateMeal(photos: readonly string[], note: string, onProgress?: (share: number) => void): Promise<MealEstimate> {
  if (photos.length === 0 && note.trim() === '') throw new Error(DESCRIBE_OR_PHOTO);
  await requireAiConsent();
  const reply = await send(MEAL_ESTIMATE_URL, photoParts(photos, note, 'meal'), onProgress);
  const withPhotos = photos.length > 0;
  if (reply.status === 422 && codeOf(reply) === 'no_food') throw new Error(withPhotos ? NO_FOOD_PHOTO : NO_FOOD_TEXT);
  checkStatus(reply);
  const meal = mealFromServer(reply.json);
  if (!meal) throw new Error(withPhotos ? PHOTO_NOT_ESTIMATED : NO_FOOD_TEXT);
  return meal;
}

export async function answerQuestions(followUp: string, chosenAnswers: readonly number[]): Promise<MealEstimate> {
  const reply = await send(MEAL_FOLLOW_UP_URL, [
    { name: 'follow_up', value: followUp },
    { name: 'answers', value: chosenAnswers.join(',') },
  ]);
  checkStatus(reply);
  const meal = mealFromServer(reply.json);
  if (!meal) throw new Error(NOT_ESTIMATED);
  return meal;
}

const wireText = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

export function menuFromServer(reply: unknown): MenuPick[] {
  if (!isRecord(reply) || !Array.isArray(reply.picks)) return [];
  const picks: MenuPick[] = [];
  for (const entry of reply.picks.slice(0, 3)) {
    const meal = mealFromServer({ items: [entry] });
    if (!meal || !isRecord(entry)) continue;
    picks.push({ why: wireText(entry.why, 160), tip: wireText(entry.tip, 120), item: meal.items[0] });
  }
  return picks;
}

export async function menuPicks(photos: readonly string[], note: string, onProgress?: (share: number) => void): Promise<MenuPick[]> {
  if (photos.length === 0) throw new Error(MENU_PHOTO_FIRST);
  await requireAiConsent();
  const reply = await send(MENU_PICKS_URL, photoParts(photos, note, 'menu'), onProgress);
  checkStatus(reply);
  const picks = menuFromServer(reply.json);
  if (picks.length === 0) throw new Error(FAILURE_CODES.no_menu);
  return picks;
}

// ---------------------------------------------------------------------------------------------
// Progress

const UPLOAD_SHARE = 0.3;
const CEILING = 0.95;

export function lookupFraction(uploading: boolean, sent: number, elapsedSeconds: number, expectedSeconds: number, photos: boolean): number {
  const uploadShare = photos ? UPLOAD_SHARE : 0;
  if (uploading) return uploadShare * Math.min(1, Math.max(0, sent));
  return uploadShare + (CEILING - uploadShare) * (1 - Math.exp(-Math.max(0, elapsedSeconds) / (0.6 * expectedSeconds)));
}

export const STILL_WORKING = tk('Still working. A big meal takes a little longer.');

/** The status text of the indicator, as a key and its values. */
export function lookupStatus(
  uploading: boolean,
  sent: number,
  elapsedSeconds: number,
  expectedSeconds: number,
  slowText?: string,
): { text: string; values?: Record<string, number>; raw?: boolean } {
  if (uploading) return { text: tk('Sending photos… {percent}%'), values: { percent: Math.round(sent * 100) } };
  if (elapsedSeconds > Math.max(12, 3 * expectedSeconds)) return slowText ? { text: slowText, raw: true } : { text: STILL_WORKING };
  const left = Math.ceil(expectedSeconds - elapsedSeconds);
  if (left > 1) return { text: tk('About {count} seconds left'), values: { count: left } };
  return { text: tk('Almost done…') };
}
