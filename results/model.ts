// The client's results record, read from the client API's `results` reply (also a friend's
// results and the copy kept on the phone). Bad rows inside a good frame are read as far as they go.
import { SERVICE_ORIGIN } from '../shell/config';
import { calendarDay } from '../shell/format/dates';
import { tk } from '../shell/i18n';
import { idValue, numberValue, object, positive, rows, textValue, type JsonObject } from '../shell/json';

export const RESULTS_UNREADABLE = 'Results could not be read. Please try again.';

/** One DEXA scan: the service's row kept whole, with date, instrument and studio normalised. */
export type DexaScan = JsonObject & {
  date: string;
  /** "ge" is a GE Lunar scanner, any other text Hologic, null when the service names none. */
  instrument: string | null;
  scan_location: string | null;
};

/** One VO2 Max or RMR test. */
export type ResultPoint = {
  date: string;
  value: number | null;
  session_id?: string;
  source: string;
  vo2max_percentile: number | null;
};

export type ClientResults = {
  scans: DexaScan[];
  vo2max: ResultPoint[];
  rmr: ResultPoint[];
  client: JsonObject;
  percentiles: JsonObject;
  profile: JsonObject;
  verification: JsonObject;
  ranges: JsonObject;
  rankings: JsonObject;
  distributions: JsonObject;
};

export function emptyResults(): ClientResults {
  return {
    scans: [],
    vo2max: [],
    rmr: [],
    client: {},
    percentiles: {},
    profile: {},
    verification: {},
    ranges: {},
    rankings: {},
    distributions: {},
  };
}

function nonEmptyText(value: unknown): string | null {
  const text = textValue(value);
  return text === '' ? null : text;
}

function readScan(row: JsonObject): DexaScan {
  return {
    ...row,
    date: calendarDay(row.date),
    instrument: nonEmptyText(row.instrument),
    scan_location: nonEmptyText(row.scan_location),
  };
}

function readPoint(row: JsonObject): ResultPoint {
  const point: ResultPoint = {
    date: calendarDay(row.date),
    value: positive(row.value),
    source: textValue(row.source),
    vo2max_percentile: numberValue(row.vo2max_percentile),
  };
  const session = idValue(row.session_id);
  if (session !== null) point.session_id = session;
  return point;
}

// Newest first; equal dates keep the reply's order (the sort is stable) and undated rows,
// whose date "" sorts below every day, come last.
function newestFirst<T extends { date: string }>(list: T[]): T[] {
  return list.sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
}

/** The newest scan of a results reply; raises on a reply that holds no results. */
export function newestScan(reply: unknown): DexaScan | undefined {
  return parseResults(reply).scans[0];
}

export function parseResults(reply: unknown): ClientResults {
  const frame = object(reply);
  if (!Array.isArray(frame.scans) || !Array.isArray(frame.vo2max) || !Array.isArray(frame.rmr)) {
    throw new Error(RESULTS_UNREADABLE);
  }
  return {
    scans: newestFirst(rows(frame.scans).map(readScan)),
    vo2max: newestFirst(rows(frame.vo2max).map(readPoint)),
    rmr: newestFirst(rows(frame.rmr).map(readPoint)),
    client: object(frame.client),
    percentiles: object(frame.percentiles),
    profile: object(frame.profile),
    verification: object(frame.verification),
    ranges: object(frame.ranges),
    rankings: object(frame.rankings),
    distributions: object(frame.population_distributions),
  };
}

// ---------------------------------------------------------------------------------------------
// Reports and small readers of the record.

export const REPORTS_UNREADABLE = 'Reports could not be read. Please try again.';

/** One PDF report of the studio. */
export type ResultReport = { kind: 'dexa' | 'vo2'; id: string; date: string; label: string };

export function parseReports(reply: unknown): ResultReport[] {
  const list = object(reply).reports;
  if (!Array.isArray(list)) throw new Error(REPORTS_UNREADABLE);
  const reports: ResultReport[] = [];
  for (const row of rows(list)) {
    const id = idValue(row.id);
    if ((row.kind !== 'dexa' && row.kind !== 'vo2') || id === null) continue;
    reports.push({ kind: row.kind, id, date: calendarDay(row.date), label: nonEmptyText(row.label) ?? tk('Original report') });
  }
  return reports;
}

const MIN_HEIGHT_IN = 48;

/** The client's height in inches: the profile's, its prefill's, then each scan's, newest first. */
export function heightInches(results: ClientResults): number | null {
  const candidates: unknown[] = [
    results.profile.height_in,
    object(results.profile.prefill).height_in,
    ...results.scans.map((scan) => scan.height_in),
  ];
  for (const candidate of candidates) {
    const inches = numberValue(candidate);
    if (inches !== null && inches >= MIN_HEIGHT_IN) return inches;
  }
  return null;
}

const SCAN_IMAGE_PATH = /^\/wp-json\/quorvel\/v2\/scan-image\/([1-9]\d*)$/;

function serviceDomain(): string {
  try {
    return new URL(SERVICE_ORIGIN).hostname.toLowerCase().replace(/^www\./, '');
  } catch {
    return '';
  }
}

/** The image number of a scan image address on the service's own domain, else null. */
export function scanImageId(address: unknown): number | null {
  let url: URL;
  try {
    url = new URL(textValue(address));
  } catch {
    return null;
  }
  const domain = serviceDomain();
  const host = url.hostname.toLowerCase();
  if (url.protocol !== 'https:' || domain === '' || (host !== domain && host !== `www.${domain}`)) return null;
  // The port is not looked at: the download always goes to API_BASE.
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  // A bare "?" or "#" leaves search and hash empty; the written address still carries it.
  if (/[?#]/.test(textValue(address))) return null;
  const match = SCAN_IMAGE_PATH.exec(url.pathname);
  if (!match) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}
