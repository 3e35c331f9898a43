/*
 * Checks which retries remain after a sharing run, given those kept before it and what failed this
 * time. Each row holds the two lists and the list expected, in the order `nextRetries` sorts it:
 * by type, refused samples before failed reads, then by runs and start. All rows share one stretch
 * of time that the run tried, so the differences come from the failures alone.
 */
import type { ShareRetry } from '../data/body/records';
import { nextRetries, type Failure } from './retries';

const HR = 'HKQuantityTypeIdentifierHeartRate';
const T = 1_000_000_000;
const S = 1000;

describe('nextRetries', () => {
  it.each<{ name: string; before: ShareRetry[]; failed: Failure[]; expected: ShareRetry[] }>([
    {
      name: 'readings refused five seconds apart are kept as one range, one ten minutes on as its own',
      before: [],
      failed: [
        { type: HR, from: T, to: T },
        { type: HR, from: T + 5 * S, to: T + 5 * S },
        { type: HR, from: T + 10 * S, to: T + 10 * S },
        { type: HR, from: T + 600 * S, to: T + 600 * S },
      ],
      expected: [
        { type: HR, from: T, to: T + 10 * S, runs: 1 },
        { type: HR, from: T + 600 * S, to: T + 600 * S, runs: 1 },
      ],
    },
    {
      name: 'a read that fails again counts on from the runs it failed on',
      before: [{ type: HR, from: T, to: T + 100 * S, runs: 1, read: true }],
      failed: [{ type: HR, from: T, to: T + 60 * S, read: true }],
      expected: [{ type: HR, from: T, to: T + 60 * S, runs: 2, read: true }],
    },
    {
      name: 'a read given up on is not kept',
      before: [{ type: HR, from: T, to: T + 100 * S, runs: 2, read: true }],
      failed: [{ type: HR, from: T, to: T + 60 * S, read: true }],
      expected: [],
    },
    {
      name: 'a refused reading whose records could not be read stays as it was',
      before: [{ type: HR, from: T + 50 * S, to: T + 50 * S, runs: 2 }],
      failed: [{ type: HR, from: T - 100 * S, to: T + 100 * S, read: true }],
      expected: [
        { type: HR, from: T + 50 * S, to: T + 50 * S, runs: 2 },
        { type: HR, from: T - 100 * S, to: T + 100 * S, runs: 1, read: true },
      ],
    },
  ])('$name', ({ before, failed, expected }) => {
    // Starts two days before `T` because a refused heart-rate reading counts as tried again only
    // if records from a day before it were covered too.
    const tried = new Map([[HR, [{ from: T - 2 * 86_400 * S, to: T + 1000 * S }]]]);
    // No row starts with a retry already at three runs, so `sentGivenUp` does not decide any of
    // them.
    expect(nextRetries(before, { tried, failed }, { reachFrom: T - 86_400 * S, sentGivenUp: false })).toEqual(expected);
  });
});
