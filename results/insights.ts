// Cohort insight cards: the service's statistics over clients who answered the lifestyle survey,
// turned into what a card draws, with the groups too small to show held back and the user's own
// groups marked. Nothing is computed here beyond placing the bars.
import { tk, untranslated } from '../shell/i18n';

export const MIN_CARD_N = 30;
/**
 * The lowest limit for a bucket. A card can raise it through min_n_per_bucket but not lower it.
 */
export const MIN_BUCKET_N = 10;

export type InsightBar = {
  key: string;
  label: string;
  value: string;
  n: number | null;
  /**
   * A share of the track's width from 0 to 1. In a change card it stays within 0.5, because bars
   * grow from the middle to either side.
   */
  fill: number;
  user: boolean;
  suppressed: boolean;
  /**
   * Set only for shown bars of a change card: where the bar starts, 0.5 for a rise or zero and
   * less for a fall.
   */
  offset?: number;
  wrongDirection?: boolean;
};

export type InsightCard = {
  id: string;
  title: string;
  n: number;
  insight: string | null;
  /**
   * Tells which fields matter: a correlation card has no bars and fills correlation, while the
   * other kinds leave correlation unset.
   */
  kind: 'correlation' | 'distribution' | 'bars' | 'change';
  bars: InsightBar[];
  correlation?: { r: string; label: string };
};

type Obj = Record<string, unknown>;

/**
 * Reads numbers and numeric strings. Empty strings and booleans are turned away first, because
 * Number would make them 0 or 1 and a missing value would pass as a real one.
 */
function num(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Gives an empty object for anything that is not a plain record, so callers can read properties of
 * unknown input without a check.
 */
function obj(value: unknown): Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Obj) : {};
}

/**
 * Follows JavaScript truthiness for JSON values, so a non-empty string counts as true whatever it
 * says.
 */
function flag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return typeof value === 'object' && value !== null;
}

/**
 * A malformed entry becomes an empty object and keeps its place in the list; later it is drawn as
 * a held-back bar.
 */
function buckets(card: Obj): Obj[] {
  return Array.isArray(card.buckets) ? card.buckets.map(obj) : [];
}

/**
 * n stands in only when pairs_n is absent or null. A pairs_n that can't be read gives null, which
 * fails the card.
 */
function people(card: Obj): number | null {
  return 'pairs_n' in card && card.pairs_n !== null ? num(card.pairs_n) : num(card.n);
}

function bucketThreshold(card: Obj): number {
  return Math.max(MIN_BUCKET_N, num(card.min_n_per_bucket) ?? 0);
}

export function cardHasEnoughData(card: unknown): boolean {
  const c = obj(card);
  const n = people(c);
  if (n === null || n < MIN_CARD_N) return false;
  // A correlation has no buckets to check, so it needs a readable r and a service text that does
  // not call the sample too small.
  if (c.type === 'scatter_correlation') return num(c.r) !== null && !text(c.insight_resolved).toLowerCase().includes('sample size too small');
  if (c.type === 'distribution') return true;
  const threshold = bucketThreshold(c);
  // A missing n becomes −1 and can't reach the threshold. Two counted buckets are needed, since
  // one mean alone compares with nothing.
  return buckets(c).filter((b) => num(b.mean) !== null && (num(b.n) ?? -1) >= threshold).length >= 2;
}

/**
 * Expects a finite r: NaN would fail every comparison and end up as strong negative. Each limit
 * belongs to the stronger group, so 0.3 is already moderate.
 */
export function correlationLabel(r: number): string {
  if (r === 0) return tk('No flat correlation');
  const size = Math.abs(r);
  const positive = r > 0;
  if (size < 0.1) return positive ? tk('No positive correlation') : tk('No negative correlation');
  if (size < 0.3) return positive ? tk('Weak positive correlation') : tk('Weak negative correlation');
  if (size < 0.5) return positive ? tk('Moderate positive correlation') : tk('Moderate negative correlation');
  return positive ? tk('Strong positive correlation') : tk('Strong negative correlation');
}

// The values read alike in every language: plain digits with a point, a "-" of their own, and
// these rates a month as written.
const PERCENT_A_MONTH = untranslated(' %/mo');
const POINTS_A_MONTH = untranslated(' pp/mo');
const POUNDS_A_MONTH = untranslated(' lb/mo');

/** N decimals, halves away from zero on the exact value of the double (what toFixed does). */
function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

/**
 * Differs from fixed with no decimals, which would turn −2.5 into −3.
 */
function whole(value: number): string {
  // Halves upward: 2.5 gives 3, −2.5 gives −2.
  const n = Math.floor(value + 0.5);
  return String(Object.is(n, -0) ? 0 : n);
}

/** "+" from 0 up; a negative value keeps the "-" that toFixed writes. */
function sign(value: number, body: string): string {
  return value >= 0 ? `+${body}` : body;
}

export function formatInsightValue(value: number | null, format: unknown): string {
  if (value === null || !Number.isFinite(value)) return '—';
  switch (format) {
    case 'percent_1dp':
      return `${fixed(value, 1)}%`;
    case 'percent_0dp':
      return `${whole(value)}%`;
    case 'percent_signed_1dp':
      return `${sign(value, fixed(value, 1))}%`;
    case 'pounds_0dp':
      return `${whole(value)} lb`;
    case 'pounds_1dp':
    case 'lb_1dp':
      return `${fixed(value, 1)} lb`;
    case 'grams_0dp':
    case 'grams_int':
      return `${whole(value)} g`;
    case 'grams_1dp':
      return `${fixed(value, 1)} g`;
    case 'bmd_3dp':
      return `${fixed(value, 3)} g/cm²`;
    case 'percent_per_month':
      return sign(value, fixed(value, 2)) + PERCENT_A_MONTH;
    case 'percentage_points_per_month':
      // Uses a strict comparison in place of sign, so zero reads "0.00" here but "+0.00" in the
      // other two monthly rates.
      return (value > 0 ? '+' : '') + fixed(value, 2) + POINTS_A_MONTH;
    case 'lb_per_month':
      return sign(value, fixed(value, 2)) + POUNDS_A_MONTH;
    case 'percentile_1dp':
      return fixed(value, 1);
    default:
      // Values within 0.05 of a whole number drop the decimal: 12.04 reads 12, and 12.06 reads
      // 12.1.
      return Math.abs(value - Math.round(value)) < 0.05 ? whole(value) : fixed(value, 1);
  }
}

function userKeys(overlay: unknown): Set<string> {
  const entry = obj(overlay);
  if (flag(entry.ineligible_reason)) return new Set();
  const list = Array.isArray(entry.bucket_keys) ? entry.bucket_keys : [entry.bucket_key];
  // Empty keys are dropped because a bucket without a key also reads as an empty string and would
  // otherwise be marked as the user's.
  return new Set(list.map(text).filter((key) => key !== ''));
}

/**
 * Returns null for a card that cardHasEnoughData turns down, so the code below can count on a
 * readable n, on r for a correlation and on two shown means for a card of means.
 */
export function insightCard(card: unknown, overlay?: unknown): InsightCard | null {
  if (!cardHasEnoughData(card)) return null;
  const c = obj(card);
  const mine = userKeys(overlay);
  const insight = text(c.insight_resolved);
  const base = { id: text(c.id), title: text(c.title_customer), n: people(c) ?? 0, insight: insight === '' ? null : insight };
  const label = (b: Obj) => text(b.label) || text(b.key);

  if (c.type === 'scatter_correlation') {
    const r = num(c.r) ?? 0;
    // The label goes by the unrounded r, so 0.096 prints as +0.10 but is still labelled as no
    // correlation.
    return { ...base, kind: 'correlation', bars: [], correlation: { r: `${r >= 0 ? '+' : ''}${fixed(r, 2)}`, label: correlationLabel(r) } };
  }

  const list = buckets(c);
  if (c.type === 'distribution') {
    // The leading 0 keeps the maximum finite for an empty list. With top at 0 the fill is set to
    // 0, which avoids dividing by zero.
    const top = Math.max(0, ...list.map((b) => num(b.pct) ?? 0));
    return {
      ...base,
      kind: 'distribution',
      bars: list.map((b) => {
        const pct = num(b.pct);
        return {
          key: text(b.key),
          label: label(b),
          value: pct === null ? '—' : `${fixed(pct, 1)}%`,
          n: num(b.count),
          fill: pct === null || top <= 0 ? 0 : pct / (1.05 * top),
          user: mine.has(text(b.key)),
          suppressed: pct === null,
        };
      }),
    };
  }

  const change = flag(c.longitudinal);
  const lowerBetter = flag(c.lower_is_better);
  const threshold = bucketThreshold(c);
  const shownMean = (b: Obj): number | null => {
    const mean = num(b.mean);
    const n = num(b.n);
    // A bucket without n is shown here, although cardHasEnoughData does not count it.
    return mean !== null && (n === null || n >= threshold) ? mean : null;
  };
  // Only shown means set the scale, so a held-back bucket can't shift the other bars.
  const means = list.map(shownMean).filter((m): m is number => m !== null);
  const lo = means.length > 0 ? Math.min(...means) : 0;
  const span = means.length > 0 ? Math.max(...means) - lo : 0;
  const largest = 1.05 * Math.max(0, ...means.map(Math.abs));
  // When each mean is 0 the scale becomes 1; 0/0 would give NaN fills.
  const scale = largest === 0 ? 1 : largest;
  return {
    ...base,
    kind: change ? 'change' : 'bars',
    bars: list.map((b) => {
      const mean = shownMean(b);
      const common = { key: text(b.key), label: label(b), n: num(b.n) };
      if (mean === null) return { ...common, value: '—', fill: 0, user: false, suppressed: true };
      const shown = { ...common, value: formatInsightValue(mean, c.value_format), user: mine.has(common.key), suppressed: false };
      if (!change) {
        const rel = span === 0 ? 0.5 : lowerBetter ? 1 - (mean - lo) / span : (mean - lo) / span;
        // The worst bar keeps 0.2 so that it stays visible. Means 1, 2 and 3 fill 0.2, 0.6 and 1,
        // or the reverse when lower is better.
        return { ...shown, fill: span === 0 ? 0.6 : 0.2 + 0.8 * rel };
      }
      const fill = Math.min(0.5, (0.5 * Math.abs(mean)) / scale);
      // A falling bar starts left of the middle by its own length and so ends at 0.5. A mean of 0
      // has no length and is never the wrong direction.
      return { ...shown, fill, offset: mean >= 0 ? 0.5 : 0.5 - fill, wrongDirection: lowerBetter ? mean > 0 : mean < 0 };
    }),
  };
}
