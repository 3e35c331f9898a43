// The lifestyle survey below /client/survey: the saved answers by section and the sections the
// studios count as complete. The demo client has finished the first two sections.
import { failure, ok } from '../http';
import type { Router } from '../router';
import { DEMO_EMAIL, slice, type Store } from '../store';
import { CLIENT_ROOT, signedIn } from './client';
import type { RouteModule } from '.';

/**
 * The ids a POST may save; any other is refused with 400. The literal types are why the route
 * widens the array before calling includes with a plain string.
 */
export const SURVEY_SECTION_IDS = ['goals', 'activity', 'nutrition', 'sleep', 'health', 'tech'] as const;

/**
 * data is keyed by section id, and completed_sections keeps the order in which sections were first
 * saved, not the order of SURVEY_SECTION_IDS.
 */
export type SurveyRecord = { data: Record<string, Record<string, unknown>>; completed_sections: string[] };

/**
 * Builds new objects on every call, so changes to one stored record never reach the next demo
 * record.
 */
export function demoSurvey(): SurveyRecord {
  return {
    data: {
      goals: { reasons: ['fat_loss', 'longevity'], priority: 'feel' },
      activity: { days_per_week: 3, types: ['weights', 'walking'], session_length: '30_60', level: 'active' },
    },
    completed_sections: ['goals', 'activity'],
  };
}

/** The survey records by e-mail; a client without one has answered nothing yet. */
export function clientSurveys(store: Store): Map<string, SurveyRecord> {
  return slice(store, 'client.survey', () => new Map<string, SurveyRecord>([[DEMO_EMAIL, demoSurvey()]]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const registerSurvey: RouteModule = (router: Router, store: Store) => {
  router.get(
    `${CLIENT_ROOT}/survey`,
    signedIn(store, (_req, client) => ok(clientSurveys(store).get(client.email) ?? { data: {}, completed_sections: [] })),
  );
  router.post(
    `${CLIENT_ROOT}/survey`,
    signedIn(store, (req, client) => {
      // A missing or non-object body becomes {}, which leaves section empty and ends in the same
      // 400 as an unknown section.
      const body = isPlainObject(req.body) ? req.body : {};
      const section = typeof body.section === 'string' ? body.section : '';
      if (!(SURVEY_SECTION_IDS as readonly string[]).includes(section) || !isPlainObject(body.answers)) {
        return failure(400, 'invalid_survey', 'This survey section could not be saved.');
      }
      const surveys = clientSurveys(store);
      // A first-time client's record is not in the map until the set below stores it.
      const record = surveys.get(client.email) ?? { data: {}, completed_sections: [] };
      // Replaces the section's answers whole rather than merging them: a key left out of the new
      // answers is gone.
      record.data[section] = body.answers;
      if (!record.completed_sections.includes(section)) record.completed_sections.push(section);
      surveys.set(client.email, record);
      return ok({ ok: true, completed_sections: record.completed_sections });
    }),
  );
};
