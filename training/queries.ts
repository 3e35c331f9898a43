// The training queries: the activity list that screens share and the keys of training's other
// cached shapes. List keys start with "training", so starting an activity can refresh every list
// with one invalidation of `trainingKeys.all`.
import { useQuery } from '@tanstack/react-query';

import type { OwnerKey } from '../data/owner';
import { useAccount } from '../account/session';
import { countCompleted, listSessions } from '../data/training/activities';
import type { SessionKind, TrainingSession } from '../data/training/db';

export const TRAINING_REFETCH_MS = 3_000;
const DEFAULT_LIMIT = 10;

export const trainingKeys = {
  all: ['training'] as const,
  list: (owner: OwnerKey | null, limit: number | null, kinds?: readonly SessionKind[]) =>
    ['training', owner, limit, (kinds ?? []).join(',')] as const,
  details: ['training-detail'] as const,
  /** Every open detail of one activity, whoever's. */
  detailsOf: (id: string) => ['training-detail', id] as const,
  detail: (id: string, owner: OwnerKey | null) => ['training-detail', id, owner] as const,
  summary: (id: string, owner: OwnerKey | null, status: string | undefined, bodyKg: number | null) =>
    ['training-summary', id, owner, status, bodyKg] as const,
  templates: (owner: OwnerKey | null) => ['templates', owner] as const,
  recordedSounds: (owner: OwnerKey) => ['recorded-sounds', owner] as const,
  cardioWeeks: (owner: OwnerKey | null, completed: number, newestId: string | null) => ['cardio-weeks', owner, completed, newestId] as const,
  zoneBeats: (id: string, end: number) => ['zone-beats', id, end] as const,
};

export type TrainingList = { sessions: TrainingSession[]; completed: number };

const EMPTY: TrainingList = { sessions: [], completed: 0 };

/** The current owner's activities (newest first) and count of completed ones, refreshed every 3 s. */
export function useTraining(limit: number | null = DEFAULT_LIMIT, kinds?: readonly SessionKind[]) {
  const { owner } = useAccount();
  const query = useQuery({
    queryKey: trainingKeys.list(owner, limit, kinds),
    queryFn: (): TrainingList =>
      owner ? { sessions: listSessions(owner, limit, kinds), completed: countCompleted(owner, kinds) } : EMPTY,
    enabled: !!owner && limit !== 0,
    refetchInterval: TRAINING_REFETCH_MS,
  });
  return { ...query, owner, sessions: query.data?.sessions ?? [], completed: query.data?.completed ?? 0 };
}
