// Guards that turn untrusted JSON values (service replies, stored copies) into typed ones.
// None of them throws, whatever it is given.

export type JsonObject = Record<string, unknown>;

export function textValue(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Signed decimal with optional fraction and exponent, or an unsigned 0x / 0o / 0b integer.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const PREFIXED = /^0(x[0-9a-f]+|o[0-7]+|b[01]+)$/i;

export function numberValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text) && !PREFIXED.test(text)) return null;
  const read = Number(text);
  return Number.isFinite(read) ? read : null;
}

export function positive(value: unknown): number | null {
  const read = numberValue(value);
  return read !== null && read > 0 ? read : null;
}

const ID_DIGITS = /^[1-9]\d{0,19}$/;

/** A positive whole number as decimal text; texts may exceed the safe-integer range, numbers not. */
export function idValue(value: unknown): string | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  return ID_DIGITS.test(text) ? text : null;
}

export function object(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : {};
}

export function rows(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.map(object) : [];
}
