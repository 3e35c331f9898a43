// Storing what an import produced. Templates go in one transaction, each checked by the
// template store's own rules: a refusal stores none of them, so pressing Save again cannot
// store the earlier ones twice.
import type { OwnerKey } from '../../data/owner';
import { trainingDb } from '../../data/training/db';
import { saveTemplate } from '../../data/training/liftStore';
import type { LiftPlan, WorkoutTemplate } from '../../data/training/lifts';

export type TemplateDraft = { name: string; exercises: LiftPlan };

export function saveTemplatesTogether(owner: OwnerKey, drafts: readonly TemplateDraft[]): WorkoutTemplate[] {
  return trainingDb().transaction(() => drafts.map((draft) => saveTemplate(owner, draft.name, draft.exercises)));
}
