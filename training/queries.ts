// The activity list that screens share. Keys start with "training", so starting an activity can
// refresh every list with one invalidation of `trainingKeys.all`.
import { useQuery } from '@tanstack/react-query';

import type { OwnerKey } from '../account/owner';
import { useAccount } from '../account/session';
import { countCompleted, listSessions } from '../data/training/activities';
import type { SessionKind, TrainingSession } from '../data/training/db';

export const TRAINING_REFETCH_MS = 3_000;
const DEFAULT_LIMIT = 10;

export const trainingKeys = {
  all: ['training'] as const,
  list: (owner: OwnerKey | null, limit: number | null, kinds?: readonly SessionKind[]) =>
    ['training', owner, limit, (kinds ?? []).join(',')] as const,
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
