/*
 * Checks the reading of day keys and the writing of dates, with expected values worked out by
 * hand. The day arithmetic is tried mainly where 24-hour steps go wrong: leap days, year ends and
 * the two nights when the clocks change. The expectations hold only when the test process runs in
 * Vancouver's time zone or one with the same clock changes. The language is module state that the
 * formatters read at each call, so the one test that switches it relies on the reset after each
 * test.
 */
import * as fc from 'fast-check';

import { setLanguage, TRANSLATION_TABLES } from '../i18n';
import {
  calendarDay,
  dayKey,
  displayDate,
  isDayKey,
  localDay,
  longDate,
  monthLabel,
  noonOf,
  relativeDayLabel,
  shiftDay,
  shortDate,
  shortDateThisYear,
  shortDay,
  timeOfDay,
  weekdayDate,
} from './dates';

// Without this reset the Vietnamese set below would carry over into the relative labels, which
// expect English.
afterEach(() => setLanguage('en', {}));

describe('day keys', () => {
  it('are the local calendar day, zero-padded', () => {
    // Month index 0 becomes "01" and day 5 becomes "05". One minute before midnight in Vancouver
    // is already 6 January in UTC, so a key built from UTC fields would fail here.
    expect(dayKey(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    // 07:30 UTC is still the evening before in Vancouver.
    expect(localDay(Date.UTC(2024, 2, 10, 7, 30))).toBe('2024-03-09');
  });

  it('moves across the spring-forward day without skipping', () => {
    // 2024-03-10 has 23 hours in Vancouver.
    expect(shiftDay('2024-03-09', 1)).toBe('2024-03-10');
    // Starts from local noon of the short day and asks for noon of date 11, so the missing hour
    // never enters the sum.
    expect(shiftDay('2024-03-10', 1)).toBe('2024-03-11');
    // 3 November 2024 has 25 hours in Vancouver; stepping back from noon to noon still lands on
    // that day.
    expect(shiftDay('2024-11-04', -1)).toBe('2024-11-03');
    // On that long day 23:30 comes 24.5 hours after midnight, yet the local date is still the 3rd.
    expect(localDay(new Date(2024, 10, 3, 23, 30).getTime())).toBe('2024-11-03');
  });

  // Shifted dates may lie outside their month, since the Date constructor rolls them over: 1
  // January with -1 becomes day 0, the last day of December. The 366 days from 1 March 2023 make
  // exactly one year because 29 February 2024 lies between.
  const shifts = [
    { name: 'into a leap day', day: '2024-02-28', n: 1, expected: '2024-02-29' },
    { name: 'over a leap day', day: '2024-02-29', n: 1, expected: '2024-03-01' },
    { name: 'back over a year end', day: '2024-01-01', n: -1, expected: '2023-12-31' },
    { name: 'over the spring-forward night', day: '2024-03-09', n: 2, expected: '2024-03-11' },
    { name: 'over the fall-back night', day: '2024-11-03', n: -1, expected: '2024-11-02' },
    { name: 'a whole year', day: '2023-03-01', n: 366, expected: '2024-03-01' },
    { name: 'zero days', day: '2024-06-15', n: 0, expected: '2024-06-15' },
  ];
  it.each(shifts)('shiftDay $name', ({ day, n, expected }) => {
    expect(shiftDay(day, n)).toBe(expected);
  });
});

describe('isDayKey and noonOf', () => {
  // Only the shape counts: the pattern is anchored at both ends, so text after the day is refused,
  // and so is a number with the same digits. Whether the day exists is left to calendarDay.
  it.each([
    { name: 'a day key', value: '2024-03-05', expected: true },
    { name: 'a timestamp', value: '2024-03-05T12:00:00Z', expected: false },
    { name: 'a one-digit day', value: '2024-03-5', expected: false },
    { name: 'a number', value: 20240305, expected: false },
  ])('isDayKey: $name', ({ value, expected }) => {
    expect(isDayKey(value)).toBe(expected);
  });

  it('is local noon, also on the spring-forward day, and shifts by calendar days', () => {
    // The clocks jump at 2:00 on this day, so noon comes 11 hours after midnight. Adding 12 hours
    // to midnight would give 13:00.
    expect(noonOf('2024-03-10')).toBe(new Date(2024, 2, 10, 12).getTime());
    // Noon to noon over the spring-forward night is 23 hours, or 82,800,000 ms. A shift by a fixed
    // 24 hours would fail this line.
    expect(noonOf('2024-03-09', 1) - noonOf('2024-03-09')).toBe(23 * 3_600_000);
  });
});

describe('calendarDay', () => {
  // The first ten characters must have the day key's shape and name a real day. The year 1900
  // divides by 100 but not by 400, so its February has 28 days and the 29th gives ""; 2000 divides
  // by 400 and keeps it. A timestamp is cut, not converted, so its time and zone can't move the
  // day.
  const cases = [
    { name: 'a leap day', value: '2024-02-29', expected: '2024-02-29' },
    { name: 'a leap day in a common year', value: '2023-02-29', expected: '' },
    { name: 'month 13', value: '2024-13-01', expected: '' },
    { name: 'day 00', value: '2024-04-00', expected: '' },
    { name: '31 April', value: '2024-04-31', expected: '' },
    { name: '29 February of a century year', value: '1900-02-29', expected: '' },
    { name: '29 February of a year divisible by 400', value: '2000-02-29', expected: '2000-02-29' },
    { name: 'a timestamp late in the day, UTC', value: '2024-03-05T23:59:59Z', expected: '2024-03-05' },
    { name: 'a number', value: 20240305, expected: '' },
    { name: 'a one-digit month', value: '2024-3-05', expected: '' },
  ];
  it.each(cases)('$name', ({ value, expected }) => {
    expect(calendarDay(value)).toBe(expected);
  });
});

describe('calendarDay on any JSON', () => {
  it('answers a day key or ""', () => {
    // Feeds in generated strings, numbers, booleans, null, arrays and objects. The optional group
    // in the pattern lets "" pass, and an exception for an unexpected type would fail the property
    // as well.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(calendarDay(value)).toMatch(/^(\d{4}-\d{2}-\d{2})?$/);
      }),
    );
  });
});

describe('written dates and times in English', () => {
  // A day that doesn't exist gives the same text as no day at all. The flag asks for the year to
  // be left out, the opposite sense of shortDate's second argument.
  it.each([
    { value: '', withoutYear: false, text: 'Date unavailable' },
    { value: '2025-02-30', withoutYear: false, text: 'Date unavailable' },
    { value: '2025-03-14', withoutYear: false, text: 'Mar 14, 2025' },
    { value: '2025-03-14', withoutYear: true, text: 'Mar 14' },
    { value: '2025-03-14T10:00:00Z', withoutYear: true, text: 'Mar 14' },
  ])('displayDate($value, $withoutYear) is $text in English', ({ value, withoutYear, text }) => {
    expect(displayDate(value, withoutYear)).toBe(text);
  });

  // 14 March 2025, 08:05 in Vancouver.
  const moment = new Date(2025, 2, 14, 8, 5);
  // Each text is a function because this table is built while the tests are being collected; the
  // formatting then runs inside the test, under the language set at that time. The two
  // shortDateThisYear rows show that calendar years are compared, not distance: 31 December 2025
  // drops the year, and 1 January 2026 brings it back.
  it.each([
    { name: 'shortDate', text: () => shortDate(moment), expected: 'Mar 14' },
    { name: 'shortDate with the year', text: () => shortDate(moment.getTime(), true), expected: 'Mar 14, 2025' },
    { name: 'shortDateThisYear in the same year', text: () => shortDateThisYear(moment, new Date(2025, 11, 31)), expected: 'Mar 14' },
    { name: 'shortDateThisYear in the year after', text: () => shortDateThisYear(moment, new Date(2026, 0, 1)), expected: 'Mar 14, 2025' },
    { name: 'weekdayDate', text: () => weekdayDate(moment), expected: 'Fri, Mar 14' },
    { name: 'longDate', text: () => longDate(moment), expected: 'March 14, 2025' },
    { name: 'timeOfDay', text: () => timeOfDay(moment), expected: '8:05 AM' },
    { name: 'monthLabel within the year', text: () => monthLabel(moment, true), expected: 'March' },
    { name: 'monthLabel of another year', text: () => monthLabel(moment, false), expected: 'Mar 2025' },
    { name: 'shortDay of a day key', text: () => shortDay('2025-03-05'), expected: 'Mar 5' },
    { name: 'shortDay keeps a text that is no day key', text: () => shortDay('soon'), expected: 'soon' },
    { name: 'shortDay of nothing', text: () => shortDay(undefined), expected: '' },
  ])('$name is "$expected"', ({ text, expected }) => {
    expect(text()).toBe(expected);
  });

  // The same functions change both clock style and word order with the language, since the locale
  // is looked up on each call.
  it('writes them in the language of the interface', () => {
    setLanguage('vi', TRANSLATION_TABLES.vi);
    expect(timeOfDay(new Date(2025, 2, 14, 20, 5))).toBe('20:05');
    expect(shortDate(moment, true)).toBe('14 thg 3, 2025');
  });
});

describe('relativeDayLabel', () => {
  const today = '2024-03-10';
  // Only the direct neighbours of today get a word, found by comparing day keys. Everything else
  // shows weekday and date without a year, so the same style serves two days back and a whole year
  // back.
  it.each([
    { name: 'today', day: today, expected: 'Today' },
    { name: 'yesterday, across the spring-forward night', day: '2024-03-09', expected: 'Yesterday' },
    { name: 'tomorrow', day: '2024-03-11', expected: 'Tomorrow' },
    { name: 'two days back', day: '2024-03-08', expected: 'Fri, Mar 8' },
    { name: 'a year back', day: '2023-03-10', expected: 'Fri, Mar 10' },
  ])('$name', ({ day, expected }) => {
    expect(relativeDayLabel(day, today)).toBe(expected);
  });
});
