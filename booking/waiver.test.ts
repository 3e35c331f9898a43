/*
 * Checks the waiver and consult form rules with tables of inputs and expected results. Most tables
 * call one pure function per row, and the functions that depend on the time receive a fixed
 * moment, so the outcome does not change with the day of the run. The signature part starts from a
 * complete form and spoils one thing per row, which ties each message to its own check. The
 * consult part looks at the answers and the blocking labels together, since one value can appear
 * in both.
 */
import { asksForFreshTerms, birthDate, consultReport, signatureMatches, validEmail, waiverKey, waiverProblem, waiverText, waiverValid, type WaiverAnswers } from './waiver';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 15 June 2026.
 */
const NOW = Date.UTC(2026, 5, 15, 12);

describe('validEmail', () => {
  it.each([
    ['  ann@example.com ', true],
    ['ann@example.c', false],
    ['ann@@example.com', false],
    ['a@b@example.com', false],
    ['ann@example', false],
    ['ann smith@example.com', false],
  ])('%j → %s', (text, valid) => expect(validEmail(text)).toBe(valid));
});

describe('the waiver key and its validity', () => {
  const person = { first: ' Ann ', last: 'Lee', email: 'Ann@Example.com' };
  const key = waiverKey(person, 5120401, '2026-06-20');

  it('ties a waiver to the trimmed names, the lower-cased e-mail, the studio and the day', () => {
    expect(key).toBe('Ann|Lee|ann@example.com|5120401|2026-06-20');
    // Case is folded in the e-mail alone; names keep theirs, so retyping a name in another case
    // gives a different key.
    expect(waiverKey({ ...person, email: 'ANN@EXAMPLE.COM' }, 5120401, '2026-06-20')).toBe(key);
    expect(waiverKey({ ...person, first: 'Anne' }, 5120401, '2026-06-20')).not.toBe(key);
  });

  // The expiry is in seconds and the clock in milliseconds. With 5 s left both sides of the
  // comparison equal NOW + 5000, and the strict "greater than" turns the waiver down.
  it.each([
    { name: 'a waiver with time left', signed: { receipt: 'r', expires: NOW / 1000 + 60, key }, given: key, valid: true },
    { name: 'a waiver with 5 s left', signed: { receipt: 'r', expires: NOW / 1000 + 5, key }, given: key, valid: false },
    { name: 'a waiver of another key', signed: { receipt: 'r', expires: NOW / 1000 + 60, key: 'other' }, given: key, valid: false },
    { name: 'no waiver', signed: null, given: key, valid: false },
  ])('$name counts: $valid', ({ signed, given, valid }) => expect(waiverValid(signed, given, NOW)).toBe(valid));
});

describe('the birth date', () => {
  // Date.UTC rolls impossible days over: 29 February 2023 becomes 1 March, and the month no longer
  // matches the typed one. An empty month counts as 0 and is refused. 1899 and 31 December 2026
  // are real dates, refused for lying before 1900 and after NOW.
  it.each([
    [['2', '29', '2024'], '2024-02-29'],
    [['2', '29', '2023'], null],
    [['5', '7', '1990'], '1990-05-07'],
    [['4', '31', '1990'], null],
    [['13', '1', '1990'], null],
    [['1', '1', '199'], null],
    [['1', '1', '1899'], null],
    [['12', '31', '2026'], null],
    [['', '1', '1990'], null],
  ])('%j → %s', ([month, day, year], date) => expect(birthDate(month, day, year, NOW)).toBe(date));
});

describe('the signature', () => {
  // Word order still counts, because the squeezed texts are compared whole.
  it.each([
    ['  ann   LEE ', 'Ann Lee', true],
    ['Lee Ann', 'Ann Lee', false],
    ['Ann', 'Ann', true],
  ])('%j against %j → %s', (signature, name, matches) => expect(signatureMatches(signature, name)).toBe(matches));

  const answers: WaiverAnswers = { month: '5', day: '7', year: '1990', physician: 'obtained', health: true, release: true, sign: true, initials: 'AL', signature: 'ann lee' };
  const person = { first: 'Ann', last: 'Lee', email: 'ann@example.com' };
  // The checks run in a fixed order and the first failure wins, so each row leaves everything
  // before its own fault valid.
  it.each([
    { name: 'a complete form', person, answers, text: null },
    { name: 'no e-mail', person: { ...person, email: 'ann@' }, answers, text: 'Add the name and email of the person taking the test first.' },
    { name: 'a bad birth date', person, answers: { ...answers, day: '32' }, text: 'Enter a valid date of birth.' },
    { name: 'no clearance answer', person, answers: { ...answers, physician: '' as const }, text: 'Choose an answer for physician clearance.' },
    { name: 'a tick missing', person, answers: { ...answers, release: false }, text: 'Tick all three boxes to sign.' },
    { name: 'blank initials', person, answers: { ...answers, initials: '  ' }, text: 'Add your initials for Sections 4 and 6.' },
    { name: 'another signature', person, answers: { ...answers, signature: 'Lee Ann' }, text: 'Type your full name exactly as {name} to sign.' },
  ])('$name', ({ person: who, answers: given, text }) => {
    // The text keeps its {name} placeholder, as the name travels in a separate field that this
    // comparison leaves out.
    expect(waiverProblem(who, given, NOW)?.text ?? null).toBe(text);
  });

  it.each([
    ['This waiver has EXPIRED.', true],
    ['The terms Changed meanwhile', true],
    ['Please complete every part.', false],
  ])('%j asks for fresh terms: %s', (message, fresh) => expect(asksForFreshTerms(message)).toBe(fresh));
});

describe('waiverText', () => {
  // Closing tags and line breaks turn into newlines before the remaining tags are dropped. The
  // title row has one newline from the heading plus four typed ones, and the five shrink to two.
  it.each([
    ['<p>One</p><p>Two</p>', 'One\nTwo'],
    ['<ul><li class="x">Tell staff</li><li>Stop</li></ul>', '• Tell staff\n• Stop'],
    ['A<br>B<BR />C', 'A\nB\nC'],
    ['<h2>Title</h2>\n\n\n\n<p>Body</p>', 'Title\n\nBody'],
    ['&amp;lt; &nbsp;&quot;x&quot; it&#39;s it&rsquo;s', '< \u00a0"x" it’s it’s'.replace('\u00a0', ' ')],
    ['  <b>bold</b>  ', 'bold'],
  ])('%j', (html, text) => expect(waiverText(html)).toBe(text));
});

describe('the consult answers', () => {
  const questions = [
    { key: 'concern', label: 'What is your main concern?', required: true, type: 'text' as const },
    { key: 'email', label: 'What email did you have on your account?', required: false, type: 'email' as const },
  ];
  // The account e-mail fills in only while the field's key is absent from the typed values. An
  // erased field holds an empty string, so it stays empty, and being optional it blocks nothing. A
  // malformed e-mail is reported as an answer and also listed as missing.
  it.each<{ name: string; typed: Record<string, string>; email: string; answers: Record<string, string>; missing: string[] }>([
    { name: 'nothing typed', typed: {}, email: 'ann@example.com', answers: { email: 'ann@example.com' }, missing: ['What is your main concern?'] },
    { name: 'blanks only', typed: { concern: '   ' }, email: '', answers: {}, missing: ['What is your main concern?'] },
    { name: 'a bad e-mail', typed: { concern: ' Sleep ', email: 'ann@' }, email: 'ann@example.com', answers: { concern: 'Sleep', email: 'ann@' }, missing: ['What email did you have on your account?'] },
    { name: 'the e-mail erased', typed: { concern: 'Sleep', email: '' }, email: 'ann@example.com', answers: { concern: 'Sleep' }, missing: [] },
  ])('$name', ({ typed, email, answers, missing }) => {
    expect(consultReport(questions, typed, email)).toEqual({ answers, missing });
  });
});
