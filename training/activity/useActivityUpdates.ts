// The activity screen's changes: one at a time, each followed by the live activity's sync and a
// reread; the strength plan's edits; and the finish, save and discard questions.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useRef, type Dispatch } from 'react';
import { Alert } from 'react-native';

import type { OwnerKey } from '../../account/session';
import { getSession } from '../../data/training/activities';
import type { LiftPlan } from '../../data/training/lifts';
import { getSets, saveLiftPlan } from '../../data/training/liftStore';
import { trainingKeys } from '../queries';
import { HEALTH_APP, deviceWord } from '../../shell/config';
import { t } from '../../shell/i18n';
import { syncLiveActivity } from '../recording/liveActivity';
import { discardActivity, saveActivity, type ActivityDetail } from './activityActions';
import type { ActivityAction } from './state';

/**
 * Anything thrown that is not an `Error`, or has an empty message, gets the fallback. Both pass
 * through `t`, so callers hand over the untranslated text.
 */
export const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? t(error.message) : t(fallback));

export function useActivityUpdates({ id, owner, detail, live, dispatch }: { id: string; owner: OwnerKey | null; detail: ActivityDetail | null | undefined; live: boolean; dispatch: Dispatch<ActivityAction> }) {
  const router = useRouter();
  const client = useQueryClient();
  // A ref changes at once, whereas state would still read false for a second tap handled before
  // the next render.
  const busyRef = useRef(false);
  const session = detail?.session ?? null;

  const refetch = useCallback(async () => {
    // `exact` limits the reread to this one activity and owner, leaving out longer keys that
    // merely begin the same way.
    await client.refetchQueries({ queryKey: trainingKeys.detail(id, owner), exact: true });
  }, [client, id, owner]);

  // Failures are dispatched and not thrown again, so the promise also resolves after a failed
  // action. A caller that needs to know the outcome must record it inside the action, as
  // `removeActivity` does.
  const update = useCallback(
    async (action: () => Promise<void> | void) => {
      // A call made during another change is dropped, not queued: its action never runs.
      if (busyRef.current) return;
      busyRef.current = true;
      // Must come before the action, because turning busy on clears the error. Turning it off
      // leaves the error alone, so a failure dispatched below stays visible.
      dispatch({ type: 'busy', on: true });
      try {
        await action();
      } catch (failure) {
        dispatch({ type: 'failed', error: messageOf(failure, 'Your change could not be saved. Please try again.') });
      } finally {
        // Runs after a failed action too, and the lock is held until the sync has finished.
        await syncLiveActivity(id);
        busyRef.current = false;
        dispatch({ type: 'busy', on: false });
        await refetch();
        await client.invalidateQueries({ queryKey: trainingKeys.all });
      }
    },
    [client, id, refetch, dispatch],
  );

  // Edits skip `update`, so they neither wait for the lock nor show the busy state. The cached
  // detail is replaced directly instead of being read again.
  const editPlan = useCallback(
    (plan: LiftPlan) => {
      try {
        saveLiftPlan(id, plan);
        void syncLiveActivity(id);
        // The session and sets come from the store after the save, the plan from the argument, and
        // the points stay as cached. If no detail is cached or the session is gone, the cache is
        // left as it was.
        client.setQueryData<ActivityDetail | null>(trainingKeys.detail(id, owner), (previous) => {
          const stored = getSession(id);
          return previous && stored ? { ...previous, session: stored, plan, sets: getSets(id) } : previous;
        });
      } catch (failure) {
        dispatch({ type: 'failed', error: messageOf(failure, 'This row could not be saved.') });
      }
    },
    [client, id, owner, dispatch],
  );

  const leave = useCallback(
    // Back to the tab beneath when it is there, so the stack holds no second tab bar.
    (kind: string | undefined) => router.dismissTo(kind === 'strength' ? '/(app)/strength' : '/(app)/cardio'),
    [router],
  );

  const removeActivity = useCallback(() => {
    // Taken before the discard, since `leave` needs the kind after the session may be gone.
    const kind = session?.kind;
    let removed = false;
    return update(async () => {
      await discardActivity(id);
      removed = true;
    }).then(() => {
      // Stays false when the discard failed or `update` dropped the call, and the screen then
      // remains open.
      if (removed) leave(kind);
    });
  }, [session?.kind, update, id, leave]);

  const confirmDiscard = useCallback(() => {
    // A health workout id means the health app has its own copy, which the question then mentions.
    // `live` changes only the words; both cases lead to the same removal.
    const keeps = !!session?.healthMetrics?.healthWorkoutId;
    const values = { device: deviceWord(), app: HEALTH_APP };
    Alert.alert(
      live ? t('Discard activity?') : t('Delete activity?'),
      keeps
        ? t('This removes the activity from this {device}. {app} keeps its copy.', values)
        : t('This removes the activity from this {device}.', values),
      [
        { text: t('Keep activity'), style: 'cancel' },
        { text: live ? t('Discard') : t('Delete'), style: 'destructive', onPress: () => void removeActivity() },
      ],
    );
  }, [session?.healthMetrics?.healthWorkoutId, live, removeActivity]);

  const save = useCallback(() => update(() => saveActivity(id, owner)), [update, id, owner]);

  // A workout without completed sets is not offered a save, and its discard button removes it
  // straight away. In the usual question, discarding first leads to `confirmDiscard`, so it takes
  // a second yes.
  const finish = useCallback(() => {
    if (session?.kind === 'strength' && (detail?.sets.length ?? 0) === 0) {
      Alert.alert(t('No completed sets yet'), t('Keep logging, or discard this empty workout.'), [
        { text: t('Keep logging'), style: 'cancel' },
        { text: t('Discard workout'), style: 'destructive', onPress: () => void removeActivity() },
      ]);
      return;
    }
    Alert.alert(
      t('Save activity?'),
      session?.kind === 'strength' ? t('Sets with a weight and reps are saved.') : t('It’ll be added to your history.'),
      [
        { text: t('Save activity'), onPress: () => void save() },
        { text: t('Discard activity'), style: 'destructive', onPress: confirmDiscard },
        { text: t('Keep going'), style: 'cancel' },
      ],
    );
  }, [session?.kind, detail?.sets.length, removeActivity, save, confirmDiscard]);

  return { refetch, update, editPlan, confirmDiscard, finish };
}
