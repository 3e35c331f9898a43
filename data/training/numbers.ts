// Reading numbers typed on the phone: trimmed, and a decimal comma taken as the point.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/** The text with surrounding blanks dropped and its first comma turned into a point. */
export function normalizeTyped(text: string): string {
  return text.trim().replace(',', '.');
}

/** A number in ordinary decimal notation (an exponent allowed), or null. */
export function readDecimal(text: string): number | null {
  const value = normalizeTyped(text);
  if (!DECIMAL.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
