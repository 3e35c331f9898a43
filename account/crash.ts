// The one pending crash record: written when the app dies of a fatal error or a screen's error
// view shows, and sent as a bug report at the next foreground with a signed-in user: the account
// it was written under, or any account for a record written while signed out.
import { getEmail, getToken, sessionEmail, subscribeSession } from './session';
import { kv } from '../platform/kv';
import { sendFeedback } from './feedback';
import { days } from '../shell/time';
import { osText, versionTag } from '../shell/version';

export type CrashRecord = {
  at: number;
  fatal: boolean;
  screen: string;
  name: string;
  message: string;
  stack: string;
  version: string;
  os: string;
  /** The account signed in when it was written, null for nobody; absent when that was not known. */
  account?: string | null;
};

export const CRASH_KEY = 'crash-report';
/** Records this old or older are deleted unsent. */
export const CRASH_MAX_AGE_MS = days(7);
const ERROR_LINE_LIMIT = 400;
const STACK_LINES = 8;
const REPORT_LIMIT = 1900;

let currentScreen = '';
let sending = false;
let installed = false;
// The signed-in account as last read; undefined until read and while a session change is under way.
let currentAccount: string | null | undefined;
let accountReads = 0;
let stopFollowing: (() => void) | null = null;

function readAccount(): void {
  const mine = ++accountReads;
  currentAccount = undefined;
  Promise.all([getToken(), getEmail()]).then(
    ([token, email]) => {
      if (mine === accountReads) currentAccount = sessionEmail(token, email);
    },
    () => undefined,
  );
}

/** Keeps the signed-in account at hand, so that a record written synchronously can name it. */
function followAccount(): void {
  if (stopFollowing) return;
  stopFollowing = subscribeSession(readAccount);
  readAccount();
}

/** The screen tracker reports every path, identifiers kept, for later records. */
export function setCrashScreen(path: string): void {
  currentScreen = path;
}

function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

export function crashRecordOf(thrown: unknown, fatal: boolean, at: number = Date.now()): CrashRecord {
  const error = asError(thrown);
  return {
    at,
    fatal,
    screen: currentScreen,
    name: error.name,
    message: error.message,
    stack: typeof error.stack === 'string' ? error.stack : '',
    version: versionTag(),
    os: osText(),
    ...(currentAccount !== undefined ? { account: currentAccount } : {}),
  };
}

/** Writes the record synchronously, so it is on the phone before a fatal error ends the app. */
export function recordCrash(thrown: unknown, fatal: boolean): void {
  try {
    kv().setItemSync(CRASH_KEY, JSON.stringify(crashRecordOf(thrown, fatal)));
  } catch {
    // Crash reporting never raises.
  }
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorHandlers = { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };

/** Puts the reporter in front of the global handler of uncaught errors. */
export function installCrashReporter(handlers: ErrorHandlers | undefined = (globalThis as { ErrorUtils?: ErrorHandlers }).ErrorUtils): void {
  // Error views record crashes where there is no global handler too (the web build).
  followAccount();
  if (installed || !handlers) return;
  installed = true;
  const previous = handlers.getGlobalHandler();
  handlers.setGlobalHandler((error, isFatal) => {
    // Record first: the previous handler ends the app.
    if (isFatal) recordCrash(error, true);
    previous(error, isFatal);
  });
}

/** Lets a test install the reporter again over a fresh handler. */
export function resetCrashReporterForTests(): void {
  installed = false;
  sending = false;
  currentScreen = '';
  stopFollowing?.();
  stopFollowing = null;
  accountReads += 1;
  currentAccount = undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function parseCrashRecord(raw: string): CrashRecord | null {
  const value: unknown = JSON.parse(raw);
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  return {
    at: typeof record.at === 'number' ? record.at : Number.NaN,
    fatal: record.fatal === true,
    screen: text(record.screen),
    name: text(record.name),
    message: text(record.message),
    stack: text(record.stack),
    version: text(record.version),
    os: text(record.os),
    ...(typeof record.account === 'string' || record.account === null ? { account: record.account } : {}),
  };
}

function utcMinute(at: number): string {
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? 'unknown time' : `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

export function crashMessage(record: CrashRecord): string {
  const errorLine = `${record.name || 'Error'}: ${record.message}`;
  const shownLine = errorLine.slice(0, ERROR_LINE_LIMIT);
  const stack = record.stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && line !== errorLine && line !== shownLine)
    .slice(0, STACK_LINES);
  const lines = [
    `Automatic crash report: ${record.fatal ? 'the app closed' : 'a screen showed "Something went wrong"'}.`,
    `Screen: ${record.screen || 'unknown'} · ${utcMinute(record.at)}`,
    shownLine,
    ...stack,
  ];
  return lines.join('\n').slice(0, REPORT_LIMIT);
}

/** Sends the pending record when one is due; one run at a time, never raises. */
export function sendCrashReport(): Promise<void> {
  return sendCrashReportAt(Date.now);
}

/** `sendCrashReport` with the clock given, for tests at a fixed time. */
export async function sendCrashReportAt(now: () => number): Promise<void> {
  if (sending) return;
  sending = true;
  try {
    const raw = kv().getItemSync(CRASH_KEY);
    if (raw === null) return;
    const record = parseCrashRecord(raw);
    if (!record) return;
    if (!Number.isFinite(record.at) || now() - record.at >= CRASH_MAX_AGE_MS) {
      kv().removeItemSync(CRASH_KEY);
      return;
    }
    const [token, email] = await Promise.all([getToken(), getEmail()]);
    // Nobody signed in: it waits for a later foreground within its 7 days.
    const account = sessionEmail(token, email);
    if (!account) return;
    // Another account's screen and error are not this one's to send.
    if (record.account === undefined || (record.account !== null && record.account.toLowerCase() !== account.toLowerCase())) {
      if (kv().getItemSync(CRASH_KEY) === raw) kv().removeItemSync(CRASH_KEY);
      return;
    }
    await sendFeedback('bug', crashMessage(record), { appVersion: record.version, os: record.os });
    // A newer crash written meanwhile stays for the next call.
    if (kv().getItemSync(CRASH_KEY) === raw) kv().removeItemSync(CRASH_KEY);
  } catch {
    // Unreadable or unsent: the record stays for the next foreground.
  } finally {
    sending = false;
  }
}
