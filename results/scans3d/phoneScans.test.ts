/*
 * Follows a received scan from the raw entry to what the user sees: readScan filters the entry,
 * receivedScansForDashboard orders the results, siteChange compares them and the length functions
 * turn numbers into text. Further cases cover the wording of import errors and the script calls
 * and messages exchanged with the viewer page. The language is shared by the whole module, so each
 * test that switches it goes back to English in a finally block; otherwise one failed expectation
 * would upset the tests after it.
 */
import { scanInfo } from '../../native/testing/scanFiles';
import { setLanguage, TRANSLATION_TABLES } from '../../shell/i18n';
import { importProblem, lengthChange, lengthLabel, lengthText, pieces, readScan, receivedScansForDashboard, siteChange, type PhoneScanSummary } from './phoneScans';
import { viewerCalls, viewerMessage } from './viewerFeed';

/**
 * The true minus sign, U+2212, not the keyboard hyphen. The two look nearly alike, so the escape
 * makes plain which one the texts must contain.
 */
const MINUS = '\u2212';

describe('readScan', () => {
  // Covers JSON that is not an object, JSON that breaks off, and objects holding only a format or
  // only a date; neither of these is enough alone.
  it.each(['null', '[]', '5', '{', JSON.stringify({ format: 'Quorvel-Scan' }), JSON.stringify({ createdAt: '2026-01-01T00:00:00Z' })])(
    'is none for the info text %s',
    (info) => {
      expect(readScan({ id: 'a', info })).toBeNull();
    },
  );

  it('is none without a text id or info', () => {
    expect(readScan({ id: 5, info: scanInfo() })).toBeNull();
    // The info must arrive as JSON text; an object that is already parsed is refused.
    expect(readScan({ id: 'a', info: {} })).toBeNull();
  });

  // A length counts only as a number above 0 and below 400: 399.9 stays, while 400, 0, -3, the
  // text '90' and a missing value are dropped. The height follows the same upper limit but becomes
  // null, since it has a field of its own.
  it('keeps valid lengths only, in the site order', () => {
    const scan = readScan({
      id: 'a',
      info: scanInfo({
        measurements: {
          heightCentimetres: 400,
          hips: { centimetres: 399.9 },
          chest: { centimetres: 0 },
          waist: { centimetres: -3 },
          chestWidth: { centimetres: '90' },
          waistWidth: {},
          hipWidth: { centimetres: 31 },
          leftThigh: { centimetres: 400 },
          leftUpperArm: { centimetres: 30.5 },
        },
      }),
    });
    // The date comes from scanInfo, as this test sets only the measurements. Comparing the whole
    // object also catches a rejected length that slips into the sites.
    expect(scan).toEqual({
      id: 'a',
      createdAt: new Date('2026-12-01T10:00:00Z'),
      heightCm: null,
      sites: [
        { name: 'Hips', centimetres: 399.9 },
        { name: 'Hips width', centimetres: 31 },
        { name: 'Left upper arm', centimetres: 30.5 },
      ],
    });
  });

  // An unreadable date does not cost the user the scan itself, but summaries are ordered by time,
  // so the dashboard leaves it out.
  it('keeps a scan whose date does not read, which then gives no summary', () => {
    const scan = readScan({ id: 'a', info: scanInfo({ createdAt: 'last Tuesday' }) });
    expect(scan?.createdAt).toBeNull();
    expect(receivedScansForDashboard([scan!])).toEqual([]);
  });
});

describe('summaries and changes', () => {
  it('orders summaries newest first whatever the input order', () => {
    const scan = (id: string, at: string) => readScan({ id, info: scanInfo({ createdAt: at, measurements: { waist: { centimetres: 80 } } }) })!;
    // The input is neither ascending nor descending, so both a missing sort and a reversed one
    // would fail.
    const list = receivedScansForDashboard([scan('t2', '2026-02-01T00:00:00Z'), scan('t3', '2026-03-01T00:00:00Z'), scan('t1', '2026-01-01T00:00:00Z')]);
    expect(list.map((s) => s.id)).toEqual(['t3', 't2', 't1']);
    expect(list[0]).toMatchObject({ waist: 80, chest: null, hips: null });
  });

  // Builds the list newest first, as siteChange expects, with times 3000, 2000 and 1000. A since
  // of 1000 therefore means the third scan.
  const summaries = (waists: (number | null)[]): PhoneScanSummary[] =>
    waists.map((waist, i) => ({ id: String(i), at: 3000 - i * 1000, chest: null, waist, hips: null }));
  // In order: no value of its own, 82 - 84 = -2, no older scan, and a gap that is skipped to reach
  // the 84.
  it.each([
    { waists: [null, 82, 84], index: 0, expected: null },
    { waists: [null, 82, 84], index: 1, expected: { change: -2, since: 1000 } },
    { waists: [null, 82, 84], index: 2, expected: null },
    { waists: [82, null, 84], index: 0, expected: { change: -2, since: 1000 } },
  ])('siteChange of $waists at $index', ({ waists, index, expected }) => {
    expect(siteChange(summaries(waists), index, 'waist')).toEqual(expected);
  });
});

describe('length texts', () => {
  // The sign depends on the rounded figure: 0.1 cm is about 0.04 in, which is written 0.0 and so
  // carries no plus.
  it.each([
    [-2, false, `${MINUS}2.0 cm`],
    [0.04, false, '0.0 cm'],
    [2.54, true, '+1.0 in'],
    [0.1, true, '0.0 in'],
  ])('lengthChange(%p, imperial %p) is %p', (change, imperial, text) => {
    expect(lengthChange(change, imperial)).toBe(text);
  });

  // Lengths read alike in every language: one decimal after a point, and no sign on 0.0.
  it.each([
    { language: 'en', change: -0.04, imperial: false, text: '0.0 cm' },
    { language: 'en', change: 0.05, imperial: false, text: '+0.1 cm' },
    { language: 'zh-Hans', change: -0.04, imperial: false, text: '0.0 cm' },
    { language: 'zh-Hans', change: -0.06, imperial: false, text: `${MINUS}0.1 cm` },
    { language: 'vi', change: 0.04, imperial: false, text: '0.0 cm' },
    { language: 'vi', change: -0.04, imperial: false, text: '0.0 cm' },
    { language: 'vi', change: 0.1, imperial: true, text: '0.0 in' },
    { language: 'vi', change: -0.3, imperial: true, text: `${MINUS}0.1 in` },
    { language: 'vi', change: 1.25, imperial: false, text: '+1.3 cm' },
  ] as const)('lengthChange($change, imperial $imperial) in $language is $text', ({ language, change, imperial, text }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      expect(lengthChange(change, imperial)).toBe(text);
    } finally {
      setLanguage('en', {});
    }
  });

  it.each(['en', 'zh-Hans', 'vi'] as const)('writes one decimal with halves up, and both units in a label, in %s', (language) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      // 80.25 lies exactly halfway and goes up to 80.3. In inches, 81.3 / 2.54 is about 32.01,
      // written 32.0, and 170 / 2.54 is about 66.93, written 66.9.
      expect(lengthText(80.25, false)).toBe('80.3 cm');
      expect(lengthText(80, false)).toBe('80.0 cm');
      expect(lengthText(81.3, true)).toBe('32.0 in');
      expect(lengthLabel(170)).toBe('170.0 cm · 66.9 in');
    } finally {
      setLanguage('en', {});
    }
  });
});

// The code alone picks the message, so plain objects will do here. An Error without a code and a
// bare string both get the general text, and the Error's own message is not shown.
it.each([
  [{ code: 'ERR_SIGNED_OUT' }, 'Sign in to keep scans on this phone.'],
  [{ code: 'ERR_NEWER_APP' }, 'This scan needs a newer version of Quorvel. Update the app, then open it again.'],
  [
    { code: 'ERR_UNREADABLE' },
    'Quorvel couldn’t read this file. Tap Open a scan file and choose it, or open it again from the email or chat it came in.',
  ],
  [{ code: 'ERR_TOO_LARGE' }, 'This scan is too large to open on this phone.'],
  [new Error('Opening scans needs the latest Quorvel app.'), 'This file isn’t a Quorvel scan, or it’s damaged.'],
  ['boom', 'This file isn’t a Quorvel scan, or it’s damaged.'],
])('importProblem(%p)', (error, text) => {
  expect(importProblem(error)).toBe(text);
});

it.each([
  ['zh-Hans', '这份扫描太大，无法在这部手机上打开。'],
  ['vi', 'Bản quét này quá lớn để mở trên điện thoại này.'],
] as const)('importProblem says in %s that a scan is too large to open', (language, text) => {
  setLanguage(language, TRANSLATION_TABLES[language]);
  try {
    expect(importProblem({ code: 'ERR_TOO_LARGE' })).toBe(text);
  } finally {
    setLanguage('en', {});
  }
});

describe('pieces for the viewer', () => {
  // The size is rounded down to a multiple of four, but never below four: 10 becomes 8, while 3
  // and 0 become 4. Twenty characters are enough to fill the first slice in each case.
  it.each([
    [10, 8],
    [3, 4],
    [0, 4],
  ])('a size of %p cuts slices of %p', (size, step) => {
    expect(pieces('x'.repeat(20), size)[0]).toHaveLength(step);
  });

  it('cuts 1,048,577 characters into 524,288, 524,288 and 1, and nothing into nothing', () => {
    // Two full pieces hold 1,048,576 characters, so the one left over forms a short last piece
    // without padding.
    expect(pieces('A'.repeat(1_048_577)).map((p) => p.length)).toEqual([524_288, 524_288, 1]);
    expect(pieces('')).toEqual([]);
  });

  it('feeds 1,200,000 characters as reset, three pieces and show', () => {
    const calls = viewerCalls('B'.repeat(1_200_000), '#FFFFFF');
    expect(calls[0]).toBe('qvReset("#FFFFFF");true;');
    // Taking off the length of the empty call leaves the characters carried: 1,200,000 - 2 ×
    // 524,288 = 151,424.
    expect(calls.slice(1, -1).map((call) => call.length - 'qvChunk("");true;'.length)).toEqual([524_288, 524_288, 151_424]);
    expect(calls[calls.length - 1]).toBe('qvShow();true;');
    expect(viewerCalls('', '#EDF1EE')).toEqual(['qvReset("#EDF1EE");true;', 'qvShow();true;']);
  });

  // Unknown types, text that is not JSON and a JSON null all read as null, so a stray message from
  // the page is ignored without throwing.
  it.each([
    ['{"type":"ready"}', 'ready'],
    ['{"type":"shown"}', 'shown'],
    ['{"type":"error"}', 'error'],
    ['{"type":"other"}', null],
    ['not json', null],
    ['null', null],
  ])('reads the page message %s as %p', (data, type) => {
    expect(viewerMessage(data)).toBe(type);
  });
});
