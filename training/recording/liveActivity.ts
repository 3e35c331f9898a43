// The live-activity display of an open activity outside the app: the state it shows, and keeping
// the module's displays in line with the training store. Without the module every call does
// nothing, and no failure here ever reaches a caller.
import { getSession } from '../../data/training/activities';
import type { TrainingSession } from '../../data/training/db';
import { completedSets } from '../../data/training/lifts';
import { currentHeartRate } from '../../data/training/goals';
import { isFiniteNumber } from '../../data/training/numbers';
import { duration, elapsed, elevationGain } from '../../data/training/track';
import { liveActivityModule, type LiveActivityState } from '../../native/QuorvelLiveActivity';
import { setLiveActivityTexts } from '../../platform/liveActivity';
import { formatFixed } from '../../shell/format/numbers';
import { t } from '../../shell/i18n';

export type { LiveActivityState };

const MAX_TITLE = 80;
const ALTIMETER_FRESH_MS = 30_000;
const SHOWN_ALTITUDE_ACCURACY_M = 20;

/** At most `max` UTF-16 units, never ending inside a surrogate pair. */
export function cutTitle(text: string, max = MAX_TITLE): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const endsInHighSurrogate = code >= 0xd800 && code <= 0xdbff;
  return text.slice(0, endsInHighSurrogate ? max - 1 : max);
}

function title(session: TrainingSession): string {
  if (session.kind === 'hike') return session.hikePlan?.name?.trim() ? session.hikePlan.name : t('Your hike');
  return session.kind === 'run' ? t('Run / Walk') : t('Workout');
}

type Reading = { altitudeM: number; at: number };

function gpsElevation(session: TrainingSession): Reading | null {
  if (session.lastElevation) return { altitudeM: session.lastElevation.altitudeM, at: session.lastElevation.sampledAt };
  const fix = session.lastPoint;
  const accuracy = fix?.altitudeAccuracy;
  if (fix && isFiniteNumber(fix.altitude) && isFiniteNumber(accuracy) && accuracy >= 0 && accuracy <= SHOWN_ALTITUDE_ACCURACY_M) {
    return { altitudeM: fix.altitude, at: fix.timestamp };
  }
  return null;
}

/** The barometer when it is fresh or newer than GPS, else GPS; nothing dated in the future. */
function currentElevation(session: TrainingSession, now: number): Reading | null {
  const gps = gpsElevation(session);
  const alt = session.altimeter;
  const baro =
    alt && isFiniteNumber(alt.altitudeM) && isFiniteNumber(alt.altitudeAt) && alt.altitudeAt <= now
      ? { altitudeM: alt.altitudeM, at: alt.altitudeAt }
      : null;
  const preferBaro = !!baro && (!gps || now - baro.at <= ALTIMETER_FRESH_MS || baro.at >= gps.at);
  const chosen = preferBaro ? baro : gps;
  return chosen && isFiniteNumber(chosen.at) && chosen.at <= now ? chosen : null;
}

const seconds = (ms: number) => ms / 1000;

export function liveActivityState(session: TrainingSession, now: number = Date.now()): LiveActivityState {
  const active = elapsed(session, now);
  const recording = session.status === 'recording';
  const target = session.hikePlan?.finishElevationM;
  const targetM = isFiniteNumber(target) ? target : null;
  const elevation = currentElevation(session, now);
  const plan = session.liftPlan ?? [];
  const metrics = session.healthMetrics;
  const hrAt = metrics?.heartRateAt;
  const hr = metrics?.heartRate;
  const hasHeartRate = isFiniteNumber(hrAt) && hrAt <= now && isFiniteNumber(hr) && hr > 0;
  const energy = metrics?.activeEnergyKcal;
  return {
    sessionId: session.id,
    kind: session.kind,
    title: cutTitle(title(session)),
    status: recording ? 'recording' : 'paused',
    elapsedSeconds: Math.floor(active / 1000),
    timerStartedAt: recording ? seconds(now - active) : null,
    distanceM: session.distanceM,
    elevationGainM: elevationGain(session),
    targetElevationM: targetM,
    elevationRemainingM: targetM !== null && elevation ? Math.round(targetM - elevation.altitudeM) : null,
    gpsAt: elevation ? seconds(elevation.at) : null,
    completedSets: completedSets(plan).length,
    plannedSets: plan.reduce((n, exercise) => n + exercise.sets.length, 0),
    heartRate: hasHeartRate ? Math.round(hr) : null,
    heartRateLive: hasHeartRate && currentHeartRate(metrics, now, recording) !== '—',
    heartRateAt: hasHeartRate ? seconds(hrAt) : null,
    activeEnergyKcal: isFiniteNumber(energy) ? Math.round(energy) : null,
    updatedAt: seconds(now),
  };
}

/** The lines of the phone's notification for a display's state, in the current language. */
export function liveActivityLines(state: LiveActivityState): { title: string; body: string } {
  const parts: string[] = [];
  if (state.status === 'paused') parts.push(t('Paused · {time}', { time: duration(state.elapsedSeconds * 1000) }));
  if (state.kind !== 'strength') parts.push(t('{km} km', { km: formatFixed(state.distanceM / 1000, 2) }));
  if (state.kind === 'hike') {
    parts.push(t('{m} m climbed', { m: Math.round(state.elevationGainM) }));
    const left = state.elevationRemainingM;
    if (left !== null) parts.push(left > 0 ? t('{m} m to the target height', { m: left }) : t('{m} m above the target height', { m: -left }));
  }
  if (state.plannedSets > 0) parts.push(t('{done} of {planned} sets', { done: state.completedSets, planned: state.plannedSets }));
  if (state.heartRate !== null) parts.push(t('{bpm} bpm', { bpm: state.heartRate }));
  if (state.activeEnergyKcal !== null) parts.push(t('{kcal} kcal', { kcal: state.activeEnergyKcal }));
  return { title: state.title, body: parts.join(' · ') };
}

setLiveActivityTexts({ channel: () => t('Workout in progress'), lines: liveActivityLines });

export async function syncLiveActivity(sessionId: string, isStart = false): Promise<void> {
  const module = liveActivityModule();
  if (!module) return;
  try {
    const session = getSession(sessionId);
    if (!session || session.status === 'completed') {
      await module.end?.(sessionId);
      return;
    }
    await module.sync?.(JSON.stringify(liveActivityState(session)), isStart);
  } catch {
    // the next sync tries again
  }
}

export async function endLiveActivity(sessionId: string): Promise<void> {
  try {
    await liveActivityModule()?.end?.(sessionId);
  } catch {
    // ignored
  }
}

export async function endAllLiveActivities(): Promise<void> {
  try {
    await liveActivityModule()?.endAll?.();
  } catch {
    // ignored
  }
}

/** Updates every shown display from the store; ends those of activities gone or completed. */
export async function reconcileLiveActivities(): Promise<void> {
  const module = liveActivityModule();
  if (!module?.sessionIds) return;
  try {
    const ids = await module.sessionIds();
    for (const id of ids) {
      const session = getSession(id);
      if (!session || session.status === 'completed') await module.end?.(id);
      else await module.sync?.(JSON.stringify(liveActivityState(session)), false);
    }
  } catch {
    // the first failure ends the round; the next one tries again
  }
}
