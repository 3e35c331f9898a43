// Plan facts for tests and benchmarks: an empty record, and a large one of the sizes the app keeps.
import { EMPTY_HEALTH } from '../health';
import type { PlanFacts } from '../types';

/**
 * Gives a new record with new lists at each call, so a test can fill in only what it needs. The
 * health value is the exception: it is the shared EMPTY_HEALTH, so replace it as largeFacts does
 * and don't change it in place.
 */
export function emptyFacts(today = '2027-03-17'): PlanFacts {
  return {
    today,
    units: 'metric',
    language: '',
    person: { age: null, sex: '', heightCm: null },
    dexa: [],
    rmr: [],
    vo2: [],
    zones: [],
    scans: [],
    weight: null,
    food: { days: [], meals: [], topFoods: [], goals: {} },
    strength: { sessions: 0, exercises: [], log: [] },
    cardio: [],
    cardioLog: [],
    health: EMPTY_HEALTH,
  };
}

/**
 * Every date falls in one month, so n must stay within 1 to 31; the callers below keep to that.
 */
const day = (n: number) => `2027-03-${String(n).padStart(2, '0')}`;

/** 5 scans with regions, 5 VO2 tests with details and zones, 14 food days, 20 exercises, 30 sessions, 30 cardio entries. */
export function largeFacts(): PlanFacts {
  // The digits run through 0 to 3 and each third unit is a percentage, so different roundings and
  // both suffix forms occur: item 1 is 21.37 kg with one digit and prints as 21.4 kg.
  const measures = Array.from({ length: 17 }, (_, i) => ({ label: `Measure ${i}`, value: 20 + i * 1.37, unit: i % 3 === 0 ? '%' : 'kg', digits: i % 4 }));
  // All five scans share these regions. The thirds in fatMass give endless decimals, such as
  // 2.333, that must be rounded.
  const regions = ['Left arm', 'Right arm', 'Trunk', 'Left leg', 'Right leg', 'Android', 'Gynoid'].map((label, i) => ({
    label,
    fatPct: 20 + i,
    leanMass: 5 + i,
    fatMass: 2 + i / 3,
  }));
  const facts = emptyFacts();
  // Sends mass, length, distance and climb through their conversions.
  facts.units = 'imperial';
  facts.language = 'Vietnamese';
  facts.person = { age: 36, sex: 'F', heightCm: 167.6 };
  // Newest first, as dexaSection needs: days 25, 20, 15, 10 and 5. The machine alternates between
  // empty and named, so no neighbours have two different names and four change blocks are written.
  // Each value is 0.4 below that of the next older scan.
  facts.dexa = Array.from({ length: 5 }, (_, i) => ({
    date: day(25 - i * 5),
    machine: i % 2 ? 'ge' : '',
    measures: measures.map((m) => ({ ...m, value: m.value + i * 0.4 })),
    regions,
  }));
  // The step of 12.5 produces halves: 1412.5 prints as 1413.
  facts.rmr = Array.from({ length: 5 }, (_, i) => ({ date: day(20 - i), kcal: 1400 + i * 12.5 }));
  facts.vo2 = Array.from({ length: 5 }, (_, i) => ({
    date: day(20 - i),
    value: 41.2 - i,
    percentile: 70 - i,
    band: 'Good',
    details: i === 0 ? measures.slice(0, 13) : [],
  }));
  facts.zones = ['Warm up', 'Fat burning', 'Endurance', 'Vigorous', 'Maximal'].map((name) => ({ name, heartRate: '142 bpm', power: '150 W', calories: '520 kcal/h' }));
  facts.scans = Array.from({ length: 5 }, (_, i) => ({ date: day(10 + i), chestCm: 92 + i, waistCm: 74 + i, hipsCm: 98 }));
  facts.weight = {
    latestKg: 64.2,
    latestDate: day(17),
    averageKg: 64.5,
    previousKg: 65,
    monthAgoKg: 66.1,
    weekly: Array.from({ length: 8 }, (_, i) => ({ week: day(1 + i * 2), kg: 66 - i * 0.2 })),
  };
  // The 14 days rise by 7 kcal each, so they average 1895.5 and print as 1896.
  facts.food = {
    days: Array.from({ length: 14 }, (_, i) => ({ day: day(3 + i), kcal: 1850 + i * 7, protein: 110, carbs: 190, fat: 62, fiber: 24, sugars: 40, sodium: 2100 })),
    meals: [
      { meal: 'breakfast', kcal: 420 },
      { meal: 'lunch', kcal: 610 },
      { meal: 'dinner', kcal: 720 },
      { meal: 'snacks', kcal: 160 },
    ],
    topFoods: Array.from({ length: 20 }, (_, i) => `Food ${i}`),
    goals: { kcal: 1900, protein: 120, carbs: 200, fat: 60, fiber: 28 },
  };
  // Thirty log entries over 28 dates: the first two dates come twice.
  facts.strength = {
    sessions: 30,
    exercises: Array.from({ length: 20 }, (_, i) => ({ name: `Exercise ${i}`, sets: 40 - i, bestWeight: 60 + i, bestReps: 8, unit: 'kg' as const })),
    log: Array.from({ length: 30 }, (_, i) => ({
      date: day(1 + (i % 28)),
      minutes: 55,
      exercises: Array.from({ length: 5 }, (_, j) => ({ name: `Exercise ${j}`, sets: '60kg×8, 60kg×8, 62.5kg×6F, 40kg×12' })),
    })),
  };
  // The counts agree with the log below: of its 30 entries, 20 are runs and 10 are hikes.
  facts.cardio = [
    { kind: 'Running', count: 20, km: 160.4, minutes: 900, heartRate: 152 },
    { kind: 'Hiking', count: 10, km: 120.2, minutes: 1500, heartRate: null },
  ];
  // Only hikes carry a climb, and every second entry lacks a heart rate, so the optional parts
  // appear both present and absent.
  facts.cardioLog = Array.from({ length: 30 }, (_, i) => ({
    date: day(1 + (i % 28)),
    kind: i % 3 ? ('Running' as const) : ('Hiking' as const),
    km: 7.4,
    minutes: 45,
    heartRate: i % 2 ? 150 : null,
    climbM: i % 3 ? null : 380,
  }));
  // Spreading into a new object leaves the shared EMPTY_HEALTH untouched for other tests.
  facts.health = {
    ...EMPTY_HEALTH,
    steps: 8450.4,
    distanceKm: 6.2,
    flights: 9,
    activeKcal: 480,
    restingKcal: 1390,
    sleepMinutes: 419.7,
    sleepNights: 28,
    restingHr: 58.2,
    hrvMs: 45,
    watchVo2: { value: 43.1, date: day(12) },
    scaleBodyFat: { pct: 27.9, date: day(14) },
    scaleLeanKg: { kg: 45.1, date: day(14) },
    workouts: [{ name: 'Yoga', count: 4, minutes: 240, kcal: 600, km: 0 }],
  };
  return facts;
}
