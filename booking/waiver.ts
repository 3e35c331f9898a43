// The rules the waiver and consult forms share with the booking screens: the e-mail check, what a
// signed waiver is tied to and whether it still counts, the birth date and signature checks, the
// waiver's HTML as plain text, and the consult answers with the questions that still stop a booking.
import { tk } from '../shell/i18n';
import type { ConsultQuestion } from './bookingApi';

export type WaiverPerson = { first: string; last: string; email: string };

/** The waiver-sign reply kept with the key it was signed under. */
export type SignedWaiver = { receipt: string; expires: number; key: string };

export function validEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(text.trim());
}

export function waiverKey(person: WaiverPerson, cal: number, date: string): string {
  return [person.first.trim(), person.last.trim(), person.email.trim().toLowerCase(), String(cal), date].join('|');
}

/** A receipt with 5 s or less left no longer counts. */
export function waiverValid(signed: SignedWaiver | null | undefined, key: string, now: number = Date.now()): boolean {
  return !!signed && signed.key === key && signed.expires * 1000 > now + 5000;
}

/** The person's trimmed first and last name joined by one blank. */
export function personName(person: Pick<WaiverPerson, 'first' | 'last'>): string {
  return `${person.first.trim()} ${person.last.trim()}`.trim();
}

/** The birth date of the three fields as YYYY-MM-DD, or null. */
export function birthDate(month: string, day: string, year: string, now: number = Date.now()): string | null {
  const m = Number(month || 0);
  const d = Number(day || 0);
  const y = Number(year);
  if (!Number.isInteger(m) || !Number.isInteger(d) || m === 0 || d === 0 || year.length !== 4 || !Number.isInteger(y)) return null;
  const at = Date.UTC(y, m - 1, d);
  const date = new Date(at);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  if (at > now || y < 1900) return null;
  return `${year}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

const squeeze = (text: string, lang?: string) => text.trim().replace(/\s+/g, ' ').toLocaleLowerCase(lang);

/** Whether the typed signature is the name: case and runs of blanks aside. */
export function signatureMatches(signature: string, name: string, lang?: string): boolean {
  return squeeze(signature, lang) === squeeze(name, lang);
}

/** Section HTML of the waiver as plain text. */
export function waiverText(html: string): string {
  return html
    .replace(/<\s*\/\s*(p|li|h\d)\s*>|<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<\s*li\b[^>]*>/gi, '• ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&#039;|&rsquo;/g, '’')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export const WAIVER_TICKS = tk('Tick all three boxes to sign.');

export type WaiverAnswers = {
  month: string;
  day: string;
  year: string;
  physician: '' | 'obtained' | 'without';
  health: boolean;
  release: boolean;
  sign: boolean;
  initials: string;
  signature: string;
};

/** The first check that stops the signature, as its text; null when the waiver may be signed. */
export function waiverProblem(person: WaiverPerson, answers: WaiverAnswers, now: number = Date.now(), lang?: string): { text: string; name?: string } | null {
  const name = personName(person);
  if (name === '' || !validEmail(person.email)) return { text: tk('Add the name and email of the person taking the test first.') };
  if (!birthDate(answers.month, answers.day, answers.year, now)) return { text: tk('Enter a valid date of birth.') };
  if (answers.physician === '') return { text: tk('Choose an answer for physician clearance.') };
  if (!answers.health || !answers.release || !answers.sign) return { text: WAIVER_TICKS };
  if (answers.initials.trim() === '') return { text: tk('Add your initials for Sections 4 and 6.') };
  if (!signatureMatches(answers.signature, name, lang)) return { text: tk('Type your full name exactly as {name} to sign.'), name };
  return null;
}

/** Whether a signing failure's message asks for the terms to be read again. */
export const asksForFreshTerms = (message: string) => /expired|changed/i.test(message);

// The labels the service sends with the consult questions, marked for translation.
export const CONSULT_LABELS = [
  tk('Which location did you visit?'),
  tk('What email did you have on your account?'),
  tk('Which test(s) are we reviewing?'),
  tk('When was your most recent test?'),
  tk('What is your main concern?'),
  tk('How many tests have you done with Quorvel?'),
  tk('Notes'),
];

/** What the consult form reports: the answers to send and the labels that still stop a booking. */
export function consultReport(
  questions: readonly ConsultQuestion[],
  typed: Readonly<Record<string, string>>,
  email: string,
): { answers: Record<string, string>; missing: string[] } {
  const answers: Record<string, string> = {};
  const missing: string[] = [];
  for (const question of questions) {
    const value = (question.key in typed ? typed[question.key] : question.type === 'email' ? email : '').trim();
    if (value !== '') answers[question.key] = value;
    if ((question.required && value === '') || (question.type === 'email' && value !== '' && !validEmail(value))) missing.push(question.label);
  }
  return { answers, missing };
}
