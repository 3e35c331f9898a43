// The client's details for booking and results: name, phone, birth date, sex, ethnicity (kept on
// the phone per owner), merged with the service's profile and booking identity and with the
// owner's measurements; the profile update sent to the service; and the booking page's prefill.
import { getMeasurements, saveMeasurements } from '../data/body/records';
import { CM_PER_INCH, KG_PER_LB, roundTo, type Units } from '../data/body/measurements';
import { kv } from '../platform/kv';
import { numberValue, object, positive, textValue, type JsonObject } from '../shell/json';
import { dayKey, longDate } from '../shell/format/dates';
import { tk } from '../shell/i18n';
import { days } from '../shell/time';
import { clientRequest } from './clientApi';
import { GUEST_OWNER, type OwnerKey } from '../data/owner';

export type Sex = '' | 'F' | 'M';

/** What the phone stores for an owner. */
export type LocalDetails = {
  first: string;
  last: string;
  phone: string;
  dob: string;
  sex: Sex;
  ethnicity: string;
};

export type ProfileDetails = LocalDetails & {
  heightCm: number | null;
  weightKg: number | null;
  units: Units;
  /** Set by `loadProfile`: the owner is not the guest. */
  signedIn?: boolean;
};

export type DetailsOnFile = { first: string; last: string; phone: string; weightKg: number | null };

export const ETHNICITIES = [
  { key: 'asian', label: tk('Asian') },
  { key: 'black', label: tk('Black') },
  { key: 'hispanic', label: tk('Hispanic') },
  { key: 'indigenous', label: tk('Indigenous') },
  { key: 'mena', label: tk('Middle Eastern / North African') },
  { key: 'pacific_islander', label: tk('Pacific Islander') },
  { key: 'white', label: tk('White') },
  { key: 'other', label: tk('Other') },
  { key: 'prefer_not_say', label: tk('Prefer not to say') },
] as const;

export const PROFILE_KEY_PREFIX = 'profile:';
export const PROFILE_SERVER_KEY_PREFIX = 'profile-server:';

// Stores lower-case the owner in their keys, so "Ann@x" and "ann@x" share one entry.
export const profileKey = (owner: OwnerKey) => PROFILE_KEY_PREFIX + owner.toLowerCase();
export const profileServerKey = (owner: OwnerKey) => PROFILE_SERVER_KEY_PREFIX + owner.toLowerCase();

const LIMITS = { first: 60, last: 60, phone: 32, dob: 10, ethnicity: 32 } as const;

export const MIN_SERVICE_HEIGHT_IN = 48;
export const MAX_SERVICE_HEIGHT_IN = 96;
export const MIN_SCAN_WEIGHT_LB = 44;
export const MAX_SCAN_WEIGHT_LB = 880;
/** An older scan's weight is no longer offered. */
export const SCAN_WEIGHT_MAX_AGE_MS = days(183);
const MIN_BIRTH_YEAR = 1900;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export function emptyDetails(): LocalDetails {
  return { first: '', last: '', phone: '', dob: '', sex: '', ethnicity: '' };
}

export function localDate(time: Date | number = Date.now()): string {
  return dayKey(new Date(time));
}

const DOB = /^(\d{4})-(\d{2})-(\d{2})$/;

function dobParts(text: string): { year: number; month: number; day: number } | null {
  const match = DOB.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  // A local date at noon: rolls over when the day does not exist in that month.
  const date = new Date(year, month - 1, day, 12);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? { year, month, day } : null;
}

export function validDob(text: unknown, today: Date | number = Date.now()): boolean {
  if (typeof text !== 'string') return false;
  const parts = dobParts(text);
  // Both sides are "YYYY-MM-DD", so text order is date order.
  return parts !== null && parts.year >= MIN_BIRTH_YEAR && text <= localDate(today);
}

export function dobLabel(dob: string): string {
  const parts = validDob(dob) ? dobParts(dob) : null;
  if (!parts) return '';
  return longDate(new Date(parts.year, parts.month - 1, parts.day, 12));
}

const CONTROL_AND_MARKUP = /[\u0000-\u001f<>]/g;

function cleanText(value: unknown, limit: number): string {
  if (typeof value !== 'string') return '';
  // Cut by characters, not UTF-16 units, so a name never ends in half an emoji.
  return Array.from(value.replace(CONTROL_AND_MARKUP, '').trim()).slice(0, limit).join('');
}

const ETHNICITY_KEYS: ReadonlySet<string> = new Set(ETHNICITIES.map((e) => e.key));

function knownEthnicity(value: unknown): value is string {
  return typeof value === 'string' && ETHNICITY_KEYS.has(value);
}

function sexOf(value: unknown): Sex {
  return value === 'F' || value === 'M' ? value : '';
}

/** The local details from stored JSON (text or already parsed); anything unreadable reads as empty. */
export function parseDetails(value: unknown): LocalDetails {
  let stored = value;
  if (typeof stored === 'string') {
    try {
      stored = JSON.parse(stored) as unknown;
    } catch {
      return emptyDetails();
    }
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return emptyDetails();
  const record = stored as JsonObject;
  const dob = cleanText(record.dob, LIMITS.dob);
  const ethnicity = cleanText(record.ethnicity, LIMITS.ethnicity);
  return {
    first: cleanText(record.first, LIMITS.first),
    last: cleanText(record.last, LIMITS.last),
    phone: cleanText(record.phone, LIMITS.phone),
    dob: validDob(dob) ? dob : '',
    sex: sexOf(record.sex),
    ethnicity: knownEthnicity(ethnicity) ? ethnicity : '',
  };
}

function serviceHeight(value: unknown): number | null {
  const inches = numberValue(value);
  return inches !== null && inches >= MIN_SERVICE_HEIGHT_IN && inches <= MAX_SERVICE_HEIGHT_IN ? inches : null;
}

function serviceSex(value: unknown): Sex {
  return typeof value === 'string' ? sexOf(value.toUpperCase()) : '';
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function withServerProfile(details: LocalDetails, serverProfile: unknown): LocalDetails & { heightIn: number | null } {
  const server = object(serverProfile);
  const prefill = object(server.prefill);
  const serverDob = asText(server.dob);
  const prefillDob = asText(prefill.dob);
  return {
    first: details.first,
    last: details.last,
    phone: details.phone,
    dob: validDob(serverDob) ? serverDob : details.dob !== '' ? details.dob : validDob(prefillDob) ? prefillDob : '',
    sex: serviceSex(server.sex) || details.sex || serviceSex(prefill.sex),
    ethnicity: knownEthnicity(server.ethnicity) ? server.ethnicity : details.ethnicity,
    heightIn: serviceHeight(server.height_in) ?? serviceHeight(prefill.height_in),
  };
}

function identityProfile(identity: unknown): JsonObject {
  return object(object(object(identity).identity).profile);
}

/** Local details, service profile and booking identity over the owner's measurements. */
function combine(owner: OwnerKey, local: LocalDetails, serverProfile: unknown, identity: unknown): ProfileDetails {
  const measurements = getMeasurements(owner);
  const merged = withServerProfile(local, serverProfile);
  const fromIdentity = identityProfile(identity);
  const filled = (key: 'first' | 'last' | 'phone') =>
    merged[key] !== '' ? merged[key] : typeof fromIdentity[key] === 'string' ? (fromIdentity[key] as string) : '';
  return {
    first: filled('first'),
    last: filled('last'),
    phone: filled('phone'),
    dob: merged.dob,
    sex: merged.sex,
    ethnicity: merged.ethnicity,
    // The service's height wins over the phone's.
    heightCm: merged.heightIn !== null ? merged.heightIn * CM_PER_INCH : measurements.heightCm,
    weightKg: measurements.weightKg,
    units: measurements.units,
  };
}

async function readLocal(owner: OwnerKey): Promise<LocalDetails> {
  try {
    const stored = await kv().getItem(profileKey(owner));
    return stored === null ? emptyDetails() : parseDetails(stored);
  } catch {
    return emptyDetails();
  }
}

async function readServerCopy(owner: OwnerKey): Promise<unknown> {
  try {
    const stored = await kv().getItem(profileServerKey(owner));
    return stored === null ? null : (JSON.parse(stored) as unknown);
  } catch {
    return null;
  }
}

export async function loadProfile(owner: OwnerKey, signal?: AbortSignal, identity = true): Promise<ProfileDetails> {
  const local = await readLocal(owner);
  const signedIn = owner !== GUEST_OWNER;
  let reply: unknown = null;
  let identityReply: unknown = null;
  if (signedIn) {
    [reply, identityReply] = await Promise.all([
      clientRequest('profile', { signal }).catch(() => null),
      identity ? clientRequest('booking/identity', { signal }).catch(() => null) : null,
    ]);
  }
  if (reply !== null) {
    const copy = JSON.stringify(reply);
    void Promise.resolve()
      .then(() => kv().setItem(profileServerKey(owner), copy))
      .catch(() => undefined);
  }
  const serverProfile = reply ?? (await readServerCopy(owner));
  return { ...combine(owner, local, serverProfile, identityReply), signedIn };
}

/** The body of the profile update: only what the service keeps, each member only when known. */
export function serverProfileUpdate(details: ProfileDetails): JsonObject {
  const body: JsonObject = {};
  if (details.heightCm !== null) {
    const inches = roundTo(details.heightCm / CM_PER_INCH, 1);
    if (inches >= MIN_SERVICE_HEIGHT_IN && inches <= MAX_SERVICE_HEIGHT_IN) body.height_in = inches;
  }
  if (validDob(details.dob)) body.dob = details.dob;
  if (details.sex !== '') body.sex = details.sex;
  if (details.ethnicity !== '') body.ethnicity = details.ethnicity;
  body.preferred_units = details.units === 'metric' ? 'kg' : 'lbs';
  if ('height_in' in body && 'dob' in body && 'sex' in body) body.verify = true;
  return body;
}

export async function saveProfile(owner: OwnerKey, details: ProfileDetails): Promise<void> {
  saveMeasurements(owner, { heightCm: details.heightCm, weightKg: details.weightKg, units: details.units });
  const local: LocalDetails = {
    first: details.first,
    last: details.last,
    phone: details.phone,
    dob: details.dob,
    sex: details.sex,
    ethnicity: details.ethnicity,
  };
  // Stored as given; reading cleans.
  await kv().setItem(profileKey(owner), JSON.stringify(local));
  if (owner === GUEST_OWNER) return;

  const body = serverProfileUpdate(details);
  await clientRequest('profile', { method: 'POST', body });

  try {
    const copy = { ...object(await readServerCopy(owner)) };
    // The copy mirrors the profile reply, which has neither the request flag nor the units.
    for (const [key, value] of Object.entries(body)) {
      if (key !== 'verify' && key !== 'preferred_units') copy[key] = value;
    }
    await kv().setItem(profileServerKey(owner), JSON.stringify(copy));
  } catch {
    // The copy only serves the booking page's prefill offline; the next load refreshes it.
  }
}

export function needsSignUpDetails(details: ProfileDetails): boolean {
  return (
    details.first === '' ||
    details.last === '' ||
    details.dob === '' ||
    details.sex === '' ||
    details.heightCm === null ||
    details.weightKg === null
  );
}

/** What booking still lacks, as translation keys in the order the screens list them. */
export function missingForBooking(details: ProfileDetails): string[] {
  const missing: string[] = [];
  if (details.first === '' || details.last === '') missing.push(tk('name'));
  if (details.phone === '') missing.push(tk('phone'));
  if (details.dob === '') missing.push(tk('birthday'));
  if (details.sex === '') missing.push(tk('sex'));
  if (details.heightCm === null) missing.push(tk('height'));
  if (details.weightKg === null) missing.push(tk('weight'));
  return missing;
}

function newestScanWeightKg(newestScan: NewestScan, reply: unknown, now: number): number | null {
  let scan: JsonObject | undefined;
  try {
    scan = newestScan(reply);
  } catch {
    return null;
  }
  const parts = scan ? dobParts(textValue(scan.date)) : null;
  if (!scan || !parts) return null;
  const noon = new Date(parts.year, parts.month - 1, parts.day, 12).getTime();
  if (now - noon >= SCAN_WEIGHT_MAX_AGE_MS) return null;
  const pounds = positive(scan.machine_weight_lbs);
  if (pounds === null || pounds < MIN_SCAN_WEIGHT_LB || pounds > MAX_SCAN_WEIGHT_LB) return null;
  return roundTo(pounds * KG_PER_LB, 1);
}

/** Reads the newest scan of the service's results reply; raises on a reply that holds no results. */
export type NewestScan = (reply: unknown) => JsonObject | undefined;

/**
 * What the service already has for the signed-in client, for the name screen to offer; the
 * results reply is read by `newestScan`.
 */
export async function detailsOnFile(newestScan: NewestScan, signal?: AbortSignal, now: number = Date.now()): Promise<DetailsOnFile> {
  const [identity, results] = await Promise.all([
    clientRequest('booking/identity', { signal }).catch(() => null),
    clientRequest('results', { signal }).catch(() => null),
  ]);
  const profile = identityProfile(identity);
  return {
    first: textValue(profile.first).trim(),
    last: textValue(profile.last).trim(),
    phone: textValue(profile.phone).trim(),
    weightKg: newestScanWeightKg(newestScan, results, now),
  };
}

/** Moves the guest's details to the account at sign-in, never over the account's own. */
export async function adoptGuestProfile(owner: OwnerKey): Promise<void> {
  if (owner === GUEST_OWNER) return;
  try {
    const store = kv();
    const guest = await store.getItem(profileKey(GUEST_OWNER));
    if (guest === null) return;
    if ((await store.getItem(profileKey(owner))) === null) await store.setItem(profileKey(owner), guest);
    // Only once the account holds details; a failed copy keeps the guest's for the next sign-in.
    await store.removeItem(profileKey(GUEST_OWNER));
  } catch {
    // Sign-in goes on without them.
  }
}

export async function forgetProfileData(owner: OwnerKey): Promise<void> {
  const remove = (key: string) =>
    Promise.resolve()
      .then(() => kv().removeItem(key))
      .catch(() => undefined);
  await Promise.all([remove(profileKey(owner)), remove(profileServerKey(owner))]);
}

export async function firstName(owner: OwnerKey): Promise<string> {
  try {
    return (await loadProfile(owner, undefined, false)).first.trim();
  } catch {
    return '';
  }
}

/** The booking page's prefill, from what the phone holds: no request, no booking identity. */
export async function bookingPrefill(owner: OwnerKey): Promise<Record<string, string>> {
  try {
    const [local, serverCopy] = await Promise.all([readLocal(owner), readServerCopy(owner)]);
    return zeltaBookPrefill(combine(owner, local, serverCopy, null));
  } catch {
    return {};
  }
}

function decimalText(value: number): string {
  return String(roundTo(value, 1));
}

export function zeltaBookPrefill(details: ProfileDetails): Record<string, string> {
  const fields: Record<string, string> = {};
  if (details.first !== '') fields.first = details.first;
  if (details.last !== '') fields.last = details.last;
  if (details.phone !== '') fields.phone = details.phone;
  const dob = validDob(details.dob) ? dobParts(details.dob) : null;
  if (dob) {
    fields.by = String(dob.year);
    fields.bm = MONTHS[dob.month - 1];
    fields.bd = String(dob.day);
  }
  if (details.sex !== '') fields.gender = details.sex === 'F' ? 'Female' : 'Male';
  const ethnicity = ETHNICITIES.find((e) => e.key === details.ethnicity);
  if (ethnicity) fields.ethnicity = ethnicity.label;
  if (details.heightCm !== null) {
    const inches = Math.round(details.heightCm / CM_PER_INCH);
    if (inches >= MIN_SERVICE_HEIGHT_IN && inches <= MAX_SERVICE_HEIGHT_IN) {
      fields.hft = String(Math.floor(inches / 12));
      fields.hin = String(inches % 12);
    }
  }
  if (details.weightKg !== null) {
    const metric = details.units === 'metric';
    fields.wt = decimalText(metric ? details.weightKg : details.weightKg / KG_PER_LB);
    fields.wtu = metric ? 'kg' : 'lb';
  }
  return fields;
}
