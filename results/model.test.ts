/*
 * Checks how raw service replies become the records the results screens use. The rule tested
 * throughout is that a broken frame is refused with one fixed message, while odd rows inside a
 * good frame are repaired rather than dropped. Written examples pin down ordering and field
 * clean-up, and generated JSON then tries the same rules on arbitrary input. The smaller readers
 * for reports, height and scan image addresses follow at the end.
 */
import * as fc from 'fast-check';

import {
  REPORTS_UNREADABLE,
  RESULTS_UNREADABLE,
  emptyResults,
  heightInches,
  parseReports,
  parseResults,
  scanImageId,
} from './model';

/**
 * The smallest reply that parses: all three lists must be there, even when empty. Extra fields are
 * spread last and can replace a list.
 */
const frame = (extra: Record<string, unknown> = {}) => ({ scans: [], vo2max: [], rmr: [], ...extra });

describe('parseResults', () => {
  it('reads three empty lists as the empty record', () => {
    expect(parseResults(frame())).toEqual(emptyResults());
  });

  // Each case breaks the frame itself. A missing list or an object in a list's place is refused
  // outright, not read as empty.
  const unusable = [
    { name: 'a reply without rmr', reply: { scans: [], vo2max: [] } },
    { name: 'null', reply: null },
    { name: 'a list', reply: [] },
    { name: 'scans given as an object', reply: { scans: {}, vo2max: [], rmr: [] } },
  ];
  it.each(unusable)('refuses $name', ({ reply }) => {
    expect(() => parseResults(reply)).toThrow(RESULTS_UNREADABLE);
  });

  it('sorts scans newest first with undated ones last and same-day scans in reply order', () => {
    // The n field only marks the place in the reply, which shows that the two scans of the same
    // day keep their order. The unreadable date "soon" becomes an empty string and sorts last.
    const results = parseResults(
      frame({
        scans: [
          { date: '2023-06-01', n: 1 },
          { date: 'soon', n: 2 },
          { date: '2024-01-10', n: 3 },
          { date: '2023-06-01', n: 4 },
        ],
      }),
    );
    expect(results.scans.map((scan) => [scan.date, scan.n])).toEqual([
      ['2024-01-10', 3],
      ['2023-06-01', 1],
      ['2023-06-01', 4],
      ['', 2],
    ]);
  });

  it('keeps every field of a scan row and normalises date, instrument and studio', () => {
    // The time is cut from the date, and an empty instrument or a numeric studio becomes null. The
    // weight stays text, because metric values are turned into numbers only when read.
    const [scan] = parseResults(
      frame({ scans: [{ date: '2024-01-10T09:00:00Z', instrument: '', scan_location: 7, machine_weight_lbs: '150.2' }] }),
    ).scans;
    expect(scan).toEqual({ date: '2024-01-10', instrument: null, scan_location: null, machine_weight_lbs: '150.2' });
  });

  it('reads test rows into points and drops their other fields', () => {
    const results = parseResults(
      frame({
        vo2max: [
          { date: '2024-01-10', value: '41.5', session_id: '0012', source: 'lab', vo2max_percentile: '70', extra: 1 },
          { date: '2024-03-01', value: 0, session_id: 88, source: 3 },
          'not a row',
        ],
      }),
    );
    // The points come out newest first, not in reply order. A numeric session id turns into text,
    // while "0012" is not kept. The entry that is not a row still yields a blank point, so the
    // number of points matches the reply.
    expect(results.vo2max).toEqual([
      { date: '2024-03-01', value: null, session_id: '88', source: '', vo2max_percentile: null },
      { date: '2024-01-10', value: 41.5, source: 'lab', vo2max_percentile: 70 },
      { date: '', value: null, source: '', vo2max_percentile: null },
    ]);
  });

  it('takes the object fields only when they are objects, distributions from population_distributions', () => {
    // A list or null in an object's place reads as an empty object. The field called distributions
    // in the reply is ignored in favour of population_distributions.
    const results = parseResults(
      frame({ client: { age: 34 }, profile: [1], ranges: null, population_distributions: { bmd: {} }, distributions: { x: 1 } }),
    );
    expect(results.client).toEqual({ age: 34 });
    expect(results.profile).toEqual({});
    expect(results.ranges).toEqual({});
    expect(results.distributions).toEqual({ bmd: {} });
  });

  it('reads any rows inside a good frame without failing', () => {
    // Half the rows are arbitrary JSON and half use real field names with arbitrary values, so the
    // strange values also reach the readers of the single fields.
    const row = fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('date', 'value', 'session_id', 'instrument', 'source', 'x'), fc.jsonValue()));
    fc.assert(
      fc.property(fc.array(row), fc.array(row), fc.array(row), fc.dictionary(fc.string(), fc.jsonValue()), (scans, vo2max, rmr, rest) => {
        // The random fields are spread first, so a generated key that happens to be "scans" cannot
        // overwrite the list under test.
        const results = parseResults({ ...rest, scans, vo2max, rmr });
        expect(results.scans).toHaveLength(scans.length);
        expect(results.vo2max).toHaveLength(vo2max.length);
        const dates = results.rmr.map((point) => point.date);
        // Plain text order reversed is newest first with empty dates last. Rows with equal dates
        // look the same here, so this does not check their order.
        expect(dates).toEqual([...dates].sort().reverse());
      }),
    );
  });

  it('fails only with its own message, whatever JSON it is given', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (reply) => {
        // Parsing may succeed or fail. Only an error with another message, such as a type error
        // from inside the parser, breaks the rule.
        try {
          parseResults(reply);
        } catch (error) {
          expect((error as Error).message).toBe(RESULTS_UNREADABLE);
        }
      }),
    );
  });
});

describe('reports and small readers', () => {
  it('keeps reports of the two kinds with an id and refuses a list that is not one', () => {
    // One entry has an unknown kind and one has no id, and both are dropped. Ids become text, and
    // an empty label is replaced by a general one.
    const reports = parseReports({
      reports: [
        { kind: 'vo2', id: 7, date: '2024-05-01T10:00:00Z', label: '' },
        { kind: 'bone', id: 8 },
        { kind: 'dexa' },
        { kind: 'dexa', id: '9', label: 'Spring scan' },
      ],
    });
    expect(reports).toEqual([
      { kind: 'vo2', id: '7', date: '2024-05-01', label: 'Original report' },
      { kind: 'dexa', id: '9', date: '', label: 'Spring scan' },
    ]);
    expect(() => parseReports({ reports: {} })).toThrow(REPORTS_UNREADABLE);
  });

  // Dates count down from September, so the first scan given is the newest. That works for up to
  // nine scans.
  const withHeights = (profile: Record<string, unknown>, scans: Record<string, unknown>[]) =>
    parseResults({ scans: scans.map((scan, i) => ({ date: `2024-0${9 - i}-01`, ...scan })), vo2max: [], rmr: [], profile });
  // 47 is just under the lower limit of 48 in, so the prefill's 70 is used. Among scans, a height
  // of 0 is passed over and the text "68" from the next one is read as a number.
  it.each([
    { name: 'a profile height under 48 in falls to the prefill', results: withHeights({ height_in: 47, prefill: { height_in: 70 } }, []), inches: 70 },
    { name: 'the newest usable scan height', results: withHeights({}, [{ height_in: 0 }, { height_in: '68' }]), inches: 68 },
    { name: 'nothing usable', results: withHeights({ height_in: 'tall' }, [{ height_in: 30 }]), inches: null },
  ])('heightInches: $name', ({ results, inches }) => {
    expect(heightInches(results)).toBe(inches);
  });

  const image = 'https://quorvel.com/wp-json/quorvel/v2/scan-image/15';
  // The whole address has to match, not just its ending: the scheme, the host, the version in the
  // path and a plain id. Even a bare "?" is refused, though a parsed URL reports its query as
  // empty. Ids run from 1 to 2^53 − 1, the largest integer a number holds without ambiguity, and
  // leading zeros do not count as an id.
  it.each([
    [image, 15],
    ['https://www.quorvel.com/wp-json/quorvel/v2/scan-image/15', 15],
    ['http://quorvel.com/wp-json/quorvel/v2/scan-image/15', null],
    [`${image}?size=large`, null],
    [`${image}?`, null],
    [`${image}#top`, null],
    ['https://quorvel.com:8443/wp-json/quorvel/v2/scan-image/15', 15],
    ['https://quorvel.com/wp-json/quorvel/v2/scan-image/0', null],
    [`https://quorvel.com/wp-json/quorvel/v2/scan-image/${2 ** 53}`, null],
    [`https://quorvel.com/wp-json/quorvel/v2/scan-image/${2 ** 53 - 1}`, 2 ** 53 - 1],
    ['https://user:pw@quorvel.com/wp-json/quorvel/v2/scan-image/15', null],
    ['https://evil.example/wp-json/quorvel/v2/scan-image/15', null],
    ['https://quorvel.com.evil.example/wp-json/quorvel/v2/scan-image/15', null],
    ['https://quorvel.com/wp-json/quorvel/v1/scan-image/15', null],
    ['https://quorvel.com/wp-json/quorvel/v2/scan-image/015', null],
    ['https://quorvel.com/wp-json/quorvel/v2/scan-image/15/', null],
    ['https://quorvel.com/wp-json/quorvel/v2/scan-image/99999999999999999', null],
    ['', null],
    [42, null],
  ])('scanImageId(%p) is %p', (address, id) => {
    expect(scanImageId(address)).toBe(id);
  });
});
