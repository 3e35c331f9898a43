// Starting an activity: the start controller the two tabs use and the hand-off from the cardio
// start screen. The orders that pause, resume, save and discard one are in activityActions.ts.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Alert } from 'react-native';

import type { OwnerKey } from '../../data/owner';
import { saveHealthPreference, useHealthPreferenceQuery } from '../../data/body/preferences';
import { getHeartAlertPreference } from '../../data/body/records';
import { createSession, resumeSession, setHeartAlerts, setHikePlan, type SessionKind } from '../../data/training/activities';
import { uid } from '../../data/training/db';
import type { RunGoal } from '../../data/training/goals';
import type { HikePlan } from '../../data/training/hike';
import { clonePlan } from '../../data/training/lifts';
import { applyTemplate, getLiftPlan, saveLiftPlan } from '../../data/training/liftStore';
import { trainingKeys, useTraining } from '../queries';
import { refreshWorkoutReminder } from '../../health/reminderSwitches';
import { HEALTH_APP } from '../../shell/config';
import { t } from '../../shell/i18n';
import { nativeHeartAlertRules } from './heartAlerts';
import { newExercise } from '../strength/liftEditing';
import { syncLiveActivity } from './liveActivity';
import { requireLocation, startGPS } from './route';
import { authorizeWorkout, liveHealthAvailable, pauseWorkout, startWorkout } from './workout';

/**
 * A strength workout cannot be handed over this way; it has no cardio goal or hike plan.
 */
export type StartRequest = { kind: 'run' | 'hike'; goal: RunGoal | null; hikePlan?: HikePlan };
/**
 * `repeat` is the id of an earlier activity whose exercises are copied. It is ignored when
 * `templateId` is given too.
 */
export type StartOptions = { goal?: RunGoal | null; hikePlan?: HikePlan; templateId?: string; repeat?: string };

// ---------------------------------------------------------------------------------------------
// Hand-off from the cardio start screen to the Cardio tab: one slot for the whole app.

let pending: StartRequest | null = null;

/**
 * A request nobody has taken yet is overwritten. The slot lives in memory only, so it does not
 * outlast the process.
 */
export function requestStart(request: StartRequest): void {
  pending = request;
}

/**
 * Reads and empties the slot in one step, so a second call gets null and cannot start the same
 * activity twice.
 */
export function takeStart(): StartRequest | null {
  const request = pending;
  pending = null;
  return request;
}

// ---------------------------------------------------------------------------------------------
// The start controller

type HealthChoice = 'cancel' | 'without';

/**
 * Settles however the dialog is closed. Without the dismiss handler, closing it with no button
 * would leave the start waiting and its lock held. After a button press, a later dismissal changes
 * nothing, because a promise settles once.
 */
function askHealthChoice(message: string): Promise<HealthChoice> {
  return new Promise((resolve) => {
    Alert.alert(
      t('Activity needs attention'),
      message ? t(message) : t('Please try again.'),
      [
        { text: t('Cancel'), style: 'cancel', onPress: () => resolve('cancel') },
        { text: t('Start without {app}', { app: HEALTH_APP }), onPress: () => resolve('without') },
      ],
      { cancelable: true, onDismiss: () => resolve('cancel') },
    );
  });
}

/**
 * Anything thrown that is not an Error gives an empty text, which callers replace with a general
 * message.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

function showFailure(error: unknown): void {
  const message = messageOf(error);
  Alert.alert(t('Activity needs attention'), message ? t(message) : t('Please try again.'));
}

export function useHealthPreference(owner: OwnerKey | null) {
  return useHealthPreferenceQuery(owner, liveHealthAvailable());
}

export function useStartActivity(kinds: readonly SessionKind[]) {
  const router = useRouter();
  const client = useQueryClient();
  const list = useTraining(10, kinds);
  // Not narrowed by kind, so the Cardio tab also notices an open strength workout.
  const newest = useTraining(3);
  const owner = list.owner ?? null;
  const healthAvailable = liveHealthAvailable();
  const healthPreference = useHealthPreference(owner);
  // Where live health is unavailable there is no preference to wait for.
  const healthPreferenceReady = !healthAvailable || healthPreference.isSuccess;
  // Paused counts as open too, so it must be finished or discarded before another can start.
  const active = newest.sessions.find((session) => session.status !== 'completed') ?? null;
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` is seen only after the next render. Two quick presses
  // would both pass a check on the state.
  const lock = useRef(false);

  // Whatever can refuse the start runs before createSession, so a refusal leaves no activity. Once
  // an id exists, a failure pauses the workout, and the activity's screen opens either way.
  const start = useCallback(
    async (kind: SessionKind, options: StartOptions = {}) => {
      if (!owner || lock.current) return;
      if (active) {
        router.push({ pathname: '/training/[id]', params: { id: active.id } });
        return;
      }
      if (!healthPreferenceReady) return;
      lock.current = true;
      setBusy(true);
      // Only a stored false turns health off; an unset preference counts as yes.
      let withHealth = healthAvailable && healthPreference.data !== false;
      let id: string | null = null;
      let started = false;
      try {
        const alerts = getHeartAlertPreference(owner);
        // The rules are not used here. The call is made because it throws when this build cannot
        // carry out a chosen alert.
        await nativeHeartAlertRules(owner, alerts);
        if (kind !== 'strength') await requireLocation();
        if (withHealth) {
          try {
            await authorizeWorkout();
          } catch (error) {
            // This return still passes through the finally block, which frees the lock and, with
            // no id yet, opens nothing.
            if ((await askHealthChoice(messageOf(error))) === 'cancel') return;
            saveHealthPreference(client, owner, false);
            withHealth = false;
          }
        }
        id = createSession(owner, kind, withHealth, options.goal ?? null).id;
        setHeartAlerts(id, alerts);
        if (kind === 'hike' && options.hikePlan) setHikePlan(id, owner, options.hikePlan);
        if (kind === 'strength') {
          // The plan comes from the template, else from a repeat that has exercises, else it is
          // one blank exercise.
          const repeated = options.repeat ? getLiftPlan(options.repeat) : [];
          if (options.templateId) applyTemplate(id, options.templateId);
          else if (repeated.length) saveLiftPlan(id, clonePlan(repeated, uid, true));
          else saveLiftPlan(id, [newExercise()]);
          // Not awaited, and its failure is dropped: a reminder must not hold up or stop the
          // workout.
          refreshWorkoutReminder(owner).catch(() => undefined);
          // Strength has no GPS, so it enters recording here. For a run or hike, startGPS does
          // this itself and would refuse a session that was already recording.
          resumeSession(id);
          started = true;
          // A constant copy for the callbacks below, because TypeScript does not keep `id`
          // narrowed to a string inside them.
          const sessionId = id;
          if (withHealth) {
            // Not awaited, so a slow health store does not delay the screen. The sets save without
            // it, and the display is synced whether the start worked or failed.
            startWorkout(sessionId, 'strength')
              .catch((error: unknown) => {
                const message = messageOf(error);
                Alert.alert(
                  t('{app} couldn’t start', { app: HEALTH_APP }),
                  message ? t(message) : t('Your sets still save here.'),
                );
              })
              .finally(() => syncLiveActivity(sessionId, true));
          } else {
            await syncLiveActivity(sessionId, true);
          }
        } else {
          // The workout starts before the route. If the GPS then fails, the catch below pauses it.
          if (withHealth) await startWorkout(id, kind);
          await startGPS(id);
          started = true;
          await syncLiveActivity(id, true);
        }
      } catch (error) {
        // An error from the pause is dropped, so the user sees the one that stopped the start.
        if (id) await pauseWorkout(id).catch(() => undefined);
        showFailure(error);
      } finally {
        lock.current = false;
        setBusy(false);
        // Opens the activity after a failure too, so the paused one can be resumed there.
        // `started` is '1' only if recording began.
        if (id) router.push({ pathname: '/training/[id]', params: { id, started: started ? '1' : '' } });
        client.invalidateQueries({ queryKey: trainingKeys.all }).catch(() => undefined);
      }
    },
    [owner, active, healthPreferenceReady, healthAvailable, healthPreference.data, router, client],
  );

  return {
    owner,
    busy,
    active,
    sessions: list.sessions,
    completed: list.completed,
    error: list.error ?? newest.error ?? null,
    healthAvailable,
    healthPreference,
    healthPreferenceReady,
    start,
  };
}
