// Saving a reviewed import: the exercises added to the workout under way, the groups saved as
// templates, or the workouts saved on their days. Raises when nothing could be saved.
import type { OwnerKey } from '../../../data/owner';
import { getSession } from '../../../data/training/activities';
import { WORKOUT_SAVED, getLiftPlan, saveImportedWorkouts, saveLiftPlan } from '../../../data/training/liftStore';
import { completedSets, type LiftPlan } from '../../../data/training/lifts';
import { uid } from '../../../data/uid';
import { signal } from '../../../shell/analytics';
import { t } from '../../../shell/i18n';
import { saveTemplatesTogether } from '../importSave';
import type { ImportReviewEntry } from './state';

export function saveImport(owner: OwnerKey, entries: readonly ImportReviewEntry[], into: string | undefined, templateMode: boolean): void {
  if (into) {
    const session = getSession(into);
    if (!session || session.owner !== owner || session.status === 'completed') throw new Error(WORKOUT_SAVED);
    const kept = getLiftPlan(into).filter((e) => e.name.trim() !== '' || e.sets.some((s) => s.weight.trim() !== '' || s.reps.trim() !== ''));
    const added: LiftPlan = entries.flatMap((entry) => entry.exercises);
    saveLiftPlan(into, [...kept, ...added]);
    signal('Strength.typedIntoWorkout', { exercises: added.length });
  } else if (templateMode) {
    const drafts = entries.map((entry) => ({
      name: entry.title || t('Imported workout'),
      exercises: entry.exercises.map((exercise) => (exercise.sets.length ? exercise : { ...exercise, sets: [{ id: uid(), weight: '', reps: '', completed: false }] })),
    }));
    saveTemplatesTogether(owner, drafts);
    signal('Strength.importedTemplates', { templates: drafts.length });
  } else {
    saveImportedWorkouts(owner, entries.map((entry) => ({ startedAt: entry.day, exercises: entry.exercises })));
    const sets = entries.reduce((sum, entry) => sum + completedSets(entry.exercises).length, 0);
    signal('Strength.importedWorkouts', { workouts: entries.length, sets });
  }
}
