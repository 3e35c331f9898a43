import { EMPTY_HEALTH } from './health';
import { EMPTY_GOALS, N, buildPlanPrompt, includedCounts, length, mass } from './prompt';
import { emptyFacts } from './testing/facts';
import type { PlanFacts, PlanGoals } from './types';

const OPENING =
  'You are an expert coach in nutrition, training and health. I track myself with the Quorvel app: lab-grade DEXA, RMR and VO2 Max tests, 3D body scans, a food log, workouts and Health Connect. Make me a practical, personal plan from my data below. Use specific numbers based on my data, not on averages; show the math where it matters; say what you assumed; and tell me anything I should check with a doctor. I understand this isn’t medical advice.';
const WHERE =
  'Where I stand: the most important things my data says, in plain words, compared with healthy ranges for my age and sex, and anything that looks off or worth watching.';
const PRIORITIES = 'My top 3 priorities for the next 8 weeks, in order, and why.';
const MACROS =
  'Daily calories and protein, carbs and fat for my goals, worked out from my measured RMR (or the DEXA estimate) and my real activity, with the math, and what to change on training and rest days.';
const RETEST = 'What to retest and when (DEXA, RMR, VO2 Max or a 3D scan at Quorvel), and what change would show that the plan is working.';
const BEFORE =
  'Read everything above first. If anything you need for a confident, personal plan is missing, unclear or contradicts itself (for example my schedule, injuries or health conditions, medications, food likes, budget or cooking time, training history, or a gap in the data), ask me those questions first, as many as you need, and wait for my answers before you write the plan. Don’t guess numbers my data can’t support; say what you would need instead. Once you have everything, keep the plan practical and easy to follow.';
const FORMAT =
  'When the plan is final, make it a well-designed, printable PDF I can download and keep: a title page with my goals and today’s date, a section for each part of the plan, the meal plan and the training week as tables with one row per day, a shopping list and a short weekly checklist. Also show the plan here in the chat with clear headings and tables.';
const trainingRequest = (days: string) =>
  `A weekly training plan for ${days}: exercises, sets, reps and weights based on my recent workouts, cardio that uses my heart-rate zones to raise my VO2 Max, and how to progress week to week.`;

describe('buildPlanPrompt', () => {
  it('writes the goals, the seven requests and the closing parts for default goals and no data', () => {
    expect(buildPlanPrompt(EMPTY_GOALS, emptyFacts('2027-03-17'))).toBe(
      [
        OPENING,
        '',
        'Today is 2027-03-17. I use metric (kg, cm, km) units.',
        '',
        'MY GOALS',
        '- Main goals: not set: suggest the most useful ones from my data',
        '- Training: days a week not set',
        '- Food: no particular diet',
        '',
        'WHAT I WANT',
        `1. ${WHERE}`,
        `2. ${PRIORITIES}`,
        `3. ${MACROS}`,
        '4. A 7-day meal plan that hits those numbers: no particular diet, simple to make, using foods I already eat where that makes sense, with calories and protein for each meal and a shopping list.',
        `5. ${trainingRequest('the days I can train')}`,
        '6. Daily habits: sleep, steps and recovery targets from my Health Connect numbers, a little better than where I am now.',
        `7. ${RETEST}`,
        '',
        'BEFORE YOU ANSWER',
        BEFORE,
        '',
        'FORMAT',
        FORMAT,
      ].join('\n'),
    );
  });

  it('writes every section of a full set of facts', () => {
    const goals: PlanGoals = {
      aims: ['fitness', 'lose-fat'],
      target: '  15% body fat by June ',
      days: 1,
      places: ['gym', 'outdoors'],
      diet: 'vegan',
      avoid: ' peanuts ',
      wants: ['training', 'explain'],
      notes: 'Knee injury\nTravel in May',
    };
    const facts: PlanFacts = {
      ...emptyFacts('2027-03-17'),
      language: 'Vietnamese',
      person: { age: 36, sex: 'F', heightCm: 167.64 },
      dexa: [
        {
          date: '2025-03-14',
          machine: 'ge',
          measures: [
            { label: 'Body fat', value: 23.4, unit: '%', digits: 1 },
            { label: 'Fat-free mass', value: 55.24, unit: 'kg', digits: 1 },
            { label: 'Bone T-score', value: -0.4, unit: '', digits: 1 },
          ],
          regions: [
            { label: 'Trunk', fatPct: 25.3, leanMass: 22.59, fatMass: 7.67 },
            { label: 'Android', fatPct: null, leanMass: null, fatMass: null },
          ],
        },
        {
          date: '2024-09-02',
          machine: '',
          measures: [
            { label: 'Body fat', value: 25.1, unit: '%', digits: 1 },
            { label: 'Fat-free mass', value: 55.04, unit: 'kg', digits: 1 },
          ],
          regions: [],
        },
      ],
      rmr: [{ date: '2025-03-14', kcal: 1410.4 }],
      vo2: [
        {
          date: '2025-03-14',
          value: 41.25,
          percentile: 72,
          band: 'Good',
          details: [
            { label: 'Peak heart rate', value: 186, unit: 'bpm', digits: 0 },
            { label: 'Peak ventilation', value: 98.44, unit: 'L/min', digits: 1 },
          ],
        },
        { date: '2024-02-01', value: 38, percentile: null, band: null, details: [] },
      ],
      zones: [
        { name: 'Warm up', heartRate: '< 120 bpm', power: '< 95 W', calories: null },
        { name: 'Maximal', heartRate: '> 171 bpm', power: null, calories: '> 790 kcal/h' },
      ],
      scans: [
        { date: '2025-01-10', chestCm: 92.25, waistCm: 0, hipsCm: null },
        { date: '2024-12-01', chestCm: null, waistCm: null, hipsCm: null },
      ],
      weight: {
        latestKg: 64.24,
        latestDate: '2027-03-16',
        averageKg: 64.5,
        previousKg: 65,
        monthAgoKg: 66.1,
        weekly: [
          { week: '2027-02-17', kg: 65.8 },
          { week: '2027-02-24', kg: 65.44 },
        ],
      },
      food: {
        days: [
          { day: '2027-03-15', kcal: 1800, protein: 100, carbs: 200, fat: 60, fiber: 20, sugars: 30, sodium: 2000 },
          { day: '2027-03-16', kcal: 2001, protein: 121, carbs: 181, fat: 71, fiber: 25, sugars: 41, sodium: 2501 },
        ],
        meals: [{ meal: 'lunch', kcal: 600.4 }],
        topFoods: ['Oats', 'Eggs'],
        goals: { kcal: 1900, protein: 120, fiber: 28 },
      },
      strength: {
        sessions: 1,
        exercises: [
          { name: 'Bench press', sets: 3, bestWeight: 62.5, bestReps: 6, unit: 'kg' },
          { name: 'Push-up', sets: 1, bestWeight: 0, bestReps: 20, unit: 'kg' },
        ],
        log: [
          {
            date: '2027-03-14',
            minutes: 52.4,
            exercises: [
              { name: 'Bench press', sets: '60kg×8, 62.5kg×6F' },
              { name: 'Push-up', sets: '20' },
            ],
          },
        ],
      },
      cardio: [
        { kind: 'Running', count: 2, km: 12.4, minutes: 70.2, heartRate: 151.6 },
        { kind: 'Hiking', count: 1, km: 9, minutes: 180, heartRate: null },
      ],
      cardioLog: [
        { date: '2027-03-13', kind: 'Running', km: 6.2, minutes: 35, heartRate: 150, climbM: null },
        { date: '2027-03-12', kind: 'Hiking', km: 9, minutes: 180, heartRate: null, climbM: 412.6 },
      ],
      health: {
        steps: 8450.4,
        distanceKm: 6.2,
        flights: 9,
        activeKcal: 480,
        restingKcal: 1390,
        sleepMinutes: 419.7,
        sleepNights: 28,
        restingHr: 58.2,
        hrvMs: 45,
        watchVo2: { value: 43.1, date: '2027-03-12' },
        scaleBodyFat: { pct: 27.9, date: '2027-03-14' },
        scaleLeanKg: { kg: 45.1, date: '2027-03-14' },
        workouts: [
          { name: 'Yoga', count: 1, minutes: 60, kcal: 0, km: 0 },
          { name: 'Cycling', count: 2, minutes: 95.5, kcal: 410, km: 30.2 },
        ],
      },
    };
    expect(buildPlanPrompt(goals, facts).split('\n')).toEqual([
      OPENING,
      '',
      'Today is 2027-03-17. I use metric (kg, cm, km) units.',
      '',
      'MY GOALS',
      '- Main goals: improve my cardio fitness (VO2 Max), lose body fat',
      '- Target: 15% body fat by June',
      '- Training: 1 day a week, a gym or outdoors',
      '- Food: vegan; avoid: peanuts',
      '- Also: Knee injury',
      'Travel in May',
      '',
      'ABOUT ME',
      '- 36 years old, female, 167.6 cm tall',
      '',
      'DEXA BODY COMPOSITION (Quorvel, newest first)',
      '- 2025-03-14 (ge): Body fat 23.4%; Fat-free mass 55.2 kg; Bone T-score -0.4',
      '  Regions: Trunk fat 25.3% fat-free 22.6 kg fat mass 7.7 kg; Android',
      '  Change since 2024-09-02: Body fat -1.7 points; Fat-free mass +0.2 kg',
      '- 2024-09-02: Body fat 25.1%; Fat-free mass 55 kg',
      '',
      'RESTING METABOLIC RATE (Quorvel, measured)',
      '- 2025-03-14: 1410 kcal/day',
      '',
      'VO2 MAX TESTS (Quorvel, newest first)',
      '- 2025-03-14: 41.3 mL/kg/min (72th percentile for my age and sex, good)',
      '  Peak heart rate 186 bpm; Peak ventilation 98.4 L/min',
      '- 2024-02-01: 38 mL/kg/min',
      '- My heart-rate training zones from the newest test:',
      '  - Warm up: < 120 bpm, < 95 W',
      '  - Maximal: > 171 bpm, > 790 kcal/h',
      '',
      '3D BODY SCANS (newest first)',
      '- 2025-01-10: chest 92.3 cm',
      '',
      'WEIGHT',
      '- Latest: 64.2 kg on 2027-03-16',
      '- 7-day average: 64.5 kg (the 7 days before: 65 kg)',
      '- About a month ago: 66.1 kg',
      '- Weekly averages (week starting): 2027-02-17 65.8 kg, 2027-02-24 65.4 kg',
      '',
      'FOOD (2 logged days in the last two weeks; a logged day may be incomplete)',
      '- Average per logged day: 1901 kcal, protein 111 g, carbs 191 g, fat 66 g, fiber 23 g, sugars 36 g, sodium 2251 mg',
      '- By meal (average kcal on logged days): lunch 600',
      '- 2027-03-15: 1800 kcal, protein 100 g, carbs 200 g, fat 60 g, fiber 20 g',
      '- 2027-03-16: 2001 kcal, protein 121 g, carbs 181 g, fat 71 g, fiber 25 g',
      '- Foods I eat most: Oats, Eggs',
      '- My current daily targets: 1900 kcal, protein 120 g, fiber 28 g',
      '',
      'WORKOUTS IN QUORVEL (last 30 days)',
      '- Strength: 1 session. Best set per exercise:',
      '  - Bench press: 3 sets, best 62.5 kg × 6 reps',
      '  - Push-up: 1 set, best 20 reps',
      '- Sessions (sets as weight × reps, F = to failure):',
      '  - 2027-03-14 (52 min): Bench press 60kg×8, 62.5kg×6F; Push-up 20',
      '- Running: 2 times, 12.4 km in 70 min, average heart rate 152 bpm',
      '- Hiking: 1 time, 9 km in 180 min',
      '  - 2027-03-13 running: 6.2 km, 35 min, 150 bpm average',
      '  - 2027-03-12 hiking: 9 km, 180 min, 413 m climbed',
      '',
      'HEALTH CONNECT (averages over the last 30 days)',
      '- Steps: 8450 a day',
      '- Walking and running: 6.2 km a day',
      '- Flights climbed: 9 a day',
      '- Active calories: 480 kcal a day',
      '- Resting calories (Health Connect’s estimate, compare with my measured RMR): 1390 kcal a day',
      '- Sleep: 7 h 0 min a night (28 nights tracked)',
      '- Resting heart rate: 58 bpm',
      '- Heart rate variability (SDNN): 45 ms',
      '- Health Connect VO2 Max estimate: 43.1 mL/kg/min (2027-03-12; less accurate than my Quorvel test)',
      '- Smart scale body fat: 27.9% (2027-03-14; scales read differently from DEXA, so use the trend)',
      '- Smart scale lean mass: 45.1 kg (2027-03-14)',
      '- Workouts saved by other apps:',
      '  - Yoga: 1 time, 60 min',
      '  - Cycling: 2 times, 96 min, 410 kcal, 30.2 km',
      '',
      'WHAT I WANT',
      `1. ${WHERE}`,
      `2. ${PRIORITIES}`,
      `3. ${MACROS}`,
      `4. ${trainingRequest('1 day a week (a gym or outdoors)')}`,
      `5. ${RETEST}`,
      '',
      'BEFORE YOU ANSWER',
      BEFORE,
      '',
      'FORMAT',
      `${FORMAT} Please reply in Vietnamese.`,
    ]);
  });

  it('writes imperial units, and only the three fixed requests without wants', () => {
    const facts: PlanFacts = {
      ...emptyFacts(),
      units: 'imperial',
      person: { age: null, sex: 'M', heightCm: 180 },
      cardioLog: [{ date: '2027-03-12', kind: 'Hiking', km: 10, minutes: 200, heartRate: 0, climbM: 100 }],
    };
    const lines = buildPlanPrompt({ ...EMPTY_GOALS, wants: [], target: '   ' }, facts).split('\n');
    expect(lines).toContain('Today is 2027-03-17. I use imperial (lb, in, mi) units.');
    expect(lines).toContain('- male, 70.9 in tall');
    expect(lines).toContain('  - 2027-03-12 hiking: 6.2 mi, 200 min, 328 ft climbed');
    expect(lines.filter((line) => line.startsWith('- Target'))).toEqual([]);
    const wants = lines.slice(lines.indexOf('WHAT I WANT') + 1, lines.indexOf('BEFORE YOU ANSWER') - 1);
    expect(wants).toEqual([`1. ${PRIORITIES}`, `2. ${MACROS}`, `3. ${RETEST}`]);
  });

  it.each([
    { name: 'two machines named apart', newer: 'ge', older: 'hologic', change: false },
    { name: 'the newer machine unnamed', newer: '', older: 'hologic', change: true },
    { name: 'the older machine unnamed', newer: 'ge', older: '', change: true },
  ])('writes the change line between DEXA scans for $name: $change', ({ newer, older, change }) => {
    const scan = (date: string, machine: string, value: number) => ({ date, machine, measures: [{ label: 'Body fat', value, unit: '%', digits: 1 }], regions: [] });
    const facts: PlanFacts = { ...emptyFacts(), dexa: [scan('2025-03-14', newer, 23.42), scan('2024-09-02', older, 23.4)] };
    const lines = buildPlanPrompt(EMPTY_GOALS, facts).split('\n');
    expect(lines.filter((line) => line.startsWith('  Change since'))).toEqual(change ? ['  Change since 2024-09-02: Body fat +0 points'] : []);
  });

  it('writes a scan without measures with its colon, a shrinking change without a sign, and a scan heading without lines', () => {
    const facts: PlanFacts = {
      ...emptyFacts(),
      dexa: [
        { date: '2025-03-14', machine: '', measures: [{ label: 'Bone Z-score', value: 0.28, unit: '', digits: 1 }], regions: [] },
        { date: '2024-09-02', machine: '', measures: [{ label: 'Bone Z-score', value: 0.3, unit: '', digits: 1 }], regions: [] },
        { date: '2024-01-02', machine: '', measures: [], regions: [] },
      ],
      scans: [{ date: '2025-01-10', chestCm: 0, waistCm: null, hipsCm: null }],
    };
    const lines = buildPlanPrompt(EMPTY_GOALS, facts).split('\n');
    expect(lines).toContain('  Change since 2024-09-02: Bone Z-score 0');
    expect(lines).toContain('- 2024-01-02: ');
    const at = lines.indexOf('3D BODY SCANS (newest first)');
    expect(lines[at + 1]).toBe('');
  });

  it('adds nothing for English and the reply request for another language', () => {
    const english = buildPlanPrompt(EMPTY_GOALS, emptyFacts());
    const vietnamese = buildPlanPrompt(EMPTY_GOALS, { ...emptyFacts(), language: 'Vietnamese' });
    expect(english.endsWith(FORMAT)).toBe(true);
    expect(vietnamese.endsWith(`${FORMAT} Please reply in Vietnamese.`)).toBe(true);
  });
});

describe('number rules', () => {
  it.each([
    { x: 2.5, d: 0, text: '3' },
    { x: -2.5, d: 0, text: '-3' },
    { x: 1.005, d: 2, text: '1' },
    { x: 23.4, d: 1, text: '23.4' },
    { x: 55.04, d: 1, text: '55' },
    { x: 812.6, d: 0, text: '813' },
    { x: -0.02, d: 1, text: '0' },
    { x: 12345.678, d: 2, text: '12345.68' },
    { x: 0, d: 3, text: '0' },
  ])('N($x, $d) is $text', ({ x, d, text }) => {
    expect(N(x, d)).toBe(text);
  });

  it.each([
    { name: 'mass metric', text: mass(64.24, 'metric'), expected: '64.2 kg' },
    { name: 'mass imperial', text: mass(64.24, 'imperial'), expected: '141.6 lb' },
    { name: 'length metric', text: length(92.25, 'metric'), expected: '92.3 cm' },
    { name: 'length imperial', text: length(92.25, 'imperial'), expected: '36.3 in' },
  ])('$name', ({ text, expected }) => {
    expect(text).toBe(expected);
  });

  it.each([
    { n: 1, text: '- Training: 1 day a week' },
    { n: 3, text: '- Training: 3 days a week' },
  ])('counts $n with the right plural', ({ n, text }) => {
    expect(buildPlanPrompt({ ...EMPTY_GOALS, days: n }, emptyFacts()).split('\n')).toContain(text);
  });

  it.each([
    { name: 'a percentile of 1', percentile: 1, line: '- 2025-03-14: 40 mL/kg/min (1th percentile for my age and sex, very poor)' },
    { name: 'no band', percentile: 55, line: '- 2025-03-14: 40 mL/kg/min (55th percentile for my age and sex)' },
  ])('writes VO2 Max with $name', ({ percentile, line }) => {
    const facts: PlanFacts = {
      ...emptyFacts(),
      vo2: [{ date: '2025-03-14', value: 40, percentile, band: percentile === 1 ? 'Very poor' : null, details: [] }],
    };
    expect(buildPlanPrompt(EMPTY_GOALS, facts).split('\n')).toContain(line);
  });
});

describe('includedCounts', () => {
  it('counts tests, scans, food days and workouts, and health only from its main values', () => {
    const facts: PlanFacts = {
      ...emptyFacts(),
      rmr: [{ date: 'a', kcal: 1 }],
      vo2: [{ date: 'a', value: 1, percentile: null, band: null, details: [] }],
      strength: { sessions: 2, exercises: [], log: [] },
      cardio: [{ kind: 'Running', count: 3, km: 1, minutes: 1, heartRate: null }],
      health: { ...EMPTY_HEALTH, distanceKm: 5, flights: 3, restingKcal: 1400, scaleLeanKg: { kg: 50, date: 'a' } },
    };
    expect(includedCounts(facts)).toEqual({ tests: 2, scans: 0, weight: false, foodDays: 0, workouts: 5, health: false, healthWorkouts: 0 });
    const withWorkouts = { ...facts, health: { ...EMPTY_HEALTH, workouts: [{ name: 'Yoga', count: 4, minutes: 1, kcal: 0, km: 0 }] } };
    expect(includedCounts(withWorkouts)).toMatchObject({ health: true, healthWorkouts: 4 });
  });
});
