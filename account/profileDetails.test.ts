/*
 * Checks the pure functions that carry a client's details from stored text to what leaves the
 * phone. Stored JSON is cleaned into local details, the service's profile is laid over them, and
 * the result becomes either the update body for the service or the flat text fields of the booking
 * page. The cases are tables of plain input and expected output, with no storage or requests
 * involved, so they share only constants and can run in any order. Comparisons of whole objects
 * also prove which members are left out.
 */
import {
  dobLabel,
  emptyDetails,
  localDate,
  missingForBooking,
  needsSignUpDetails,
  parseDetails,
  serverProfileUpdate,
  validDob,
  withServerProfile,
  zeltaBookPrefill,
  type ProfileDetails,
} from './profileDetails';

/**
 * emptyDetails covers only the stored fields, so measurements and units are added here. The
 * overrides are spread last and win. With nothing overridden, zeltaBookPrefill gives an empty
 * record, which lets a case below name exactly the fields its one override adds.
 */
const details = (over: Partial<ProfileDetails> = {}): ProfileDetails => ({
  ...emptyDetails(),
  heightCm: null,
  weightKg: null,
  units: 'metric',
  ...over,
});

/**
 * Holds every value that booking and sign-up ask for, so a case can blank one field and see just
 * that gap.
 */
const complete = details({
  first: 'Ann',
  last: 'Lee',
  phone: '604 555 0101',
  dob: '1990-04-12',
  sex: 'F',
  ethnicity: 'mena',
  heightCm: 165,
  weightKg: 60,
});

describe('validDob', () => {
  // A summer morning in Vancouver: a UTC reading of "today" would already be tomorrow at 17:00.
  const today = new Date(2026, 5, 15, 17, 30);

  // Both ends of the range are included. Month 13 and day 0 do match the digit pattern; they fail
  // because Date rolls them over to January 2001 and 31 December 1999, which no longer equal the
  // parts that were read.
  it.each([
    { name: '1 January 1900', text: '1900-01-01', valid: true },
    { name: 'today', text: '2026-06-15', valid: true },
    { name: '29 February of a leap year', text: '2024-02-29', valid: true },
    { name: 'a year before 1900', text: '1899-12-31', valid: false },
    { name: '29 February of a year that is no leap year', text: '2023-02-29', valid: false },
    { name: 'tomorrow', text: '2026-06-16', valid: false },
    { name: 'month 13', text: '2000-13-01', valid: false },
    { name: 'day 0', text: '2000-01-00', valid: false },
    { name: 'no zero padding', text: '2000-1-5', valid: false },
    { name: 'a time behind the date', text: '2000-01-05T00:00', valid: false },
    { name: 'the empty text', text: '', valid: false },
    { name: 'a number', text: 20000105, valid: false },
  ])('$name is valid: $valid', ({ text, valid }) => {
    // The day is passed in, since the default is the current clock and would move the border
    // between today and tomorrow.
    expect(validDob(text, today)).toBe(valid);
  });

  it('compares against the local day, not the UTC one', () => {
    // Months count from 0, so 5 is June. At seven hours behind UTC, 17:30 is already 00:30 on the
    // 16th in UTC, yet the key must stay on the 15th.
    expect(localDate(today)).toBe('2026-06-15');
  });
});

describe('dobLabel', () => {
  // 30 February would roll over to 2 March, so the date is validated before it is formatted and an
  // impossible day gives no label.
  it.each([
    { dob: '1990-04-12', label: 'April 12, 1990' },
    { dob: '1990-02-30', label: '' },
    { dob: '', label: '' },
  ])('$dob reads "$label"', ({ dob, label }) => {
    expect(dobLabel(dob)).toBe(label);
  });
});

describe('parseDetails', () => {
  const long = 'A'.repeat(70);
  // Cleaning strips, then trims, then cuts. In the first case only the angle brackets and the line
  // break go, leaving 12 characters before the run of A, so 48 of those fit within 60. In the
  // emoji case 59 letters and one emoji are 60 characters but 61 UTF-16 units.
  it.each([
    {
      name: 'a first name with a line break and markup is cleaned, trimmed and cut to 60',
      stored: { first: `  <b>Ann\nMarie</b> ${long}` },
      read: { first: `bAnnMarie/b ${long}`.slice(0, 60) },
    },
    { name: 'control characters inside a phone number go', stored: { phone: '604\t555\u00000101' }, read: { phone: '6045550101' } },
    { name: 'a phone is cut to 32 characters', stored: { phone: '1'.repeat(40) }, read: { phone: '1'.repeat(32) } },
    { name: 'a cut never splits an emoji', stored: { last: `${'x'.repeat(59)}😀😀` }, read: { last: `${'x'.repeat(59)}😀` } },
    { name: 'a value that is not text reads empty', stored: { first: 42, last: ['Lee'] }, read: { first: '', last: '' } },
    { name: 'a birth date that is no real day reads empty', stored: { dob: '2023-02-29' }, read: { dob: '' } },
    { name: 'a birth date with text behind is cut to 10, then checked', stored: { dob: '1990-04-12xyz' }, read: { dob: '1990-04-12' } },
    { name: 'sex is kept only as F or M', stored: { sex: 'f' }, read: { sex: '' } },
    { name: 'sex M is kept', stored: { sex: 'M' }, read: { sex: 'M' } },
    { name: 'an unknown ethnicity reads empty', stored: { ethnicity: 'martian' }, read: { ethnicity: '' } },
    { name: 'a known ethnicity with blanks is kept', stored: { ethnicity: ' white ' }, read: { ethnicity: 'white' } },
  ])('$name', ({ stored, read }) => {
    // Laying the expected fields over empty details also checks that every field absent from the
    // stored record reads as empty text.
    expect(parseDetails(JSON.stringify(stored))).toEqual({ ...emptyDetails(), ...read });
  });

  // Only the first text fails to parse. The others are valid JSON and are turned away by the shape
  // check, where null and lists need their own tests because typeof calls both an object.
  it.each([
    { name: 'unreadable JSON', stored: '{first:' },
    { name: 'a list', stored: '["Ann"]' },
    { name: 'null', stored: 'null' },
    { name: 'a number', stored: '5' },
  ])('$name reads as empty details', ({ stored }) => {
    expect(parseDetails(stored)).toEqual(emptyDetails());
  });
});

describe('withServerProfile', () => {
  // These values differ from the service's in the cases below, so the result shows which source
  // won.
  const local = { ...emptyDetails(), first: 'Ann', dob: '1991-01-01', sex: 'M' as const, ethnicity: 'white' };

  // A birth date is taken from the service if valid, then from the phone, then from the prefill.
  // That is why the invalid 1990-02-30 yields 1991-01-01 and not the prefill's 1980-01-01. Height
  // has no local source here, and each candidate is checked against 48 to 96 by itself.
  it.each([
    { name: 'the service’s valid birth date wins', server: { dob: '1990-04-12' }, field: 'dob', value: '1990-04-12' },
    { name: 'an invalid service birth date falls back to the local one', server: { dob: '1990-02-30', prefill: { dob: '1980-01-01' } }, field: 'dob', value: '1991-01-01' },
    { name: 'a lower-case f from the service is F', server: { sex: 'f' }, field: 'sex', value: 'F' },
    { name: 'an unknown service sex keeps the local one', server: { sex: 'female' }, field: 'sex', value: 'M' },
    { name: 'a known service ethnicity wins', server: { ethnicity: 'asian' }, field: 'ethnicity', value: 'asian' },
    { name: 'an unknown service ethnicity keeps the local one', server: { ethnicity: 'Asian' }, field: 'ethnicity', value: 'white' },
    { name: 'a height of 70 inches is taken', server: { height_in: 70 }, field: 'heightIn', value: 70 },
    { name: 'a height as text is read', server: { height_in: '66.5' }, field: 'heightIn', value: 66.5 },
    { name: '48 and 96 inches are in range', server: { height_in: 48 }, field: 'heightIn', value: 48 },
    { name: '47.9 inches gives way to the prefill', server: { height_in: 47.9, prefill: { height_in: 60 } }, field: 'heightIn', value: 60 },
    { name: '96.1 inches gives way to the prefill', server: { height_in: 96.1, prefill: { height_in: 96 } }, field: 'heightIn', value: 96 },
    { name: 'no usable height anywhere is none', server: { height_in: 'tall', prefill: { height_in: 200 } }, field: 'heightIn', value: null },
    { name: 'a prefill that is not an object is ignored', server: { prefill: 'x' }, field: 'heightIn', value: null },
    { name: 'the name stays the local one', server: { first: 'Other' }, field: 'first', value: 'Ann' },
  ])('$name', ({ server, field, value }) => {
    // The table types the field name as plain text, hence the cast.
    expect(withServerProfile(local, server)[field as keyof ReturnType<typeof withServerProfile>]).toBe(value);
  });

  it.each([
    { name: 'the prefill birth date and sex fill empty local ones', local: emptyDetails(), dob: '1980-01-01', sex: 'F' },
    { name: 'local values beat the prefill', local, dob: '1991-01-01', sex: 'M' },
  ])('$name', ({ local: given, dob, sex }) => {
    const merged = withServerProfile(given, { prefill: { dob: '1980-01-01', sex: 'f' } });
    expect({ dob: merged.dob, sex: merged.sex }).toEqual({ dob, sex });
  });

  it.each([null, 'profile', [1], 7])('a service profile of %p counts as empty', (server) => {
    expect(withServerProfile(local, server)).toEqual({ ...local, heightIn: null });
  });
});

describe('serverProfileUpdate', () => {
  // 180 cm is 70.87 inches, sent as 70.9. The verify flag needs height, birth date and sex
  // together, so dropping 100 cm (39.4 inches) or an invalid birth date drops the flag too.
  it.each([
    {
      name: '180 cm with birth date and sex is verified, metric sends kg',
      given: details({ heightCm: 180, dob: '1990-04-12', sex: 'F', ethnicity: 'black' }),
      body: { height_in: 70.9, dob: '1990-04-12', sex: 'F', ethnicity: 'black', preferred_units: 'kg', verify: true },
    },
    { name: '100 cm sends no height and no verify', given: details({ heightCm: 100, dob: '1990-04-12', sex: 'F' }), body: { dob: '1990-04-12', sex: 'F', preferred_units: 'kg' } },
    { name: 'imperial units send lbs', given: details({ units: 'imperial' }), body: { preferred_units: 'lbs' } },
    { name: 'an invalid birth date is left out', given: details({ dob: '2023-02-29', sex: 'M', heightCm: 170 }), body: { height_in: 66.9, sex: 'M', preferred_units: 'kg' } },
    { name: '243.84 cm is 96 inches, still sent', given: details({ heightCm: 243.84 }), body: { height_in: 96, preferred_units: 'kg' } },
  ])('$name', ({ given, body }) => {
    // The member order is part of the request.
    expect(JSON.stringify(serverProfileUpdate(given))).toBe(JSON.stringify(body));
  });
});

describe('zeltaBookPrefill', () => {
  it('fills every field of complete details', () => {
    // The day passes through a number, so "05" becomes "5". 165 cm rounds to 65 inches, which is 5
    // feet 5.
    expect(zeltaBookPrefill({ ...complete, dob: '1990-04-05' })).toEqual({
      first: 'Ann',
      last: 'Lee',
      phone: '604 555 0101',
      by: '1990',
      bm: 'April',
      bd: '5',
      gender: 'Female',
      ethnicity: 'Middle Eastern / North African',
      hft: '5',
      hin: '5',
      wt: '60',
      wtu: 'kg',
    });
  });

  // Height is rounded to whole inches before it is split, so the inches part never reaches 12:
  // 182.88 cm is 72 inches, giving 6 and 0.
  it.each([
    { name: '70 kg imperial is 154.3 lb', given: { weightKg: 70, units: 'imperial' as const }, fields: { wt: '154.3', wtu: 'lb' } },
    { name: '70 kg metric has no trailing zero', given: { weightKg: 70 }, fields: { wt: '70', wtu: 'kg' } },
    { name: '175.26 cm is 5 ft 9 in', given: { heightCm: 175.26 }, fields: { hft: '5', hin: '9' } },
    { name: '182.88 cm is 6 ft 0 in', given: { heightCm: 182.88 }, fields: { hft: '6', hin: '0' } },
    { name: 'sex M is Male', given: { sex: 'M' as const }, fields: { gender: 'Male' } },
    { name: 'December 31 names the month in English', given: { dob: '1999-12-31' }, fields: { by: '1999', bm: 'December', bd: '31' } },
  ])('$name', ({ given, fields }) => {
    expect(zeltaBookPrefill(details(given))).toEqual(fields);
  });

  // The range is checked after rounding to whole inches: 120 cm becomes 47 and 245.2 cm becomes
  // 97. The service update rounds to one decimal instead, so 244.5 cm is left out there (96.3) but
  // passes here as 96.
  it.each([
    { name: 'a height under 48 inches', given: { heightCm: 120 } },
    { name: 'a height over 96 inches', given: { heightCm: 245.2 } },
    { name: 'an invalid birth date', given: { dob: '1899-05-05' } },
    { name: 'an unknown ethnicity', given: { ethnicity: 'martian' } },
  ])('leaves out $name', ({ given }) => {
    expect(zeltaBookPrefill(details(given))).toEqual({});
  });
});

describe('missing details', () => {
  // The booking list is compared in order, and a missing first or last name adds a single "name".
  // The two checks differ only in the phone, which sign-up does not ask for; ethnicity is required
  // by neither.
  it.each([
    { name: 'nothing for complete details', given: complete, booking: [], signUp: false },
    { name: 'everything for empty details', given: details(), booking: ['name', 'phone', 'birthday', 'sex', 'height', 'weight'], signUp: true },
    { name: 'a last name alone still misses the name', given: { ...complete, first: '' }, booking: ['name'], signUp: true },
    { name: 'phone and ethnicity are not needed to sign up', given: { ...complete, phone: '', ethnicity: '' }, booking: ['phone'], signUp: false },
    { name: 'a missing weight', given: { ...complete, weightKg: null }, booking: ['weight'], signUp: true },
  ])('$name', ({ given, booking, signUp }) => {
    expect(missingForBooking(given)).toEqual(booking);
    expect(needsSignUpDetails(given)).toBe(signUp);
  });
});
