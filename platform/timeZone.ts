// The phone's IANA time zone, through expo-localization (the JavaScript engine's own as a
// fallback). Tests install their own reader.
export type TimeZoneReader = () => string;

let reader: TimeZoneReader | null = null;

/** Tests set the phone's zone (or make reading it throw); null restores the device. */
export function setTimeZoneReader(next: TimeZoneReader | null): void {
  reader = next;
}

function deviceZone(): string {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getCalendars } = require('expo-localization') as typeof import('expo-localization');
    const zone = getCalendars()[0]?.timeZone;
    if (typeof zone === 'string' && zone !== '') return zone;
  } catch {
    // fall through to the engine's zone
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

/** The phone's zone, such as "America/Vancouver"; "" when the phone cannot tell. */
export function phoneTimeZone(): string {
  try {
    const zone = (reader ?? deviceZone)();
    return typeof zone === 'string' ? zone : '';
  } catch {
    return '';
  }
}
