// How the app reads day keys ("YYYY-MM-DD", local calendar days) and writes dates and times, all
// in the current language's locale.
import { locale, t } from '../i18n';

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDayKey(value: unknown): value is string {
  return typeof value === 'string' && DAY_KEY.test(value);
}

export function dayKey(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day key of a time in ms. */
export function localDay(ms: number): string {
  return dayKey(new Date(ms));
}

/** Local 12:00 of a day key, in ms; noon keeps the date clear of zones that skip or repeat midnight. */
export function noonOf(day: string, shift = 0): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date + shift, 12).getTime();
}

/** Moves by calendar days, never by multiples of 24 hours, so daylight-saving days need no care. */
export function shiftDay(day: string, n: number): string {
  return localDay(noonOf(day, n));
}

/** The calendar day "YYYY-MM-DD" a text begins with, or "" when it names no real day. */
export function calendarDay(value: unknown): string {
  const day = (typeof value === 'string' ? value : '').slice(0, 10);
  const match = DAY_KEY.exec(day);
  if (!match) return '';
  const year = Number(match[1]);
  const month = Number(match[2]);
  const date = Number(match[3]);
  if (month < 1 || month > 12 || date < 1) return '';
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return date <= lengths[month - 1] ? day : '';
}

const SHORT_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
const SHORT_DATE_YEAR: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };
const WEEKDAY_DATE: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };
const LONG_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };
const MONTH_DAY: Intl.DateTimeFormatOptions = { month: 'long', day: 'numeric' };
const TIME_OF_DAY: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

const write = (at: Date | number, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale(), options).format(at);

/** "Mar 14", or "Mar 14, 2025" with the year. */
export function shortDate(at: Date | number, withYear = false): string {
  return write(at, withYear ? SHORT_DATE_YEAR : SHORT_DATE);
}

/** "Mar 14" this year, "Mar 14, 2024" in another year than `now`'s. */
export function shortDateThisYear(at: Date | number, now: Date | number = Date.now()): string {
  return shortDate(at, new Date(at).getFullYear() !== new Date(now).getFullYear());
}

/** "Fri, Mar 14". */
export function weekdayDate(at: Date | number): string {
  return write(at, WEEKDAY_DATE);
}

/** "March 14, 2025". */
export function longDate(at: Date | number): string {
  return write(at, LONG_DATE);
}

/** "March 14". */
export function monthDay(at: Date | number): string {
  return write(at, MONTH_DAY);
}

/** "8:05 AM" in American English; 24-hour where the locale writes it so. */
export function timeOfDay(at: Date | number): string {
  return write(at, TIME_OF_DAY);
}

/** "March" within the year, "Mar 2024" for another year. */
export function monthLabel(month: Date | number, sameYear: boolean): string {
  return write(month, sameYear ? { month: 'long' } : { month: 'short', year: 'numeric' });
}

/** A day key as a short month and day ("Mar 5"); the text itself when it is not a day key. */
export function shortDay(day: unknown): string {
  if (!isDayKey(day)) return typeof day === 'string' ? day : '';
  return shortDate(noonOf(day));
}

/** "Today", "Yesterday", "Tomorrow", else the day with its weekday. */
export function relativeDayLabel(day: string, today: string): string {
  if (day === today) return t('Today');
  if (day === shiftDay(today, -1)) return t('Yesterday');
  if (day === shiftDay(today, 1)) return t('Tomorrow');
  return weekdayDate(noonOf(day));
}

/** A result day, "Mar 14, 2025" in English; "Date unavailable" when it names no real day. */
export function displayDate(date: unknown, withoutYear = false): string {
  const day = calendarDay(date);
  if (day === '') return t('Date unavailable');
  return shortDate(new Date(`${day}T12:00:00`), !withoutYear);
}
