// Fails any test that writes an unexpected console.error or console.warn (React's act() warnings,
// failed prop types, library complaints): a quiet run is one where nothing went wrong unnoticed.
// A test that provokes a message on purpose allows it, for that test only:
//
//   allowConsole('error', /Could not reach the service/);
//
// Messages every test may write go in ALWAYS_ALLOWED below, each with the reason.

import { formatWithOptions } from 'node:util';

type Level = 'error' | 'warn';
type Allowance = { level: Level; pattern: RegExp | string };

/** Messages allowed in every test, by name. Keep this short; prefer allowConsole in the test. */
const ALWAYS_ALLOWED: Record<string, Allowance> = {};

let allowed: Allowance[] = [];
let unexpected: { level: Level; text: string }[] = [];

function format(args: unknown[]): string {
  return formatWithOptions({ depth: 4 }, ...args);
}

function matches(allowance: Allowance, level: Level, text: string): boolean {
  if (allowance.level !== level) return false;
  return typeof allowance.pattern === 'string' ? text.includes(allowance.pattern) : allowance.pattern.test(text);
}

/** Lets the running test write console messages of `level` that match `pattern` (text or RegExp). */
export function allowConsole(level: Level, pattern: RegExp | string): void {
  allowed.push({ level, pattern });
}

/** Installed by jest's setup after the framework: records, then fails the test in afterEach. */
export function installConsoleGuard(): void {
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...args: unknown[]) => {
      const text = format(args);
      const all = [...Object.values(ALWAYS_ALLOWED), ...allowed];
      if (all.some((allowance) => matches(allowance, level, text))) return;
      unexpected.push({ level, text });
    };
  }

  afterEach(() => {
    const found = unexpected;
    unexpected = [];
    allowed = [];
    if (found.length === 0) return;
    const listed = found.map(({ level, text }) => `console.${level}: ${text}`).join('\n\n');
    const failure = new Error(
      `This test wrote ${found.length} unexpected console message(s):\n\n${listed}\n\n` +
        'Fix the cause (await the state update with findBy…/waitFor/act, clear the timer, close the server). ' +
        'If the test provokes the message on purpose, allow it inside the test with ' +
        "allowConsole('error' | 'warn', /part of the message/) from platform/testing.",
    );
    // The guard's own lines say nothing about the test: show the messages alone.
    failure.stack = failure.message;
    throw failure;
  });
}
