// Starting an activity: the start controller the two tabs use, the hand-off from the cardio
// start screen, and the calling orders in which the activity screen pauses, resumes, saves and
// discards an activity.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Alert } from 'react-native';

import type { OwnerKey } from '../account/owner';
import { saveHealthPreference, useHealthPreferenceQuery } from '../data/body/preferences';
import { getHeartAlertPreference } from '../data/body/records';
import {
  createSession,
  discardSession,
  finishSession,
  getSession,
  pauseSession,
  resumeSession,
  setHeartAlerts,
  setHikePlan,
  type SessionKind,
  type TrainingSession,
} from '../data/training/activities';
import { uid } from '../data/training/db';
import type { RunGoal } from '../data/training/goals';
import type { HikePlan } from '../data/training/hike';
import { clonePlan } from '../data/training/lifts';
import { applyTemplate, getLiftPlan, saveLiftPlan } from '../data/training/liftStore';
import { syncActivities } from '../data/training/upload';
import { trainingKeys, useTraining } from '../data/training/useTraining';
import { refreshWorkoutReminder } from '../health/reminderSwitches';
import { HEALTH_APP } from '../shell/config';
import { t } from '../shell/i18n';
import { nativeHeartAlertRules } from './heartAlerts';
import { newExercise } from './liftEditing';
import { endLiveActivity, syncLiveActivity } from './liveActivity';
import { requireLocation, startGPS, stopGPS } from './route';
import { authorizeWorkout, finishWorkout, forgetWorkout, liveHealthAvailable, pauseWorkout, resumeWorkout, startWorkout } from './workout';

export type StartRequest = { kind: 'run' | 'hike'; goal: RunGoal | null; hikePlan?: HikePlan };
/**
 * When both are given, templateId wins over repeat; both are read for strength only, and hikePlan
 * for a hike only.
 */
export type StartOptions = { goal?: RunGoal | null; hikePlan?: HikePlan; templateId?: string; repeat?: string };

// ---------------------------------------------------------------------------------------------
// Hand-off from the cardio start screen to the Cardio tab: one slot for the whole app.

let pending: StartRequest | null = null;

/**
 * A second request made before the first is taken replaces it.
 */
export function requestStart(request: StartRequest): void {
  pending = request;
}

/**
 * Reading empties the slot, so one request is handed out once and a later call gets null until
 * requestStart runs again.
 */
export function takeStart(): StartRequest | null {
  const request = pending;
  pending = null;
  return request;
}

// ---------------------------------------------------------------------------------------------
// The calling orders of the activity screen

const isRoute = (session: TrainingSession | null) => !!session && session.kind !== 'strength';

/**
 * pauseSession is called before the first await, so the stored pause does not wait for the GPS or
 * the native workout. Strength has no route and skips stopGPS.
 */
export async function pauseActivity(id: string): Promise<void> {
  const session = getSession(id);
  pauseSession(id);
  if (isRoute(session)) await stopGPS();
  await pauseWorkout(id);
}

/** Resumes the workout, then the recording; a failed recording pauses the workout again. */
export async function resumeActivity(id: string): Promise<void> {
  const session = getSession(id);
  await resumeWorkout(id);
  try {
    // A run or hike goes through startGPS here; only other sessions call resumeSession directly.
    if (isRoute(session)) await startGPS(id);
    else resumeSession(id);
  } catch (error) {
    // A failure of this pause is swallowed so that the caller receives the error that stopped the
    // recording.
    await pauseWorkout(id).catch(() => undefined);
    throw error;
  }
  await syncLiveActivity(id, true);
}

/** Finishes the activity even when the native workout fails to save; uploads without waiting. */
export async function saveActivity(id: string): Promise<void> {
  const session = getSession(id);
  try {
    // A throw from any of these steps skips the ones after it and carries on at finishSession,
    // which stands outside the try for that reason.
    pauseSession(id);
    if (isRoute(session)) await stopGPS();
    await pauseWorkout(id);
    await finishWorkout(id, true);
  } catch {
    // the activity is saved here whatever the health store does
  }
  finishSession(id);
  if (session) {
    // The owner comes from the session read at the top; without a session there is nobody to
    // upload for. Both calls run unawaited, with rejections swallowed, so being offline cannot
    // hold up the screen.
    syncActivities(session.owner).catch(() => undefined);
    if (session.kind === 'strength') refreshWorkoutReminder(session.owner).catch(() => undefined);
  }
  await syncLiveActivity(id);
}

export async function discardActivity(id: string): Promise<void> {
  const session = getSession(id);
  // A completed session has already been through the stopping steps, so it goes straight to being
  // forgotten and discarded.
  if (session && session.status !== 'completed') {
    pauseSession(id);
    if (isRoute(session)) await stopGPS();
    // The false here is the counterpart of the true that saveActivity passes.
    await finishWorkout(id, false);
  }
  await forgetWorkout(id);
  discardSession(id);
  await endLiveActivity(id);
}

// ---------------------------------------------------------------------------------------------
// The start controller

type HealthChoice = 'cancel' | 'without';

/**
 * Turns the alert into a promise that start can await. Dismissing the alert counts as cancel;
 * without onDismiss the promise would stay pending and start would keep its lock.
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
 * A thrown value that is not an Error gives an empty message, which the alerts replace with a
 * general text.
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
  // Asked for without kinds, unlike list, so that active can also be an unfinished activity that
  // belongs to the other tab.
  const newest = useTraining(3);
  const owner = list.owner ?? null;
  const healthAvailable = liveHealthAvailable();
  const healthPreference = useHealthPreference(owner);
  // Without live health there is no preference to wait for; otherwise start does nothing until the
  // query has succeeded.
  const healthPreferenceReady = !healthAvailable || healthPreference.isSuccess;
  const active = newest.sessions.find((session) => session.status !== 'completed') ?? null;
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy is only seen after the next render, so two quick taps would
  // both get past a check on busy.
  const lock = useRef(false);

  const start = useCallback(
    async (kind: SessionKind, options: StartOptions = {}) => {
      if (!owner || lock.current) return;
      // An unfinished activity is opened instead of starting a second one beside it.
      if (active) {
        router.push({ pathname: '/training/[id]', params: { id: active.id } });
        return;
      }
      if (!healthPreferenceReady) return;
      lock.current = true;
      setBusy(true);
      // Only a stored false turns health off; an owner who has not chosen yet still gets the
      // authorization step.
      let withHealth = healthAvailable && healthPreference.data !== false;
      let id: string | null = null;
      let started = false;
      try {
        // The alert rules, location and authorization come before createSession, so a failure in
        // them leaves no session behind and id stays null.
        const alerts = getHeartAlertPreference(owner);
        await nativeHeartAlertRules(owner, alerts);
        if (kind !== 'strength') await requireLocation();
        if (withHealth) {
          try {
            await authorizeWorkout();
          } catch (error) {
            // This return still passes through finally, which frees the lock; with id null no
            // screen is opened.
            if ((await askHealthChoice(messageOf(error))) === 'cancel') return;
            // The choice is saved for the owner, so once the preference reads false later starts
            // skip the authorization and this question.
            saveHealthPreference(client, owner, false);
            withHealth = false;
          }
        }
        // From here on id is set, so finally opens the activity screen even if a later step fails.
        id = createSession(owner, kind, withHealth, options.goal ?? null).id;
        setHeartAlerts(id, alerts);
        if (kind === 'hike' && options.hikePlan) setHikePlan(id, owner, options.hikePlan);
        if (kind === 'strength') {
          // A repeated workout with an empty plan falls through to one new exercise, the same as a
          // plain start.
          const repeated = options.repeat ? getLiftPlan(options.repeat) : [];
          if (options.templateId) applyTemplate(id, options.templateId);
          else if (repeated.length) saveLiftPlan(id, clonePlan(repeated, uid, true));
          else saveLiftPlan(id, [newExercise()]);
          refreshWorkoutReminder(owner).catch(() => undefined);
          resumeSession(id);
          started = true;
          // A const keeps the type string inside the callbacks below, where the narrowing of the
          // variable id is lost.
          const sessionId = id;
          if (withHealth) {
            // Not awaited: the sets are kept without the native workout, so its failure only
            // raises an alert, and the live activity is synced either way.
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
          // Awaited, unlike strength: a failure here goes to the catch before any GPS recording
          // begins, and started stays false.
          if (withHealth) await startWorkout(id, kind);
          await startGPS(id);
          started = true;
          await syncLiveActivity(id, true);
        }
      } catch (error) {
        // The native workout may already be running when startGPS fails. Its own failure is
        // swallowed so that showFailure still reports the first error.
        if (id) await pauseWorkout(id).catch(() => undefined);
        showFailure(error);
      } finally {
        lock.current = false;
        setBusy(false);
        // The started parameter is '1' only when the start went through; after a failure it is
        // empty, and the screen opens on the session that was created.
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
