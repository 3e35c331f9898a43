// Picking workouts that other apps saved in the health store and taking them over as activities.
// New ones start picked, ones at the time of a recorded activity unpicked, imported ones stay ticked.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import type { OwnerKey } from '../data/owner';
import { STALE } from '../account/queryClient';
import { useAccount } from '../account/session';
import { getHealthAutoImport, setHealthAutoImport } from '../data/body/records';
import { healthKind, type HealthWorkout } from './importedWorkouts';
import { cardioScore, effortDistanceM } from '../data/training/scores';
import { duration } from '../data/training/track';
import { HEALTH_APP } from '../shell/config';
import { timeOfDay, weekdayDate } from '../shell/format/dates';
import { t, tk, untranslated } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Copy, EmptyState, Icon, Screen, Spinner, TextAction, Title, ui } from '../shell/ui';
import { formatScore } from '../training/kit';
import { healthKeys } from './queries';
import { IMPORT_DAYS, importHealthWorkouts, loadHealthCandidates } from './workoutImport';

/**
 * Keyed by activity, so the row can look a name up directly. The table is built once at load;
 * WorkoutRow calls t() on the entry at render, which is where the shown wording is chosen.
 */
const KIND_NAMES = {
  Running: tk('Run'),
  Walking: tk('Walk'),
  Hiking: tk('Hike'),
  Swimming: tk('Swim'),
  Cycling: tk('Ride'),
} as const;

/**
 * Swimming and cycling are settled by activity. The rest go through healthKind(): a hike gets the
 * trail sign, and whatever remains shares the walking icon.
 */
function kindIcon(workout: HealthWorkout): string {
  if (workout.activity === 'Swimming') return 'water-outline';
  if (workout.activity === 'Cycling') return 'bicycle-outline';
  return healthKind(workout.activity) === 'hike' ? 'trail-sign-outline' : 'walk-outline';
}

/**
 * Gives null when the workout has no distance, and the row then leaves the score out. A distance
 * of 0 is still scored, because the test is for undefined and not for a falsy value.
 */
export function workoutScore(workout: HealthWorkout): string | null {
  if (workout.distanceM === undefined) return null;
  // Climb is ignored for swims even if the store holds one, and a missing climb counts as 0 for
  // the others.
  const climb = workout.activity === 'Swimming' ? 0 : (workout.climbM ?? 0);
  // The distance is first converted for the activity, then scored together with the climb. Both
  // steps take the workout's own values, so the row and other callers get the same text.
  return formatScore(cardioScore(effortDistanceM(workout.distanceM, workout.activity), climb));
}

/**
 * Joins the parts that exist with a dot. 5230 m gives "5.23 km", followed by the duration and the
 * source app; a missing distance or an empty source is dropped without leaving a stray separator.
 */
export function workoutDetail(workout: HealthWorkout): string {
  return [
    workout.distanceM === undefined ? null : untranslated(`${(workout.distanceM / 1000).toFixed(2)} km`),
    duration(workout.end - workout.start),
    workout.source || null,
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Used for both the visible line and the accessibility label, so a screen reader announces the
 * same start time that is shown.
 */
function startText(ms: number): string {
  return `${weekdayDate(ms)} · ${timeOfDay(ms)}`;
}

/**
 * Holds no state of its own: the screen decides whether the row is ticked and whether it can be
 * pressed, so the tick cannot drift from what will be imported.
 */
function WorkoutRow({ workout, on, disabled, onPress }: { workout: HealthWorkout; on: boolean; disabled: boolean; onPress: () => void }) {
  // A saved workout is dimmed and labelled here; the screen passes it in as ticked and disabled.
  const saved = workout.state === 'saved';
  const score = workoutScore(workout);
  const name = t(KIND_NAMES[workout.activity]);
  return (
    <Pressable
      role="checkbox"
      aria-checked={on}
      aria-disabled={disabled}
      accessibilityLabel={`${name}, ${startText(workout.start)}`}
      disabled={disabled}
      onPress={onPress}
      style={[ui.card, { flexDirection: 'row', gap: 12, alignItems: 'center' }, saved && { opacity: 0.55 }]}
    >
      <View
        style={{
          width: 24,
          height: 24,
          borderRadius: 2,
          borderWidth: 2,
          borderColor: COLORS.green,
          backgroundColor: on ? COLORS.green : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {on ? <Icon name="checkmark" size={16} color={COLORS.onAccent} /> : null}
      </View>
      <Icon name={kindIcon(workout)} size={22} color={COLORS.green} />
      <View style={{ flex: 1, gap: 2 }}>
        <View style={ui.between}>
          <Text style={ui.label}>{name}</Text>
          {score === null ? null : <Text style={ui.muted}>{t('Score {score}', { score })}</Text>}
        </View>
        <Text style={ui.muted}>{startText(workout.start)}</Text>
        <Text style={ui.muted} numberOfLines={1}>
          {workoutDetail(workout)}
        </Text>
        {saved ? <Text style={ui.muted}>{t('Already in Quorvel')}</Text> : null}
        {workout.state === 'overlap' ? (
          <Text style={[ui.muted, { color: COLORS.goldAccent }]}>{t('Same time as an activity you recorded in Quorvel')}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The switch state is read from storage at mount. The screen gives this card the owner as its key,
 * so a change of account mounts it again and reads that owner's setting. Failures go up to the
 * screen's shared error line.
 */
function AutoImportCard({ owner, onError }: { owner: OwnerKey | null; onError: (text: string) => void }) {
  const [auto, setAuto] = useState(() => {
    try {
      // Anything stored other than null counts as on; without an owner the switch is off.
      return !!owner && getHealthAutoImport(owner) !== null;
    } catch {
      // An unreadable setting shows as off instead of failing the whole screen.
      return false;
    }
  });
  const changeAuto = (on: boolean) => {
    if (!owner) return;
    try {
      // Storage is written before the state changes. If the write throws, setAuto() is skipped and
      // the switch keeps showing the value that is really stored.
      setHealthAutoImport(owner, on);
      setAuto(on);
    } catch {
      onError(t('That setting couldn’t be saved.'));
    }
  };
  return (
    <Card style={{ gap: 8 }}>
      <View style={ui.between}>
        <Text style={[ui.label, { flex: 1 }]}>{t('Import new ones automatically')}</Text>
        <Switch
          accessibilityLabel={t('Import new ones automatically')}
          value={auto}
          disabled={!owner}
          onValueChange={changeAuto}
          trackColor={{ true: COLORS.green }}
        />
      </View>
      <Text style={ui.muted}>{t('New runs, walks, hikes, swims and rides come in by themselves when you open Quorvel.')}</Text>
    </Card>
  );
}

/**
 * Loads the candidates, works out the ticked ones on each render, and imports them on request.
 * Selection, counts and the footer are derived from the query data and `picked`, so there is no
 * second list to keep in step.
 */
export function HealthWorkoutsScreen() {
  const { owner } = useAccount();
  const router = useRouter();
  const cache = useQueryClient();
  // Null means the user has not touched the selection, so the default applies. An empty set is
  // different: it means they chose none, and the default must not come back.
  const [picked, setPicked] = useState<ReadonlySet<string> | null>(null);
  // Null means no import is running. 0 already means one has begun, so tests must compare with
  // null and not rely on truthiness.
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState('');

  const candidates = useQuery({
    queryKey: healthKeys.candidates(owner ?? ''),
    // The cast holds because `enabled` keeps the query from running by itself without an owner.
    queryFn: () => loadHealthCandidates(owner as OwnerKey),
    enabled: !!owner,
    staleTime: STALE.ALWAYS,
  });

  const list = candidates.data ?? [];
  // Saved workouts stay in the list for display but are left out here, so they do not count
  // towards the picks or the import.
  const importable = list.filter((workout) => workout.state !== 'saved');
  // With one new, one overlapping and one saved workout, the default picks just the new one. An
  // overlapping workout has to be ticked by hand.
  const chosenSet = picked ?? new Set(list.filter((workout) => workout.state === 'new').map((workout) => workout.uuid));
  // Keeps only picks that are still importable. If a refetch removes a workout or marks it saved,
  // its uuid may linger in `picked` but drops out of the count and the import.
  const chosen = importable.filter((workout) => chosenSet.has(workout.uuid));
  const importing = progress !== null;
  // The length test matters for an empty list, where 0 === 0 would otherwise count as everything
  // chosen.
  const allChosen = importable.length > 0 && chosen.length === importable.length;

  const toggle = (uuid: string) => {
    // Starts from the set in effect, so the first tap keeps the default picks and changes one. A
    // fresh Set is needed because React skips an update that hands it the same object.
    const next = new Set(chosenSet);
    if (next.has(uuid)) next.delete(uuid);
    else next.add(uuid);
    setPicked(next);
  };

  const runImport = async () => {
    if (!owner || chosen.length === 0 || importing) return;
    setError('');
    // Set before the first await, which locks the rows and the footer button while the import
    // runs.
    setProgress(0);
    try {
      // Sorts a copy by start time, so the earliest workout is imported first and `chosen` keeps
      // its order.
      const oldestFirst = [...chosen].sort((a, b) => a.start - b.start);
      await importHealthWorkouts(owner, oldestFirst, setProgress);
      // Marks cached queries whose key starts with "training" as stale and waits for the active
      // ones to refetch, so the screen returned to can show the new activities. The string test
      // protects startsWith() from keys of another type.
      await cache.invalidateQueries({ predicate: (query) => typeof query.queryKey[0] === 'string' && query.queryKey[0].startsWith('training') });
      setProgress(null);
      router.back();
    } catch {
      // The screen stays open and `picked` is left alone, so the same selection can be tried again
      // once progress is cleared.
      setError(t('Those workouts couldn’t be imported. Please try again.'));
      setProgress(null);
    }
  };

  // Progress counts finished workouts, so one is added to name the current one. With 3 chosen, 0
  // shows "1 of 3"; once progress reaches 3, the minimum holds it at "3 of 3" instead of 4.
  const footerTitle = importing
    ? t('Importing {done} of {n}…', { done: Math.min(progress + 1, chosen.length), n: chosen.length })
    : chosen.length === 1
      ? t('Import 1 workout')
      : t('Import {n} workouts', { n: chosen.length });

  return (
    <Screen
      back
      footer={importable.length > 0 ? <Action title={footerTitle} disabled={importing || chosen.length === 0} onPress={() => void runImport()} /> : undefined}
    >
      <Title>{t('Import from {app}', { app: HEALTH_APP })}</Title>
      <Copy style={ui.muted}>
        {t('Runs, walks, hikes, swims and rides from the last {n} days, with their map, heart rate and score.', { n: IMPORT_DAYS })}
      </Copy>
      <AutoImportCard key={owner ?? ''} owner={owner} onError={setError} />
      {!owner || candidates.isPending ? (
        candidates.isError ? null : (
          <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
            <Spinner size="small" />
            <Text style={ui.muted}>{t('Looking in {app}…', { app: HEALTH_APP })}</Text>
          </View>
        )
      ) : null}
      {candidates.isError ? (
        <Card style={{ gap: 8 }}>
          <Text style={ui.error} role="alert">
            {t('{app} couldn’t be read.', { app: HEALTH_APP })}
          </Text>
          <Action secondary title={t('Try again')} onPress={() => void candidates.refetch()} />
        </Card>
      ) : null}
      {candidates.isSuccess && list.length === 0 ? (
        <EmptyState icon="walk-outline" text={t('No runs, walks, hikes, swims or rides in {app} from the last {n} days.', { app: HEALTH_APP, n: IMPORT_DAYS })}>
          <Text style={[ui.muted, { textAlign: 'center' }]}>
            {t('Expected some? In {app}, open App permissions, then Quorvel, and allow Exercise and Exercise routes.', { app: HEALTH_APP })}
          </Text>
        </EmptyState>
      ) : null}
      {importable.length > 1 ? (
        <View style={ui.between}>
          <Text style={ui.muted}>{t('{n} picked', { n: chosen.length })}</Text>
          <TextAction
            title={allChosen ? t('Select none') : t('Select all')}
            disabled={importing}
            onPress={() => setPicked(allChosen ? new Set() : new Set(importable.map((workout) => workout.uuid)))}
          />
        </View>
      ) : null}
      {list.map((workout) => (
        <WorkoutRow
          key={workout.uuid}
          workout={workout}
          on={workout.state === 'saved' || chosenSet.has(workout.uuid)}
          disabled={importing || workout.state === 'saved'}
          onPress={() => toggle(workout.uuid)}
        />
      ))}
      {error ? (
        <Text style={ui.error} role="alert">
          {error}
        </Text>
      ) : null}
    </Screen>
  );
}
