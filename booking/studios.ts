// The studios, their zones and the order in which a client sees them.
import { kv } from '../platform/kv';
import { MINUTE_MS } from '../shell/time';

export type Studio = {
  /** The studio's calendar id at the scheduling service; it names the studio everywhere. */
  cal: number;
  name: string;
  city: string;
  address: string;
  timezone: string;
  lat: number;
  lng: number;
};

// Configuration of this deployment.
export const STUDIOS: readonly Studio[] = [
  { cal: 5120401, name: 'Quorvel Kitsilano', city: 'Vancouver', address: '2150 W 4th Ave', timezone: 'America/Vancouver', lat: 49.2682, lng: -123.158 },
  { cal: 5120402, name: 'Quorvel Victoria', city: 'Victoria', address: '1001 Douglas St', timezone: 'America/Vancouver', lat: 48.4264, lng: -123.3656 },
  { cal: 5120403, name: 'Quorvel King West', city: 'Toronto', address: '100 King St W', timezone: 'America/Toronto', lat: 43.6487, lng: -79.3817 },
];

export type Position = { latitude: number; longitude: number };

/** Great-circle distance in km on a sphere of diameter 12,742 km. */
export function distanceKm(position: Position, studio: Pick<Studio, 'lat' | 'lng'>): number {
  const rad = Math.PI / 180;
  const dLat = (studio.lat - position.latitude) * rad;
  const dLng = (studio.lng - position.longitude) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(position.latitude * rad) * Math.cos(studio.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(a));
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

function zoneParts(zone: string, at: number): Record<string, number> | null {
  try {
    const parts: Record<string, number> = {};
    for (const part of zoneFormatter(zone).formatToParts(new Date(at))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    return parts;
  } catch {
    return null;
  }
}

/** The calendar date "YYYY-MM-DD" in a zone at a moment; the phone's own date for an unknown zone. */
export function dateInZone(zone: string, at: number = Date.now()): string {
  const parts = zoneParts(zone, at);
  const pad = (n: number) => String(n).padStart(2, '0');
  if (!parts) {
    const d = new Date(at);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }
  return `${parts.year}-${pad(parts.month)}-${pad(parts.day)}`;
}

/** A zone's offset from UTC in minutes at a moment, or null when the zone is unknown. */
export function zoneOffsetMinutes(zone: string, at: number = Date.now()): number | null {
  const parts = zoneParts(zone, at);
  if (!parts) return null;
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
  return Math.round((asUtc - Math.floor(at / 1000) * 1000) / MINUTE_MS);
}

/** Studios for the client: nearest first with a position, else those of the phone's zone first. */
export function studioOrder<S extends Studio>(studios: readonly S[], position: Position | null | undefined, timeZone: string, now: number = Date.now()): S[] {
  if (position) {
    return studios
      .map((studio, index) => ({ studio, index, km: distanceKm(position, studio) }))
      .sort((a, b) => a.km - b.km || a.index - b.index)
      .map((entry) => entry.studio);
  }
  const phoneOffset = timeZone ? zoneOffsetMinutes(timeZone, now) : null;
  const local = (studio: S) => {
    if (studio.timezone === timeZone) return true;
    if (phoneOffset === null) return false;
    return zoneOffsetMinutes(studio.timezone, now) === phoneOffset;
  };
  return [...studios.filter(local), ...studios.filter((studio) => !local(studio))];
}

/** The display order with the saved studio, when present, at the front. */
export function startOrder<S extends Studio>(studios: readonly S[], savedCal: number | null | undefined, position: Position | null | undefined, timeZone: string): S[] {
  const ordered = studioOrder(studios, position, timeZone);
  const saved = ordered.findIndex((studio) => studio.cal === savedCal);
  if (saved <= 0) return ordered;
  return [ordered[saved], ...ordered.slice(0, saved), ...ordered.slice(saved + 1)];
}

export const STUDIO_KEY = 'quick-book.studio.v1';

export function savedStudio(): number | null {
  try {
    const value = Number(kv().getItemSync(STUDIO_KEY));
    return Number.isFinite(value) && value !== 0 ? value : null;
  } catch {
    return null;
  }
}

export function saveStudio(cal: number): void {
  try {
    kv().setItemSync(STUDIO_KEY, String(cal));
  } catch {
    // The next visit simply starts from the nearest studio.
  }
}

export const studioByCal = (cal: number) => STUDIOS.find((studio) => studio.cal === cal) ?? null;
