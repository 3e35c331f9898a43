// The client's profile (birth date, sex, ethnicity, height, preferred units) and booking identity,
// below /wp-json/quorvel/v1/client/, for a valid bearer token only.
import { failure, ok, type Reply, type Request } from '../http';
import type { Router } from '../router';
import { slice, type Client, type Store } from '../store';
import { bookingIdentity } from './booking';
import { CLIENT_ROOT, clientResults, signedIn } from './client';
import { onAccountDeleted } from './signIn';
import type { RouteModule } from '.';

/**
 * A signed-in client's request is answered from two places: the client record, and a separate map
 * of extras keyed by lowercased e-mail that holds preferred units and the verified flag. Stored
 * values and wire values differ for sex and ethnicity, so reads translate words and labels to
 * codes and updates translate back. An update checks all its members first, then writes both
 * places and answers with the same profile a read would give. Deleting the account clears the
 * extras.
 */
export const MIN_HEIGHT_IN = 48;
export const MAX_HEIGHT_IN = 96;

/** The service's ethnicity keys and the labels its client records hold. */
export const ETHNICITY_LABELS: Readonly<Record<string, string>> = {
  asian: 'Asian',
  black: 'Black',
  hispanic: 'Hispanic',
  indigenous: 'Indigenous',
  mena: 'Middle Eastern / North African',
  pacific_islander: 'Pacific Islander',
  white: 'White',
  other: 'Other',
  prefer_not_say: 'Prefer not to say',
};

/**
 * The height text repeats the limits as words, so it must be edited together with the two
 * constants.
 */
export const PROFILE_MESSAGES = {
  body: 'Send the profile as a JSON object.',
  height: 'Height must be between 48 and 96 inches.',
  dob: 'Birth date must be a real date in the past, as YYYY-MM-DD.',
  sex: 'Sex must be F or M.',
  ethnicity: 'Choose one of the listed ethnicities.',
  units: 'Preferred units must be kg or lbs.',
} as const;

type ProfileExtras = { preferredUnits: 'kg' | 'lbs'; verified: boolean };

function extras(store: Store): Map<string, ProfileExtras> {
  return slice(store, 'client.profile', () => new Map<string, ProfileExtras>());
}

/**
 * A client who has saved nothing gets pounds and unverified; the default is not stored by reading
 * it.
 */
function extrasOf(store: Store, client: Client): ProfileExtras {
  return extras(store).get(client.email.toLowerCase()) ?? { preferredUnits: 'lbs', verified: false };
}

/**
 * Accepts codes and words in any case, so "Female" and "f" both give F. Anything else, including
 * an empty string, gives an empty code.
 */
function sexCode(sex: string): '' | 'F' | 'M' {
  const lower = sex.trim().toLowerCase();
  if (lower === 'f' || lower === 'female') return 'F';
  if (lower === 'm' || lower === 'male') return 'M';
  return '';
}

/**
 * A value that is already a key passes through; a label is searched for, so "Pacific Islander"
 * gives pacific_islander. An unknown label gives an empty string.
 */
function ethnicityKey(label: string): string {
  if (label in ETHNICITY_LABELS) return label;
  return Object.keys(ETHNICITY_LABELS).find((key) => ETHNICITY_LABELS[key] === label) ?? '';
}

/**
 * Turns null, arrays and primitives into an empty object, so members of loosely typed results can
 * be read without throwing.
 */
function object(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** What the studios know from the client's newest scan, offered where the profile is empty. */
function prefill(store: Store, client: Client): Record<string, unknown> {
  const scans = object(clientResults(store).get(client.email)).scans;
  // Newest first by date text, with undated scans last. The `map` makes a new array, so sorting
  // does not reorder the stored scans.
  const newest = Array.isArray(scans)
    ? scans.map(object).sort((a, b) => String(b.date ?? '').localeCompare(String(a.date ?? '')))[0]
    : undefined;
  if (!newest) return {};
  const filled: Record<string, unknown> = {};
  if (typeof newest.height_in === 'number') filled.height_in = newest.height_in;
  const sex = typeof newest.sex === 'string' ? sexCode(newest.sex) : '';
  if (sex) filled.sex = sex;
  return filled;
}

export function profileReply(store: Store, client: Client): Record<string, unknown> {
  const more = extrasOf(store, client);
  return {
    email: client.email,
    dob: client.birthDate,
    sex: sexCode(client.sex),
    ethnicity: ethnicityKey(client.ethnicity),
    height_in: client.heightInches,
    preferred_units: more.preferredUnits,
    verified: more.verified,
    prefill: prefill(store, client),
  };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * `Date.UTC` rolls impossible days over instead of failing: 2023-02-29 becomes 1 March, so the
 * month no longer matches and the date is refused. The comparison with today works on text because
 * both sides are zero-padded YYYY-MM-DD; today is taken in UTC and is itself accepted.
 */
function realPastDate(value: string, now: Date): boolean {
  const match = DATE.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1900 && value <= now.toISOString().slice(0, 10);
}

function updateProfile(store: Store, client: Client, req: Request): Reply {
  if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) {
    return failure(400, 'invalid_body', PROFILE_MESSAGES.body);
  }
  const body = req.body as Record<string, unknown>;
  // Every member is checked before anything is written, so a refused update changes nothing.
  const height = body.height_in;
  // Undefined means the member was left out and stays as it is; null is refused like any wrong
  // type. Both limits are inclusive, so 48 and 96 pass and 47.9 does not.
  if (height !== undefined && (typeof height !== 'number' || !(height >= MIN_HEIGHT_IN && height <= MAX_HEIGHT_IN))) {
    return failure(400, 'invalid_height', PROFILE_MESSAGES.height);
  }
  const dob = body.dob;
  if (dob !== undefined && (typeof dob !== 'string' || !realPastDate(dob, new Date()))) {
    return failure(400, 'invalid_dob', PROFILE_MESSAGES.dob);
  }
  const sex = body.sex;
  if (sex !== undefined && (typeof sex !== 'string' || !['F', 'M'].includes(sex.toUpperCase()))) {
    return failure(400, 'invalid_sex', PROFILE_MESSAGES.sex);
  }
  const ethnicity = body.ethnicity;
  if (ethnicity !== undefined && (typeof ethnicity !== 'string' || !(ethnicity in ETHNICITY_LABELS))) {
    return failure(400, 'invalid_ethnicity', PROFILE_MESSAGES.ethnicity);
  }
  const units = body.preferred_units;
  if (units !== undefined && units !== 'kg' && units !== 'lbs') return failure(400, 'invalid_units', PROFILE_MESSAGES.units);

  if (typeof height === 'number') client.heightInches = height;
  if (typeof dob === 'string') client.birthDate = dob;
  // Stored as a word and turned back by `sexCode` on reading: "m" is saved as male and answered as
  // M.
  if (typeof sex === 'string') client.sex = sex.toUpperCase() === 'F' ? 'female' : 'male';
  if (typeof ethnicity === 'string') client.ethnicity = ETHNICITY_LABELS[ethnicity];
  // A copy, so the stored extras change in one step at the `set` below and not while being edited.
  const more = { ...extrasOf(store, client) };
  if (units === 'kg' || units === 'lbs') more.preferredUnits = units;
  // An update can set this flag but not clear it; `verify: false` has no effect.
  if (body.verify === true) more.verified = true;
  extras(store).set(client.email.toLowerCase(), more);
  return ok({ ok: true, profile: profileReply(store, client) });
}

/**
 * Without booking data the identity still has its full shape, with no codes and zero credits.
 */
export function identityReply(
  client: Client,
  booking: { codes: unknown[]; testingCredits: number } = { codes: [], testingCredits: 0 },
): Record<string, unknown> {
  return {
    identity: {
      email: client.email,
      profile: { first: client.firstName, last: client.lastName, phone: client.phone },
      testing_credits: booking.testingCredits,
      codes: booking.codes,
    },
  };
}

export const registerProfile: RouteModule = (router: Router, store: Store) => {
  router.get(
    `${CLIENT_ROOT}/profile`,
    signedIn(store, (_req, client) => ok(profileReply(store, client))),
  );
  router.post(
    `${CLIENT_ROOT}/profile`,
    signedIn(store, (req, client) => updateProfile(store, client, req)),
  );
  router.get(
    `${CLIENT_ROOT}/booking/identity`,
    signedIn(store, (_req, client) => ok(identityReply(client, bookingIdentity(store, client)))),
  );
  // Extras are held apart from the client record, so without this hook they would outlive the
  // account and show up for a later one with the same e-mail.
  onAccountDeleted(store, (_store, email) => {
    extras(store).delete(email.toLowerCase());
  });
};
