// The client's visits and owned package codes, the time of a visit with its zone, the customer
// pages that may open in the app, package rows, totals and tax regions, sharing a code, and the
// credit bookings sent but not yet answered.
import { useSyncExternalStore } from 'react';

import { useAccount, type OwnerKey } from '../account/session';
import { shareText } from '../platform/share';
import { parseWebAddress } from '../platform/url';
import { phoneTimeZone } from '../platform/timeZone';
import { numberValue, object, rows, textValue, type JsonObject } from '../shell/json';
import { BOOKING_URL } from '../shell/config';
import { displayDate } from '../shell/format/dates';
import { locale, t, tk } from '../shell/i18n';
import { OWN_HOSTS } from './addresses';
import type { AppPackage, PackageRegion } from './catalog';

export const APPOINTMENTS_FAILED = tk('Your appointments could not be read. Please try again.');
export const TIME_UNAVAILABLE = tk('Time unavailable');

export type Appointment = JsonObject & { id: number };
export type AppointmentList = { upcoming: Appointment[]; past: Appointment[]; fetchedAt: string };

function visits(value: unknown): Appointment[] {
  return rows(value).flatMap((row) => {
    const id = numberValue(row.id);
    return id !== null && Number.isSafeInteger(id) && id > 0 ? [{ ...row, id } as Appointment] : [];
  });
}

export function parseAppointments(reply: unknown): AppointmentList {
  const root = object(reply);
  if (!Array.isArray(root.upcoming) || !Array.isArray(root.past)) throw new Error(APPOINTMENTS_FAILED);
  return { upcoming: visits(root.upcoming), past: visits(root.past), fetchedAt: textValue(root.fetched_at) };
}

/** The visit a booking tried to make: where, when, which test, and for whom by e-mail. */
export type TriedVisit = { studio: string; start: string; type: number; email: string };

/**
 * Whether an upcoming visit, not cancelled, is the one tried: that studio and start, that test,
 * and, when the visit names the person's e-mail, that person. A booking whose reply was lost.
 */
export function visitBooked(list: AppointmentList, tried: TriedVisit): boolean {
  const start = Date.parse(tried.start);
  const studio = tried.studio.trim().toLowerCase();
  const email = tried.email.trim().toLowerCase();
  return list.upcoming.some((visit) => {
    const forEmail = textValue(visit.for_email).trim().toLowerCase();
    return (
      visit.canceled !== true &&
      textValue(visit.location).trim().toLowerCase() === studio &&
      typeof visit.datetime === 'string' &&
      Date.parse(visit.datetime) === start &&
      numberValue(visit.appointmentTypeID) === tried.type &&
      (forEmail === '' || forEmail === email)
    );
  });
}

const ZONE_NAMES: Readonly<Record<string, string>> = {
  'America/Vancouver': tk('Vancouver time'),
  'America/Toronto': tk('Toronto time'),
};

const VISIT_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** A visit's wall-clock time as written, with its zone when it differs from the phone's. */
export function appointmentTime(datetime: unknown, timezone: unknown, phoneZone: string = phoneTimeZone()): string {
  const found = typeof datetime === 'string' ? VISIT_TIME.exec(datetime) : null;
  if (!found) return t(TIME_UNAVAILABLE);
  const [year, month, day, hour, minute] = found.slice(1, 6).map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59) return t(TIME_UNAVAILABLE);

  let time: string;
  try {
    time = new Intl.DateTimeFormat(locale(), {
      timeZone: 'UTC',
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    }).format(new Date(Date.UTC(year, month - 1, day, hour, minute)));
  } catch {
    time = `${found[1]}-${found[2]}-${found[3]} · ${found[4]}:${found[5]}`;
  }

  const offset = found[6].replace(':', '');
  if (offset === 'Z' || /^[+-]0000$/.test(offset)) return `${time} UTC`;
  const zone = typeof timezone === 'string' ? timezone : '';
  if (zone === '' || zone === phoneZone) return time;
  if (ZONE_NAMES[zone]) return `${time} ${t(ZONE_NAMES[zone])}`;
  const sign = offset[0] === '+' ? '+' : '\u2212';
  const hours = String(Number(offset.slice(1, 3)));
  const minutes = offset.slice(3, 5);
  return `${time} UTC${sign}${hours}${minutes === '00' ? '' : `:${minutes}`}`;
}

// Configuration: the scheduling service's client host and its bare domain.
const SCHEDULER_HOST: string = process.env.EXPO_PUBLIC_SCHEDULER_HOST ?? 'app.zeltascheduling.com';
export const CUSTOMER_PAGE_HOSTS: readonly string[] = [...OWN_HOSTS, SCHEDULER_HOST, SCHEDULER_HOST.replace(/^[^.]+\./, '')];

export function approvedCustomerUrl(url: unknown): string | null {
  const parsed = parseWebAddress(url);
  if (!parsed || parsed.scheme !== 'https' || parsed.username !== '' || parsed.password !== '') return null;
  if (parsed.port !== '' && parsed.port !== '443') return null;
  return CUSTOMER_PAGE_HOSTS.includes(parsed.host) ? parsed.href : null;
}

// ---------------------------------------------------------------------------------------------
// Owned codes and package rows.

export type PackageCode = { code: string; name: string; remaining: number; expires: string; subscription: boolean };
export type PackageGroup = { name: string; remaining: number; expires: string; subscription: boolean; codes: { code: string; remaining: number }[] };

const OWNED_CODE = /^[A-Z0-9][A-Z0-9-]{2,39}$/;

export function parsePackages(codes: unknown): PackageCode[] {
  if (!Array.isArray(codes)) return [];
  const kept: PackageCode[] = [];
  for (const entry of codes) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const row = entry as JsonObject;
    const code = textValue(row.code).trim().toUpperCase();
    if (!('remaining' in row)) continue;
    const remaining = row.remaining === null ? 0 : numberValue(row.remaining);
    if (!OWNED_CODE.test(code) || remaining === null) continue;
    const expires = textValue(row.expiration).trim();
    kept.push({
      code,
      name: textValue(row.name).trim() || t('Quorvel package'),
      remaining: Math.max(0, Math.floor(remaining)),
      expires: expires.toLowerCase() === 'never' ? '' : expires,
      subscription: row.is_subscription === true,
    });
  }
  return [...kept.filter((code) => code.remaining > 0), ...kept.filter((code) => code.remaining <= 0)];
}

export function packageName(name: string): string {
  const shown = name.replace(/^quorvel app package:\s*/i, '').trim();
  return shown === '' ? name : shown;
}

export function groupPackages(codes: readonly PackageCode[]): PackageGroup[] {
  const groups: PackageGroup[] = [];
  for (const code of codes) {
    const name = packageName(code.name);
    const group = code.subscription ? undefined : groups.find((g) => !g.subscription && g.name === name && g.expires === code.expires);
    if (group) {
      group.remaining += code.remaining;
      group.codes.push({ code: code.code, remaining: code.remaining });
    } else {
      groups.push({ name, remaining: code.remaining, expires: code.expires, subscription: code.subscription, codes: [{ code: code.code, remaining: code.remaining }] });
    }
  }
  return groups;
}

export function packageDateText(group: PackageGroup): string {
  if (group.subscription) return group.expires ? t('renews {date}', { date: displayDate(group.expires, true) }) : '';
  return group.expires ? t('expires {date}', { date: group.expires }) : t('never expires');
}

export const nextCode = (group: PackageGroup) => group.codes.find((code) => code.remaining > 0)?.code ?? '';

export function packageTotals(region: PackageRegion, quantity: number) {
  return { subtotal: region.subtotalCents * quantity, tax: region.taxCents * quantity, total: region.totalCents * quantity };
}

export function regionFor(pkg: AppPackage, city: string): PackageRegion {
  return pkg.regions.find((region) => region.city === city) ?? pkg.regions.find((region) => region.code === 'BC') ?? pkg.regions[0];
}

export function shareCode(code: string): void {
  const message = t('Here’s a Quorvel package code for you: {code}. Book with it in the Quorvel app or at {link}.', { code, link: BOOKING_URL });
  shareText(message).catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// Credit bookings sent but not yet answered, each kept with the owner who sent it, so that one
// still in flight after a sign-out never shows on the next account's Schedule tab.

export type PendingBooking = { id: string; name: string; when: string; studio: string };
type OwnedPending = PendingBooking & { owner: OwnerKey };

let pending: readonly OwnedPending[] = [];
const listeners = new Set<() => void>();

function replace(next: readonly OwnedPending[]): void {
  pending = next;
  for (const listener of [...listeners]) listener();
}

export function addPending(owner: OwnerKey, booking: PendingBooking): void {
  replace([...pending, { ...booking, owner }]);
}

export function removePending(id: string): void {
  replace(pending.filter((booking) => booking.id !== id));
}

/** The owner's pending bookings, in the order they were sent. */
export function pendingFor(owner: OwnerKey | null | undefined): PendingBooking[] {
  return pending.filter((booking) => owner && booking.owner === owner).map(({ owner: _owner, ...booking }) => booking);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function usePendingBookings(): PendingBooking[] {
  const all = useSyncExternalStore(subscribe, () => pending);
  const { owner } = useAccount();
  void all;
  return pendingFor(owner);
}
