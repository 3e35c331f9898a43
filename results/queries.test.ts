/*
 * Runs the results fetch and the clearing of its copies against a fake transport and a test
 * key-value store. A test sets the reply, calls the function and then compares both the returned
 * record and what the store holds. Since the fetch does not wait for its write, the store is
 * looked at only after a flush.
 */
import { saveSession } from '../account/session';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../platform/testing/fetch';
import { installTestPlatform } from '../platform/testing';
import { emptyResults, RESULTS_UNREADABLE } from './model';
import { fetchResults, forgetCachedResults, resultsQueryKey } from './queries';

/**
 * The three lists are the least that the parser accepts; the other parts of the record may be
 * missing.
 */
const REPLY = { scans: [{ date: '2024-01-10', body_fat_pct: 25 }], vo2max: [], rmr: [] };

let transport: FakeTransport;
let platform: ReturnType<typeof installTestPlatform>;

function serve(reply: FakeReply) {
  transport = installFakeTransport(() => reply);
}

/** Lets the copy, written without waiting, reach the store. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The tests below count on the saved session leaving no entry of its own in the kv map.
beforeEach(async () => {
  platform = installTestPlatform();
  await saveSession('tok', 'Dana@Example.com');
});
afterEach(() => transport?.restore());

describe('fetchResults', () => {
  it('keeps the raw reply under the lower-cased e-mail, shared by both spellings', async () => {
    serve({ status: 200, body: REPLY });
    const results = await fetchResults('Dana@Example.com');
    expect(results.scans[0]).toMatchObject({ date: '2024-01-10', body_fat_pct: 25 });
    await flush();
    // The reply is stored as received, not as the parsed record. The "null" fallback turns a
    // missing entry into a failed comparison instead of a JSON error.
    expect(JSON.parse(platform.kv.entries.get('results:dana@example.com') ?? 'null')).toEqual(REPLY);

    serve({ status: 200, body: { ...REPLY, scans: [] } });
    await fetchResults('dana@example.com');
    await flush();
    expect([...platform.kv.entries.keys()]).toEqual(['results:dana@example.com']);
  });

  // The no_data error returns the empty record before the write is reached, so the earlier copy
  // survives.
  it('gives the empty record for no_data and leaves an older copy in place', async () => {
    platform.kv.entries.set('results:dana@example.com', JSON.stringify(REPLY));
    serve({ status: 404, body: { code: 'no_data', message: 'No results yet.' } });
    await expect(fetchResults('Dana@Example.com')).resolves.toEqual(emptyResults());
    await flush();
    expect(platform.kv.entries.get('results:dana@example.com')).toBe(JSON.stringify(REPLY));
  });

  it('passes other failures on and keeps nothing of a reply that does not parse', async () => {
    // This reply lacks the vo2max and rmr lists, so parsing throws before anything is written.
    serve({ status: 200, body: { scans: [] } });
    await expect(fetchResults('dana@example.com')).rejects.toThrow(RESULTS_UNREADABLE);
    serve({ status: 503, body: { code: 'down' } });
    await expect(fetchResults('dana@example.com')).rejects.toMatchObject({ code: 'down', status: 503 });
    // Gives a write that was wrongly started time to show up before the store is checked for being
    // empty.
    await flush();
    expect(platform.kv.entries.size).toBe(0);
  });

  it('still returns the record when the copy cannot be written', async () => {
    serve({ status: 200, body: REPLY });
    platform.kv.failWith(new Error('disk full'));
    await expect(fetchResults('dana@example.com')).resolves.toMatchObject({ scans: [{ date: '2024-01-10' }] });
  });

  it('passes the abort signal to the request', async () => {
    // The request gets no answer, so only the abort can settle the promise, and its reason must
    // come out unchanged.
    serve('hang');
    const controller = new AbortController();
    const pending = fetchResults('dana@example.com', controller.signal);
    controller.abort(new Error('query cancelled'));
    await expect(pending).rejects.toThrow('query cancelled');
  });
});

describe('forgetCachedResults', () => {
  it('removes the copies of every e-mail and nothing else', async () => {
    platform.kv.entries.set('results:a@example.com', '{}');
    platform.kv.entries.set('results:b@example.com', '{}');
    // Holds an e-mail too, but lacks the "results:" prefix by which copies are chosen.
    platform.kv.entries.set('qcache.["friends","a@example.com"]', '[]');
    platform.kv.entries.set('app.language', 'vi');
    await forgetCachedResults();
    expect([...platform.kv.entries.keys()]).toEqual(['qcache.["friends","a@example.com"]', 'app.language']);
  });

  it('ends silently when the store fails', async () => {
    platform.kv.entries.set('results:a@example.com', '{}');
    platform.kv.failWith(new Error('locked'));
    await expect(forgetCachedResults()).resolves.toBeUndefined();
  });
});

it('keys the results query like the client queries', () => {
  // The e-mail keeps its capitals here, unlike in the storage key, which lower-cases it.
  expect(resultsQueryKey('Dana@Example.com', 3)).toEqual(['client', 'Dana@Example.com', 3, 'results']);
});
