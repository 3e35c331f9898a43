// 3D body scans received on the phone: the record read from a received-scan entry, the summary
// the Dashboard and the plan read, length texts, changes since an older scan, the text of a failed
// import, and the cutting of a model's base64 text into pieces for the viewer page.
import { MINUS } from '../../shell/format/numbers';
import { t, tk } from '../../shell/i18n';

/**
 * A site's name is copied from SITES, and receivedScansForDashboard finds a site again by that
 * name.
 */
export type PhoneScanSite = { name: string; centimetres: number };
export type PhoneScan = { id: string; createdAt: Date | null; heightCm: number | null; sites: PhoneScanSite[] };
/**
 * A scan without a usable date never gets a summary, so `at` is always set, in milliseconds since
 * 1970. Each girth is null when the scan lacks that site.
 */
export type PhoneScanSummary = { id: string; at: number; chest: number | null; waist: number | null; hips: number | null };
export type SiteKey = 'chest' | 'waist' | 'hips';

export const SCAN_FORMAT = 'quorvel-scan';
export const PIECE_SIZE = 524_288;

/**
 * The order here is the order of the sites in every scan read. The first three names must equal
 * the words receivedScansForDashboard looks up, or those girths turn null.
 */
export const SITES: readonly { key: string; name: string }[] = [
  { key: 'chest', name: tk('Chest') },
  { key: 'waist', name: tk('Waist') },
  { key: 'hips', name: tk('Hips') },
  { key: 'chestWidth', name: tk('Chest width') },
  { key: 'waistWidth', name: tk('Waist width') },
  { key: 'hipWidth', name: tk('Hips width') },
  { key: 'leftUpperArm', name: tk('Left upper arm') },
  { key: 'rightUpperArm', name: tk('Right upper arm') },
  { key: 'leftThigh', name: tk('Left thigh') },
  { key: 'rightThigh', name: tk('Right thigh') },
];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Both bounds are exclusive, so 0 and 400 give null. A number sent as text, such as "92", is
 * refused too, not converted.
 */
function validLength(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value < 400 ? value : null;
}

// ISO 8601 date-times: a day, a time to the minute or finer, and an optional zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The pattern comes first because the Date constructor accepts much looser text. It checks only
 * digits and layout, so month 13 passes it and the getTime test then turns that into null.
 */
function dateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value.trim())) return null;
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A wrong envelope (id or info not text, broken JSON, another format) rejects the whole entry with
 * null. A missing date, height or site only leaves that part out.
 */
export function readScan(entry: { id?: unknown; info?: unknown } | null | undefined): PhoneScan | null {
  if (!entry || typeof entry.id !== 'string' || typeof entry.info !== 'string') return null;
  let info: unknown;
  try {
    info = JSON.parse(entry.info);
  } catch {
    return null;
  }
  if (!isObject(info) || info.format !== SCAN_FORMAT) return null;
  const measurements = isObject(info.measurements) ? info.measurements : {};
  const sites: PhoneScanSite[] = [];
  for (const site of SITES) {
    const part = measurements[site.key];
    // Each site is an object holding `centimetres`, whereas the height further down is a bare
    // number.
    const centimetres = isObject(part) ? validLength(part.centimetres) : null;
    if (centimetres !== null) sites.push({ name: site.name, centimetres });
  }
  return { id: entry.id, createdAt: dateTime(info.createdAt), heightCm: validLength(measurements.heightCentimetres), sites };
}

/**
 * Undated scans are dropped, as they have no place in time. The result runs newest first, which
 * siteChange relies on; filter makes a new array, so sorting leaves the caller's list alone.
 */
export function receivedScansForDashboard(scans: readonly PhoneScan[]): PhoneScanSummary[] {
  const site = (scan: PhoneScan, name: string) => scan.sites.find((s) => s.name === name)?.centimetres ?? null;
  return scans
    .filter((scan): scan is PhoneScan & { createdAt: Date } => scan.createdAt !== null)
    .map((scan) => ({ id: scan.id, at: scan.createdAt.getTime(), chest: site(scan, 'Chest'), waist: site(scan, 'Waist'), hips: site(scan, 'Hips') }))
    .sort((a, b) => b.at - a.at);
}

/**
 * Compares with the nearest older summary that has the site. Waists of 80, null and 83 at index 0
 * give change -3 and the third one's time. An index past the end gives null.
 */
export function siteChange(summaries: readonly PhoneScanSummary[], index: number, key: SiteKey): { change: number; since: number } | null {
  const value = summaries[index]?.[key];
  if (value === null || value === undefined) return null;
  for (let i = index + 1; i < summaries.length; i += 1) {
    const older = summaries[i][key];
    if (older !== null) return { change: value - older, since: summaries[i].at };
  }
  return null;
}

/** Rounded to one decimal, halves up (80.25 gives 80.3). */
const toTenths = (value: number) => Math.floor(value * 10 + 0.5 + 1e-9) / 10;

// Lengths are written with a point in every language.
const oneDecimal = (value: number) => toTenths(value).toFixed(1);

export function lengthText(centimetres: number, imperial: boolean): string {
  return imperial ? `${oneDecimal(centimetres / 2.54)} in` : `${oneDecimal(centimetres)} cm`;
}

/** A signed change; one that rounds to 0.0 has no sign. */
export function lengthChange(change: number, imperial: boolean): string {
  // The sign is dropped by the size in the displayed unit: a change of 0.1 cm shows "+0.1 cm", yet
  // in inches it is 0.039 and shows "0.0 in".
  const size = Math.abs(imperial ? change / 2.54 : change);
  const text = lengthText(Math.abs(change), imperial);
  if (toTenths(size) === 0) return text;
  return `${change > 0 ? '+' : MINUS}${text}`;
}

export function lengthLabel(centimetres: number): string {
  return `${oneDecimal(centimetres)} cm · ${oneDecimal(centimetres / 2.54)} in`;
}

/**
 * Only `code` is read. An error without a listed code, or a thrown value that is no object, gets
 * the default text.
 */
export function importProblem(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  switch (code) {
    case 'ERR_NO_ANDROID_MODEL':
      return t('This scan was sent from an older version of the Quorvel app. Ask them to update it, then send it again.');
    case 'ERR_NEWER_APP':
      return t('This scan needs a newer version of Quorvel. Update the app, then open it again.');
    case 'ERR_SIGNED_OUT':
      return t('Sign in to keep scans on this phone.');
    case 'ERR_UNREADABLE':
      return t('Quorvel couldn’t read this file. Tap Open a scan file and choose it, or open it again from the email or chat it came in.');
    case 'ERR_TOO_LARGE':
      return t('This scan is too large to open on this phone.');
    default:
      return t('This file isn’t a Quorvel scan, or it’s damaged.');
  }
}

export function pieces(text: string, size: number = PIECE_SIZE): string[] {
  // Four base64 characters encode three bytes, so cutting at multiples of four lets each piece
  // decode by itself. A size of 10 steps by 8, and 20 characters become 8, 8 and 4. The minimum of
  // 4 keeps a size below 4 from giving step 0 and an endless loop.
  const step = Math.max(4, size - (size % 4));
  const list: string[] = [];
  for (let at = 0; at < text.length; at += step) list.push(text.slice(at, at + step));
  return list;
}
