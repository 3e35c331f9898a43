// The client's results record, read from the client API's `results` reply (also a friend's
// results and the copy kept on the phone). Bad rows inside a good frame are read as far as they go.
import { idValue, numberValue, object, positive, resultDate, rows, textValue, type JsonObject } from './values';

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
    date: resultDate(row.date),
    instrument: nonEmptyText(row.instrument),
    scan_location: nonEmptyText(row.scan_location),
  };
}

function readPoint(row: JsonObject): ResultPoint {
  const point: ResultPoint = {
    date: resultDate(row.date),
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
