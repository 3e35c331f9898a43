// The web preview's demo health store: the test fake of Health Connect, holding a demo client's
// last four weeks (steps, sleep, resting heart rate and weigh-ins), dated back from today. It is
// served only when the preview's switch asks for it (presence.web.ts); nothing on the phone
// uses it.
import type { HealthRecord, HealthRecordType } from '.';
import { fakeHealthStore, type FakeHealthStore } from '../testing/health';

export const DEMO_HEALTH_DAYS = 28;
const FITNESS_APP = 'com.google.android.apps.fitness';
const HEALTH_CONNECT_APP = 'com.google.android.apps.healthdata';
const MINUTE_MS = 60_000;

/** A steady wobble per day, so the demo looks lived in and is the same on every load. */
const wobble = (day: number, period: number, size: number) => Math.round(Math.sin((day * 2 * Math.PI) / period) * size);

function at(day: Date, hours: number, minutes = 0): Date {
  const out = new Date(day);
  out.setHours(hours, minutes, 0, 0);
  return out;
}

const iso = (date: Date) => date.toISOString();

/** The demo's records per type, for the `DEMO_HEALTH_DAYS` days ending today (`now`). */
export function demoHealthRecords(now: Date = new Date()): Record<HealthRecordType, HealthRecord[]> {
  const records: Partial<Record<HealthRecordType, HealthRecord[]>> = {};
  const add = (type: HealthRecordType, record: HealthRecord) => {
    (records[type] ??= []).push(record);
  };
  const today = at(now, 0);
  for (let back = DEMO_HEALTH_DAYS - 1; back >= 0; back -= 1) {
    const day = new Date(today);
    day.setDate(today.getDate() - back);
    const n = DEMO_HEALTH_DAYS - back;
    const origin = { dataOrigin: FITNESS_APP };

    // Steps in three walks a day; today only those already over.
    const walks: [number, number, number][] = [
      [7, 40, 2400 + wobble(n, 5, 500)],
      [12, 30, 1800 + wobble(n, 3, 400)],
      [18, 15, 4100 + wobble(n, 7, 1500)],
    ];
    for (const [hour, minute, count] of walks) {
      const start = at(day, hour, minute);
      const end = new Date(start.getTime() + 40 * MINUTE_MS);
      if (end > now) continue;
      add('Steps', { startTime: iso(start), endTime: iso(end), count, metadata: { id: `steps-${n}-${hour}`, ...origin } });
    }

    // The night that ended this morning.
    const wake = at(day, 6, 40 + wobble(n, 4, 15));
    if (wake <= now) {
      const bed = new Date(wake.getTime() - (7 * 60 + 20 + wobble(n, 6, 35)) * MINUTE_MS);
      const deepEnd = new Date(bed.getTime() + 100 * MINUTE_MS);
      const remStart = new Date(wake.getTime() - 90 * MINUTE_MS);
      add('SleepSession', {
        startTime: iso(bed),
        endTime: iso(wake),
        title: 'Sleep',
        stages: [
          { stage: 5, startTime: iso(bed), endTime: iso(deepEnd) },
          { stage: 4, startTime: iso(deepEnd), endTime: iso(remStart) },
          { stage: 6, startTime: iso(remStart), endTime: iso(wake) },
        ],
        metadata: { id: `sleep-${n}`, ...origin },
      });
      add('RestingHeartRate', {
        time: iso(new Date(wake.getTime() + 5 * MINUTE_MS)),
        beatsPerMinute: 58 + wobble(n, 6, 3),
        metadata: { id: `rhr-${n}`, ...origin },
      });
    }

    // A weigh-in every third morning, drifting down by about a kilogram over the weeks.
    const weighed = at(day, 7, 5);
    if (n % 3 === 1 && weighed <= now) {
      const kg = Math.round((78.6 - n * 0.04 + wobble(n, 5, 2) / 10) * 10) / 10;
      add('Weight', {
        time: iso(weighed),
        weight: { inKilograms: kg },
        metadata: { id: `weight-${n}`, dataOrigin: HEALTH_CONNECT_APP, recordingMethod: 3 },
      });
    }
  }
  return records as Record<HealthRecordType, HealthRecord[]>;
}

/** Where the demo keeps what the user allowed, as Health Connect keeps it from one start to the next. */
export type GrantMemory = { read(): string[]; write(recordTypes: string[]): void };

export const DEMO_GRANTS_KEY = 'preview.demoHealth.granted';

const browserGrants: GrantMemory = {
  read: () => {
    try {
      const stored: unknown = JSON.parse(globalThis.localStorage?.getItem(DEMO_GRANTS_KEY) ?? '[]');
      return Array.isArray(stored) ? stored.filter((type): type is string => typeof type === 'string') : [];
    } catch {
      return [];
    }
  },
  write: (recordTypes) => {
    try {
      globalThis.localStorage?.setItem(DEMO_GRANTS_KEY, JSON.stringify(recordTypes));
    } catch {
      // Allowed for this load only then.
    }
  },
};

/**
 * The fake filled with the demo records; it grants what the app asks, as a user allowing all, and
 * still holds those grants on the preview's next load.
 */
export function demoHealthStore(now: Date = new Date(), grants: GrantMemory = browserGrants): FakeHealthStore {
  const store = fakeHealthStore();
  for (const [type, list] of Object.entries(demoHealthRecords(now))) store.add(type as HealthRecordType, ...list);
  const allowed = new Set(grants.read());
  store.grant(...allowed);
  store.onRequest = (permissions) => {
    for (const permission of permissions) if (permission.accessType === 'read') allowed.add(permission.recordType);
    store.grant(...allowed);
    grants.write([...allowed]);
  };
  return store;
}
