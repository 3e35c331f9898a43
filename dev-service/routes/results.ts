// The results screens' client paths: scan images, PDF reports and the e-mailed archive, cardio
// tests with the test-day weight correction, lactate tests, and the cohort insights behind the
// lifestyle survey and its note.
import zlib from 'node:zlib';

import { failure, ok } from '../http';
import type { Router } from '../router';
import { DEMO_EMAIL, slice, type Store } from '../store';
import { CLIENT_ROOT, clientResults, demoResults, signedIn } from './client';
import { fromLoopback } from './signIn';
import { SURVEY_SECTION_IDS, clientSurveys, demoSurvey } from './survey';
import type { RouteModule } from '.';

// ---------------------------------------------------------------------------------------------
// A scan image: a grey body outline drawn at start, as a PNG.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the remainder of one byte value after eight shift steps, worked out once so that
  // `crc32` needs a single lookup per byte.
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators yield signed numbers; the unsigned shift brings the entry back to the range
  // 0 to 4294967295.
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, as CRC-32 requires. The final
 * unsigned shift matters because `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * PNG framing: the length counts the data alone, while the checksum covers the type and the data.
 * An empty chunk such as IEND therefore has length 0 but still a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function scanPicture(width = 120, height = 240): Buffer {
  // Each row takes one byte more than its width, for the filter type that PNG puts before the
  // pixels: 121 × 240 = 29040 bytes at the default size.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Filter type 0 means the row's pixels are stored as they are.
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      // Horizontal distance from the middle, as a share of half the width: at width 120, x = 60
      // gives 0 and x = 0 gives -1. The shapes below use it for left and right symmetry, while
      // their y limits are plain pixel rows that suit the default height.
      const dx = (x - width / 2) / (width / 2);
      const head = Math.hypot(dx * 4, (y - 24) / 18) < 1;
      // The half-width narrows going down, from about 0.42 at the shoulders to about 0.31 at row
      // 139.
      const trunk = y > 42 && y < 140 && Math.abs(dx) < 0.42 - (y - 42) / 900;
      // The outer `Math.abs` measures the distance from a line at 0.18 on either side, giving two
      // legs with a gap between them; the arms use the same trick at 0.55.
      const legs = y >= 140 && y < 232 && Math.abs(Math.abs(dx) - 0.18) < 0.13;
      const arms = y > 48 && y < 132 && Math.abs(Math.abs(dx) - 0.55) < 0.08;
      // The body is brightest along the middle and fades outwards: 200 at the centre, 160 at a
      // distance of 0.5. Everything outside the shapes is 18.
      raw[y * (width + 1) + 1 + x] = head || trunk || legs || arms ? 200 - Math.round(Math.abs(dx) * 80) : 18;
    }
  }
  // The last three header bytes stay 0 from `alloc`, which selects the standard compression and
  // filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Filled on the first image request and reused after that, for every client and image number in
 * this process.
 */
let picture: Buffer | null = null;

// ---------------------------------------------------------------------------------------------
// Reports and cardio tests of the demo client.

export type DemoReport = { kind: 'dexa' | 'vo2'; id: string; date: string; label: string };

/**
 * Builds new objects on each call, so clients seeded from it do not share report entries with the
 * demo.
 */
export function demoReports(): DemoReport[] {
  return [
    { kind: 'dexa', id: '42', date: '2025-03-14', label: 'DEXA body composition report' },
    { kind: 'vo2', id: '8812', date: '2025-03-14', label: 'VO2 Max report' },
  ];
}

/** A one-page PDF that shows the line: what a report's address serves here. */
export function reportPdf(line: string): Buffer {
  // Backslashes and parentheses would end or alter a PDF string, so they are escaped: "(a)"
  // becomes "\(a\)". Anything outside printable ASCII becomes a question mark, which also keeps
  // one character equal to one byte for the lengths and offsets below.
  const text = line.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  const content = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // Objects refer to each other by position in this list, counted from 1: the catalog is 1, the
  // page tree 2, the page 3, its content 4 and the font 5. Reordering them means changing the
  // references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  // The callback also appends to `body`, so each offset must be read before its object is added.
  // The header line is 9 characters, so the first object starts at 9.
  const offsets = objects.map((object, i) => {
    const at = body.length;
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  // Taken before the table is appended, because `startxref` must give the position where the table
  // begins.
  const xref = body.length;
  // The table has one entry more than there are objects: entry 0 is the head of the free list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the zero padding and the space before the line
  // break. Offset 9 is written as 0000000009.
  body += offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character, which keeps the offsets counted from string lengths correct.
  return Buffer.from(body, 'latin1');
}

/**
 * `row` is what the list shows, `session` what the detail answers, and `override` the corrected
 * test-day weight, null while there is none. The correction is kept beside the session and does
 * not change it.
 */
export type CardioTest = { row: Record<string, unknown>; session: Record<string, unknown>; override: number | null };

/**
 * One test has a numeric id and the other a text id, and one allows a weight change while the
 * other does not, so both forms and both outcomes can be exercised.
 */
export function demoCardio(): CardioTest[] {
  return [
    {
      row: { session_id: 8812, testing_protocol: 'VO2 Max ramp', workout_name: 'Treadmill', workout_date: '2025-03-14', can_edit_weight: true },
      session: {
        testing_protocol: 'VO2 Max ramp',
        workout_date: '2025-03-14',
        activity_type: 'Treadmill',
        effective_vo2_ml_kg_min_max: 41.2,
        vo2_ml_min_max: 2700,
        hr_max: 186,
        ve_max: 98.4,
        rf_max: 44,
        speed_max_kph: 14.5,
        vt1_hr: 142,
        vt2_hr: 168,
        vo2max_percentile: 72,
        effective_weight_kg: 65.6,
        vo2_ml_min_at_max: 2700,
        training_zones: { hr: [120, 140, 155, 170], calories: [420, 560, 680, 820], zone_names: [] },
      },
      override: null,
    },
    {
      row: { session_id: '8813', testing_protocol: 'Resting metabolic rate', workout_date: '2025-03-14', can_edit_weight: false },
      session: { testing_protocol: 'Resting metabolic rate', workout_date: '2025-03-14', rmr_kcal: 1410, resting_hr: 58 },
      override: null,
    },
  ];
}

/**
 * The first zone has no lower heart rate and the last no upper one; in between, each zone starts
 * where the one before it ends.
 */
export function demoLactate(): Record<string, unknown>[] {
  return [
    {
      test_date: '2025-02-20',
      modality: 'run',
      dist_unit: 'km',
      lt1: { hr: 148, intensity: 10.2, lactate: 1.9 },
      lt2: { hr: 171, intensity: 13.1, lactate: 4.1 },
      zones: [
        { n: '1', name: 'Recovery', focus: 'Easy aerobic base', hr_high: 132 },
        { n: '2', name: 'Endurance', focus: 'Fat oxidation', hr_low: 132, hr_high: 148 },
        { n: '3', name: 'Tempo', focus: 'Aerobic power', hr_low: 148, hr_high: 162 },
        { n: '4', name: 'Threshold', focus: 'Lactate clearance', hr_low: 162, hr_high: 171 },
        { n: '5', name: 'VO2 Max', focus: 'Peak capacity', hr_low: 171 },
      ],
    },
  ];
}

type ClientData = { reports: DemoReport[]; cardio: CardioTest[]; lactate: Record<string, unknown>[]; acknowledged: string | null; emails: number };

function fresh(): ClientData {
  return { reports: [], cardio: [], lactate: [], acknowledged: null, emails: 0 };
}

function demoData(): ClientData {
  return { reports: demoReports(), cardio: demoCardio(), lactate: demoLactate(), acknowledged: null, emails: 0 };
}

/** The results data by e-mail; a client without an entry has no reports, tests or note. */
export function clientResultsData(store: Store): Map<string, ClientData> {
  return slice(store, 'client.resultsData', () => new Map<string, ClientData>([[DEMO_EMAIL, demoData()]]));
}

/** Seeds a client with the demo's reports and tests (the browser flows' second client). */
export function seedDemoResultsData(store: Store, email: string): void {
  clientResultsData(store).set(email, demoData());
}

/**
 * Creates and stores an empty entry on first use, so even a read adds one. Callers receive the
 * stored object itself, which is why changing a member of it is enough to save it.
 */
function dataOf(store: Store, email: string): ClientData {
  const all = clientResultsData(store);
  let data = all.get(email);
  if (!data) {
    data = fresh();
    all.set(email, data);
  }
  return data;
}

// ---------------------------------------------------------------------------------------------
// Cohort insights: one card of each kind, a bucket too small to show, and the user's overlay. The
// cards' texts are the service's own English, whatever the app's language.

export function demoCohort(sex: string): Record<string, unknown> {
  const men = sex === 'M';
  return {
    user_sex: sex,
    cards_female: [
      {
        id: 'sleep_bodyfat',
        title_customer: 'Sleep and body fat',
        type: 'bars',
        n: 412,
        value_format: 'percent_1dp',
        lower_is_better: true,
        buckets: [
          { key: 'lt6', label: 'Under 6 hours', mean: 31.8, n: 64 },
          { key: '6_7', label: '6 to 7 hours', mean: 29.4, n: 151 },
          { key: '7_8', label: '7 to 8 hours', mean: 27.1, n: 170 },
          { key: 'gt9', label: 'Over 9 hours', mean: 28.0, n: 6 },
        ],
        insight_resolved: 'Women who sleep 7 to 8 hours carry the least body fat.',
      },
      {
        id: 'strength_days',
        title_customer: 'Strength training days',
        type: 'distribution',
        n: 380,
        buckets: [
          { key: '0', label: 'None', pct: 22.4, count: 85 },
          { key: '1_2', label: '1 to 2 days', pct: 45.3, count: 172 },
          { key: '3_plus', label: '3 or more days', pct: 32.3, count: 123 },
        ],
      },
      {
        id: 'steps_lean',
        title_customer: 'Daily steps and lean mass',
        type: 'scatter_correlation',
        pairs_n: 298,
        r: 0.34,
        insight_resolved: 'More daily steps go with more lean mass.',
      },
      {
        id: 'protein_change',
        title_customer: 'Protein and body fat over time',
        type: 'bucket_means',
        longitudinal: true,
        n: 206,
        value_format: 'percentage_points_per_month',
        lower_is_better: true,
        buckets: [
          { key: 'low', label: 'Low protein', mean: 0.12, n: 58 },
          { key: 'high', label: 'High protein', mean: -0.21, n: 91 },
        ],
      },
    ],
    cards_male: [
      {
        id: 'sleep_bodyfat',
        title_customer: 'Sleep and body fat',
        type: 'bars',
        n: 365,
        value_format: 'percent_1dp',
        lower_is_better: true,
        buckets: [
          { key: 'lt6', label: 'Under 6 hours', mean: 24.9, n: 71 },
          { key: '6_7', label: '6 to 7 hours', mean: 22.6, n: 140 },
          { key: '7_8', label: '7 to 8 hours', mean: 20.8, n: 154 },
        ],
        insight_resolved: 'Men who sleep 7 to 8 hours carry the least body fat.',
      },
    ],
    user_overlay: men ? {} : { sleep_bodyfat: { bucket_key: '6_7' }, strength_days: { bucket_keys: ['1_2'] } },
  };
}

/**
 * A client without a survey counts as having completed nothing. Missing sections keep the order of
 * `SURVEY_SECTION_IDS`, not the order in which they were answered.
 */
function surveyDone(store: Store, email: string): { done: boolean; missing: string[] } {
  const completed = clientSurveys(store).get(email)?.completed_sections ?? [];
  const missing = SURVEY_SECTION_IDS.filter((id) => !completed.includes(id));
  return { done: missing.length === 0, missing };
}

/**
 * Needs an entry for each survey section id; without one, the status reply would list an undefined
 * name.
 */
const SECTION_NAMES: Record<string, string> = {
  goals: 'Goals',
  activity: 'Activity',
  nutrition: 'Nutrition',
  sleep: 'Sleep',
  health: 'Health',
  tech: 'Tech',
};

/** The test-day weight: digits with an optional decimal part, above 0 and at most 500 kg. */
function weightValue(value: unknown): number | null | undefined {
  // Null is a valid value that removes the correction, while undefined marks bad input. So 500
  // passes, and 0, 500.5, the text "70" and a missing weight are all refused.
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 500) return undefined;
  return value;
}

export const registerResults: RouteModule = (router: Router, store: Store) => {
  // A browser flow's second client gets the demo's results, reports, tests and survey progress,
  // so that it can finish the survey without touching the demo client (this machine only).
  router.post('/dev/results/seed', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    const email = (req.query.get('email') ?? '').trim();
    // Demands one @ with text on both sides and no spaces. The demo address is refused because
    // seeding replaces a client's results, tests and survey outright.
    if (!/^[^\s@]+@[^\s@]+$/.test(email) || email === DEMO_EMAIL) return failure(400, 'invalid_email', 'Name another client’s e-mail.');
    // The three parts live in separate maps and are all needed: the results screen, the reports
    // and tests, and the survey that decides the insights gate. Seeding the same client again
    // resets them.
    clientResults(store).set(email, demoResults());
    seedDemoResultsData(store, email);
    clientSurveys(store).set(email, demoSurvey());
    return ok({ ok: true });
  });

  router.get(
    `${CLIENT_ROOT}/scan-image/:n`,
    signedIn(store, (req) => {
      // Image numbers start at 1 without leading zeros, so "0" and "01" get 404. Any other number
      // gets the same picture.
      if (!/^[1-9]\d*$/.test(req.params.n)) return failure(404, 'no_image', 'No such image.');
      picture ??= scanPicture();
      return { status: 200, bytes: picture, headers: { 'Content-Type': 'image/png' } };
    }),
  );

  router.get(`${CLIENT_ROOT}/reports`, signedIn(store, (_req, client) => ok({ reports: dataOf(store, client.email).reports })));
  router.get(
    `${CLIENT_ROOT}/reports/:kind/:id`,
    signedIn(store, (req, client) => {
      // The search stays within the signed-in client's own reports and needs both kind and id to
      // match, so dexa with id 8812 is not found.
      const report = dataOf(store, client.email).reports.find((r) => r.kind === req.params.kind && r.id === req.params.id);
      if (!report) return failure(404, 'no_report', 'This report could not be found.');
      return { status: 200, bytes: reportPdf(`${report.label}, ${report.date}`), headers: { 'Content-Type': 'application/pdf' } };
    }),
  );
  router.post(
    `${CLIENT_ROOT}/email-results`,
    signedIn(store, (req, client) => {
      const body = req.body as { confirm?: unknown } | undefined;
      // The literal `true` is required; "true" or 1 is refused.
      if (!body || body.confirm !== true) return failure(400, 'confirm_required', 'Please confirm the e-mail.');
      // Sending is represented by this counter alone.
      dataOf(store, client.email).emails += 1;
      return ok({ ok: true });
    }),
  );

  router.get(`${CLIENT_ROOT}/cardio`, signedIn(store, (_req, client) => ok({ tests: dataOf(store, client.email).cardio.map((test) => test.row) })));
  // Ids are compared as text because the path gives a string while the stored id may be a number:
  // 8812 matches "8812".
  const findTest = (email: string, id: string) => dataOf(store, email).cardio.find((test) => String(test.row.session_id) === id);
  router.get(
    `${CLIENT_ROOT}/cardio/:id`,
    signedIn(store, (req, client) => {
      const test = findTest(client.email, req.params.id);
      if (!test) return failure(404, 'no_test', 'This test could not be found.');
      // The override is sent next to the session, so the client app sees both the weight the test
      // used and the correction.
      return ok({ session: test.session, profile_overrides: { effective_weight_kg: test.override } });
    }),
  );
  router.put(
    `${CLIENT_ROOT}/cardio/:id/weight`,
    signedIn(store, (req, client) => {
      const test = findTest(client.email, req.params.id);
      if (!test) return failure(404, 'no_test', 'This test could not be found.');
      // Checked before the weight itself, so a fixed test answers 403 even when the number sent is
      // invalid.
      if (test.row.can_edit_weight !== true) return failure(403, 'not_editable', 'This test’s weight can’t be changed.');
      const weight = weightValue((req.body as { weight_kg?: unknown } | undefined)?.weight_kg);
      if (weight === undefined) return failure(400, 'invalid_weight', 'Enter a weight between 0 and 500 kg.');
      // `findTest` returns the stored test, so this assignment is the save; later detail reads
      // show the new value, and null takes it away again.
      test.override = weight;
      return ok({ ok: true, effective_weight_kg: weight });
    }),
  );

  router.get(`${CLIENT_ROOT}/lactate`, signedIn(store, (_req, client) => ok({ tests: dataOf(store, client.email).lactate })));

  router.get(
    `${CLIENT_ROOT}/insights/status`,
    signedIn(store, (_req, client) => {
      // Worked out from the survey on each request, so the gate opens as soon as the last section
      // is completed, with no flag to keep in step.
      const survey = surveyDone(store, client.email);
      return ok({
        gate: survey.done ? 'unlocked' : 'locked',
        disclaimer_acknowledged_at: dataOf(store, client.email).acknowledged,
        missing_sections: survey.missing.map((id) => SECTION_NAMES[id]),
      });
    }),
  );
  router.post(
    `${CLIENT_ROOT}/insights/disclaimer`,
    signedIn(store, (_req, client) => {
      const data = dataOf(store, client.email);
      // Accepted whether or not the survey is finished, and a repeated acknowledgement replaces
      // the earlier time.
      data.acknowledged = new Date().toISOString();
      return ok({ ok: true, disclaimer_acknowledged_at: data.acknowledged });
    }),
  );
  router.get(
    `${CLIENT_ROOT}/insights/cohort`,
    signedIn(store, (_req, client) => {
      const survey = surveyDone(store, client.email);
      // The survey is checked before the note, so a client who has done neither hears about the
      // survey first. Both conditions must hold before any cohort data is sent.
      if (!survey.done) return failure(403, 'insights_locked', 'Finish the lifestyle survey to unlock your insights.');
      if (!dataOf(store, client.email).acknowledged) return failure(403, 'disclaimer_required', 'Please read the note first.');
      return ok(demoCohort(client.sex === 'M' ? 'M' : 'F'));
    }),
  );
};
