// What the activity screen shows between its header and saved row: the main figures, strap row,
// goal progress, recap, hike panels, tabs, workout log, stats, splits, notes and goal picker.
// Everything is worked out on each drawing from the detail and the screen's clock.
import { Text, View } from 'react-native';

import { inHealth, workoutEstimate } from '../../data/food/energy';
import type { TrainingSession } from '../../data/training/db';
import { currentHeartRate, heartRateValue, lastHeartRate, sessionGoal, type RunGoal } from '../../data/training/goals';
import { hikeProgress, type HikePlan } from '../../data/training/hike';
import type { LiftPlan } from '../../data/training/lifts';
import { activityScore, climbM, strengthScore, type TrainingRecap } from '../../data/training/scores';
import {
  averageSpeed,
  bestSplit,
  burnPerHour,
  currentPace,
  currentSplitPace,
  duration,
  elapsed as elapsedOf,
  kilometerSplits,
  pace,
  projectedRace,
  recentSpeedMps,
  type KilometerSplit,
  type TrackPoint,
} from '../../data/training/track';
import { timeOfDay } from '../../shell/format/dates';
import { formatFixed, whole } from '../../shell/format/numbers';
import { minutes } from '../../shell/time';
import { HikeFoodLog } from '../hike/HikeFoodLog';
import { HikeControls, HikeElevation, HikeMapNotes, HikeProgress } from '../hike/parts';
import { HikePlanner } from '../hike/planner/HikePlanner';
import { HEALTH_APP, zoneTimeAvailable } from '../../shell/config';
import { t, untranslated } from '../../shell/i18n';
import { Action, Card, Disclosure, Segments, StatGrid, TextAction, ui, type StatItem } from '../../shell/ui';
import type { ActivityDetail } from './activityActions';
import { HeartRateHint } from './activityStatus';
import { WorkoutSoundsLink } from '../HeartAlerts';
import { IntervalProgress, RunGoalProgress, TimeGoalProgress } from '../parts';
import { LiftTable } from '../strength/LiftTable';
import { RouteMap } from './RouteMap';
import { RunGoalPicker } from '../RunGoalPicker';
import { formatScore, ScoreChange, ScoreHow } from '../kit';
import { StrapRow } from '../Strap';
import { TrainingSummary } from './recap';
import { Vo2ZoneTime } from './Vo2ZoneTime';

/**
 * The sections keep no state of their own. Every change the user asks for leaves through one of
 * these callbacks, and its effect shows only when new props arrive with the next drawing.
 */
export type SectionActions = {
  update: (action: () => Promise<void> | void) => Promise<void>;
  editPlan: (plan: LiftPlan) => void;
  retryHeartRate: () => Promise<void>;
  /** Tries the health-store save of a completed activity again. */
  saveAgain: () => Promise<void>;
  chooseGoal: (goal: RunGoal | null) => Promise<void>;
  chooseHikePlan: (plan: HikePlan) => Promise<void>;
  addFood: (name: string, calories: string) => Promise<void>;
  removeFood: (entryId: string) => Promise<void>;
  savePinned: (exercise: string, text: string) => void;
  refetch: () => Promise<void>;
  openImport: () => void;
  openTemplates: () => void;
};

/**
 * One drawing yields one half of the screen, picked by `part`. `tab` should be a value that
 * tabsFor gives for this kind of session, because a value that matches no branch leaves the area
 * under the tabs without content. `now` is in milliseconds on the same clock as the session's
 * startedAt. With `summary` null, the score change and the recap are left out.
 */
export type SectionProps = {
  detail: ActivityDetail;
  summary: TrainingRecap | null;
  now: number;
  busy: boolean;
  tab: string;
  onTab: (tab: string) => void;
  keyboard: boolean;
  pinned: Readonly<Record<string, string>>;
  ownerBodyKg: number | null;
  actions: SectionActions;
  part: 'top' | 'bottom';
};

/**
 * The gap between wall time and active time has to reach this before routeStats adds the row with
 * pauses; exactly one minute counts.
 */
const MIN_PAUSE_SHOWN_MS = minutes(1);
/**
 * A distance beyond the last whole kilometre gets its own row from this many metres on, so 19 m
 * gives no partial row and 20 m does.
 */
const PARTIAL_SPLIT_MIN_M = 20;
/**
 * Stands in for an unknown body weight in the calorie estimate alone. The scores receive the
 * missing weight as null instead.
 */
const FALLBACK_KG = 75;

/**
 * Zero is a real figure here and prints as "0"; a missing, NaN or infinite value prints as a dash.
 * A plain truthiness test would turn zero into a dash too.
 */
const kcalText = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? String(Math.round(value)) : '—';

// The grids' units read as written in every language.
const UNIT = {
  '/km': untranslated('/km'),
  'km/h': untranslated('km/h'),
  m: untranslated('m'),
  kcal: untranslated('kcal'),
  bpm: untranslated('bpm'),
  'kcal/h': untranslated('kcal/h'),
} as const;

/**
 * Takes metres: 5234 becomes 5.234 km and is formatted with two decimals.
 */
const km2 = (meters: number) => formatFixed(meters / 1000, 2);

/**
 * The `value` strings are keys that ActivitySections compares with `tab`, so they stay
 * untranslated and must change in both places together. Every kind has 'main', which makes it a
 * valid choice whatever the session is. Labels are translated on each call rather than once at
 * load.
 */
export function tabsFor(kind: TrainingSession['kind']): { value: string; label: string }[] {
  if (kind === 'strength') return [{ value: 'main', label: t('Workout log') }, { value: 'health', label: t('Health') }];
  const tabs = [
    { value: 'main', label: t('Stats') },
    { value: 'route', label: t('Map') },
    { value: 'splits', label: t('Splits') },
  ];
  return kind === 'hike' ? [...tabs, { value: 'food', label: t('Food') }] : tabs;
}

/**
 * The dash test comes first because `last` is also the marker for "no reading at all": without it
 * the sentence would speak the dash as a number of beats. `current` then separates a fresh reading
 * from an older one that is still shown.
 */
export function heartLabel(last: string, current: boolean): string {
  if (last === '—') return t('Current heart rate unavailable');
  return current
    ? t('Current heart rate {bpm} beats per minute', { bpm: last })
    : t('Last heart rate {bpm} beats per minute', { bpm: last });
}

/**
 * The figures that both halves of the screen share, worked out once per drawing by `derive`.
 * `live` is the exact opposite of `done` and so includes a paused session, while `recording` is
 * true only when time is being recorded.
 */
type Derived = {
  session: TrainingSession;
  points: readonly TrackPoint[];
  elapsed: number;
  splits: KilometerSplit[];
  last: string;
  current: boolean;
  live: boolean;
  done: boolean;
  recording: boolean;
  wallMs: number;
  bodyKg: number | null;
};

/**
 * Depends only on its arguments, with the time coming in as `now`, so the same props give the same
 * figures. Tests or other callers can fix the clock by passing their own `now`.
 */
function derive({ detail, now, ownerBodyKg }: SectionProps): Derived {
  const { session, points } = detail;
  const done = session.status === 'completed';
  const recording = session.status === 'recording';
  const metrics = session.healthMetrics;
  // `last` may hold an older reading while `current` says whether one counts as present, so the
  // two are asked for separately. Wall time runs to `now` until the session has an end, then
  // stands still. The weight stored with the session wins over the owner's, so a session that has
  // its own weight keeps its figures when the owner's weight changes.
  return {
    session,
    points,
    elapsed: elapsedOf(session, now),
    splits: kilometerSplits(points),
    last: lastHeartRate(metrics, now),
    current: currentHeartRate(metrics, now, recording) !== '—',
    live: !done,
    done,
    recording,
    wallMs: (session.endedAt ?? now) - session.startedAt,
    bodyKg: session.bodyWeightKg ?? ownerBodyKg ?? null,
  };
}

/** The stat grid of a run or hike's stats tab. */
export function routeStats(figures: Derived, now: number): StatItem[] {
  // Rows are pushed in display order, and a row whose figure makes no sense yet is left out rather
  // than shown empty. Current pace is the exception: it keeps its place with a dash during a
  // pause.
  const { session, points, elapsed, splits, live, recording } = figures;
  const distance = session.distanceM;
  const items: StatItem[] = [];
  // Current pace, the split under way and the last kilometre describe the present moment, so a
  // completed activity drops all three.
  if (live) {
    items.push({ label: t('Current pace'), value: recording ? currentPace(points, now) : '—', unit: UNIT['/km'] });
    // The kilometre under way is one more than those finished: with two whole splits this row
    // reads km 3.
    items.push({
      label: t('Split pace · km {n}', { n: splits.length + 1 }),
      value: currentSplitPace(points, elapsed, distance),
      unit: UNIT['/km'],
    });
    // Undefined until the first kilometre is complete, in which case the row is skipped.
    const lastSplit = splits.at(-1);
    // A split covers exactly one kilometre, so its duration is already its pace per kilometre and
    // needs no division.
    if (lastSplit) items.push({ label: t('Last km · km {n}', { n: lastSplit.kilometer }), value: duration(lastSplit.durationMs), unit: UNIT['/km'] });
  }
  // With a single split the fastest kilometre would only repeat it. The length check is also what
  // the non-null assertion on bestSplit leans on, so the two must stay together.
  if (splits.length >= 2) {
    const best = bestSplit(splits)!;
    items.push({ label: t('Fastest km · km {n}', { n: best.kilometer }), value: duration(best.durationMs), unit: UNIT['/km'] });
  }
  items.push({ label: t('Average speed'), value: averageSpeed(elapsed, distance), unit: UNIT['km/h'] });
  if (session.kind === 'run') {
    items.push({ label: t('Elevation gain'), value: String(Math.round(session.elevationM)), unit: UNIT.m });
    // No race may come back for the present time and distance; the row then disappears.
    const race = projectedRace(elapsed, distance);
    if (race) items.push({ label: t('{race} at this pace', { race: t(race.label) }), value: duration(race.ms) });
    const kcal = session.healthMetrics?.activeEnergyKcal;
    // The 500 m floor keeps the division away from zero and from the huge values a tiny distance
    // would give. Missing or zero calories also drop the row. For example, 300 kcal over 5000 m
    // gives 300 / 5 = 60, while the same 300 kcal over 400 m gives no row.
    if (distance >= 500 && kcal) {
      items.push({ label: t('Active calories per km'), value: String(Math.round(kcal / (distance / 1000))), unit: UNIT.kcal });
    }
  }
  // Wall time less active time is the paused time. A wall time of 32 minutes with 30 active leaves
  // 2 minutes, so the row appears; a pause of 30 seconds does not bring it up.
  if (figures.wallMs - elapsed >= MIN_PAUSE_SHOWN_MS) items.push({ label: t('Total time with pauses'), value: duration(figures.wallMs) });
  return items;
}

/**
 * Used on the stats tab of runs and hikes and on the health tab of strength workouts. The
 * averages, peaks and calories keep their rows when values are missing, so the grid does not
 * change shape as readings arrive.
 */
export function heartGrid(figures: Derived, now: number): StatItem[] {
  const { session, elapsed } = figures;
  const metrics = session.healthMetrics;
  const items: StatItem[] = [];
  // Live runs and hikes have the reading in MainFigures whether or not health is enabled. Strength
  // shows it there only with health enabled, so this row gives it a place in the grid as well.
  if (figures.live && session.kind === 'strength') {
    // Three cases: no reading at all, a fresh one, and an older one that must not be passed off as
    // the present rate.
    const label = figures.last === '—' ? t('Heart rate') : figures.current ? t('Heart rate now') : t('Last heart rate');
    items.push({ label, value: figures.last, unit: UNIT.bpm });
  }
  items.push({ label: t('Average heart rate'), value: heartRateValue(metrics?.averageHeartRate), unit: UNIT.bpm });
  items.push({ label: t('Peak heart rate'), value: heartRateValue(metrics?.maxHeartRate), unit: UNIT.bpm });
  items.push({ label: t('Active calories'), value: kcalText(metrics?.activeEnergyKcal), unit: UNIT.kcal });
  items.push({ label: t('Total calories'), value: kcalText(metrics?.totalEnergyKcal), unit: UNIT.kcal });
  // The hourly burn of a hike comes from hikeProgress, that of a run from its active calories over
  // active time. Both use null for "no rate", which becomes a dash, so a rate of 0 still prints.
  // Strength has no such row.
  if (session.kind === 'hike') {
    const rate = hikeProgress(session, figures.points, now).activeCaloriesPerHour;
    items.push({ label: t('Active burn / hour · avg'), value: rate === null ? '—' : String(rate), unit: UNIT['kcal/h'] });
  } else if (session.kind === 'run') {
    const rate = burnPerHour(metrics?.activeEnergyKcal, elapsed);
    items.push({ label: t('Active burn / hour · avg'), value: rate === null ? '—' : String(rate), unit: UNIT['kcal/h'] });
  }
  return items;
}

/** The splits tab's rows after the whole kilometres: the partial one, or the first-split line. */
export function partialSplit(figures: Derived): { n: number; km: string; pace: string } | 'none' | 'first' {
  // The distance comes from the session and the splits from the track points, so the remainder can
  // be small or even negative; both fall through to the two text results. 3250 m with three splits
  // leaves 250 m, giving km 4 with 0.25 km. 3010 m with three splits leaves 10 m and gives 'none'.
  // 15 m with no split gives 'first'.
  const rest = figures.session.distanceM - 1000 * figures.splits.length;
  if (rest >= PARTIAL_SPLIT_MIN_M) {
    return { n: figures.splits.length + 1, km: km2(rest), pace: currentSplitPace(figures.points, figures.elapsed, figures.session.distanceM) };
  }
  return figures.splits.length === 0 ? 'first' : 'none';
}

/**
 * A measured figure is used only when inHealth accepts the session and the value is neither
 * missing nor zero. Otherwise the estimate is returned, and `estimated` lets MainFigures mark the
 * number as such.
 */
export function strengthCalories(session: TrainingSession, bodyKg: number | null): { value: number; estimated: boolean } {
  const kcal = session.healthMetrics?.activeEnergyKcal;
  if (inHealth(session) && kcal) return { value: kcal, estimated: false };
  return { value: workoutEstimate(session, bodyKg ?? FALLBACK_KG), estimated: true };
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={{ minWidth: 80 }}>
      <Text style={ui.heading}>{value}</Text>
      <Text style={ui.muted}>{label}</Text>
    </View>
  );
}

/**
 * Three layouts: live strength, completed strength, and one card for runs and hikes whose second
 * slot changes when the activity is completed. Strength shows its score while live too; a run or
 * hike shows heart rate in that place first and the score only at the end.
 */
function MainFigures(props: SectionProps & { figures: Derived }) {
  const { figures, detail, summary, busy, actions, now } = props;
  const { session } = figures;
  // Spoken in place of the figure's separate texts. The views around the heart figure are
  // `accessible`, so a screen reader gets this whole sentence instead of a symbol, a number and a
  // unit.
  const heart = heartLabel(figures.last, figures.current);
  if (session.kind === 'strength') {
    // The weight goes in as it is, null included; the fallback weight belongs to the calorie
    // estimate and is not applied to the score.
    const score = formatScore(strengthScore(detail.plan, figures.bodyKg));
    const active = session.imported ? '—' : duration(figures.elapsed);
    if (figures.live) {
      return (
        <View accessibilityLiveRegion="polite" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 16, alignItems: 'center' }}>
          <Figure value={score} label={t('Score')} />
          <Figure value={String(detail.sets.length)} label={t('Sets')} />
          <Figure value={active} label={t('Active time')} />
          {session.healthEnabled ? (
            <View accessible accessibilityLabel={heart}>
              <Figure value={`♥ ${figures.last}`} label={UNIT.bpm} />
            </View>
          ) : null}
          {session.healthEnabled && !figures.current ? (
            <HeartRateHint session={session} now={now} busy={busy} onRetry={() => void actions.retryHeartRate()} />
          ) : null}
        </View>
      );
    }
    // Worked out after the live branch has returned, so the calorie figure belongs to completed
    // workouts only.
    const calories = strengthCalories(session, figures.bodyKg);
    return (
      <Card style={{ gap: 10 }}>
        <Text style={ui.muted}>{t('Strength score')}</Text>
        <Text style={[ui.heading, { fontSize: 36, lineHeight: 42 }]}>{score}</Text>
        {summary ? <ScoreChange score={summary.score} previous={summary.lastScore} /> : null}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 16 }}>
          <Figure value={active} label={t('active time')} />
          <Figure value={String(detail.sets.length)} label={t('sets completed')} />
          <Figure value={whole(calories.value)} label={calories.estimated ? t('calories · est.') : t('calories')} />
        </View>
        <ScoreHow bodyKg={figures.bodyKg} />
      </Card>
    );
  }
  // The heart figure stands here for every live run or hike, but the hint below it needs health to
  // be enabled. HeartRateHint decides for itself whether it has anything to say, so no check for a
  // current reading is made here as the strength branch does.
  return (
    <Card style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 16 }}>
        <Figure value={km2(session.distanceM)} label={t('Distance · km')} />
        {figures.live ? (
          <View style={{ gap: 4 }}>
            <View accessible accessibilityLabel={heart}>
              <Figure
                value={figures.last}
                label={figures.last === '—' ? t('Heart rate · bpm') : figures.current ? t('Current HR · bpm') : t('Last HR · bpm')}
              />
            </View>
            {session.healthEnabled ? (
              <HeartRateHint session={session} now={now} busy={busy} onRetry={() => void actions.retryHeartRate()} />
            ) : null}
          </View>
        ) : (
          <Figure value={formatScore(activityScore(session, figures.bodyKg))} label={t('Score')} />
        )}
      </View>
      {figures.done && summary ? <ScoreChange kind={session.kind} score={summary.score} previous={summary.lastScore} /> : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 16 }}>
        <Figure value={duration(figures.elapsed)} label={t('Active time')} />
        <Figure value={pace(figures.elapsed, session.distanceM)} label={t('Avg pace /km')} />
      </View>
    </Card>
  );
}

/**
 * Interval and time goals are measured against active time, so pauses do not advance them. What
 * remains after the two checks is a goal in metres, which also needs the recent speed from the
 * track points. The order matters to the type checker: reading `goal.meters` compiles only once
 * the other types have returned.
 */
function GoalProgress({ figures, points, now }: { figures: Derived; points: readonly TrackPoint[]; now: number }) {
  const goal = sessionGoal(figures.session);
  if (!goal) return null;
  if (goal.type === 'intervals') {
    return <IntervalProgress intervals={goal.intervals} elapsedMs={figures.elapsed} recording={figures.recording} done={figures.done} />;
  }
  if (goal.type === 'time') return <TimeGoalProgress goalMs={goal.ms} elapsedMs={figures.elapsed} recording={figures.recording} done={figures.done} />;
  return (
    <RunGoalProgress
      goal={goal.meters}
      distance={figures.session.distanceM}
      speed={recentSpeedMps(points, now)}
      recording={figures.recording}
      done={figures.done}
    />
  );
}

function MeasurementNotes({ figures, busy, onSaveAgain }: { figures: Derived; busy: boolean; onSaveAgain: () => void }) {
  const { session } = figures;
  const metrics = session.healthMetrics;
  const values = { app: HEALTH_APP };
  // The workout stays with the module until the activity goes, so a failed save can be tried again.
  const retry = figures.done && session.healthEnabled && !session.fromHealth && metrics?.status === 'save_failed';
  // One note is chosen, the most specific first: an import, then an error, then a confirmed save,
  // then the general texts. A completed session that carries an error therefore shows the error,
  // never the line about sensor readings.
  let note: string;
  if (session.fromHealth) note = t('Imported from {source} through {app}.', { source: session.fromHealth.source, app: HEALTH_APP });
  else if (session.healthEnabled) {
    // The stored error text serves as the translation key. A status of 'saved' without a workout
    // id is not reported as saved and falls on to the next cases.
    if (metrics?.error) note = t(metrics.error);
    else if (metrics?.status === 'saved' && metrics.healthWorkoutId) note = t('Workout saved to {app}.', values);
    else if (figures.done) note = t('Only available sensor readings are shown.');
    else note = t('Wear a watch that shares heart rate with {app}.', values);
  } else note = t('Turn on {app} for heart rate and calories next time.', values);
  // The alert error has its own line because it can occur together with any of the notes above.
  // The score text appears only for completed runs and hikes: by its rule 5 km with 40 m climbed
  // reads as 500 + 40 = 540.
  return (
    <View style={{ gap: 8 }}>
      <Text style={ui.muted}>{note}</Text>
      {retry ? <Action secondary title={t('Save to {app} again', values)} disabled={busy} onPress={onSaveAgain} /> : null}
      {metrics?.alertError ? <Text style={ui.error}>{t(metrics.alertError)}</Text> : null}
      <Disclosure title={t('About these measurements')}>
        <Text style={ui.muted}>{t('Calories come from {app} (active and resting).', values)}</Text>
        {session.kind === 'hike' ? <Text style={ui.muted}>{t('Estimates assume you follow the planned route.')}</Text> : null}
        {session.kind !== 'strength' ? <Text style={ui.muted}>{t('GPS figures are estimates.')}</Text> : null}
        {session.kind !== 'strength' && figures.done ? (
          <Text style={ui.muted}>
            {t('Score: every km counts 100 and every metre climbed counts 1. This one: {km} km and {m} m up.', {
              km: km2(session.distanceM),
              m: Math.round(climbM(session)),
            })}
          </Text>
        ) : null}
        {session.kind !== 'strength' && figures.done && (session.fromHealth?.activity === 'Swimming' || session.fromHealth?.activity === 'Cycling') ? (
          <Text style={ui.muted}>
            {t('A km swum counts as 4 km and a km ridden as 0.3 km, so swims and rides score like a run of the same effort.')}
          </Text>
        ) : null}
      </Disclosure>
    </View>
  );
}

function Splits({ figures }: { figures: Derived }) {
  // Either an object to draw as a row or one of two strings, hence the `typeof` test below.
  // 'first' brings the waiting line and 'none' draws nothing.
  const partial = partialSplit(figures);
  return (
    <Card style={{ gap: 8 }}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <Text style={ui.label}>{t('Kilometre splits')}</Text>
        <Text style={ui.muted}>{t('Pace /km')}</Text>
      </View>
      {figures.splits.map((split) => (
        <View key={split.kilometer} style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          <Text style={ui.label}>{t('Km {n}', { n: split.kilometer })}</Text>
          <Text style={ui.label}>{duration(split.durationMs)}</Text>
        </View>
      ))}
      {typeof partial === 'object' ? (
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          <View>
            <Text style={ui.label}>{t('Km {n}', { n: partial.n })}</Text>
            <Text style={ui.muted}>{t('{km} km · Partial', { km: partial.km })}</Text>
          </View>
          <Text style={ui.label}>{partial.pace}</Text>
        </View>
      ) : partial === 'first' ? (
        <Text style={ui.muted}>{t('Your first split will appear as you get moving.')}</Text>
      ) : null}
    </Card>
  );
}

/**
 * Derives the figures once and hands the same set to the sections it draws, so they agree on time,
 * splits and heart rate within a drawing. `part` then picks the half; both halves need the same
 * `tab`, since the top also reacts to it for hikes.
 */
export function ActivitySections(props: SectionProps) {
  const figures = derive(props);
  const { session, live, done } = figures;
  const { detail, busy, actions, now, tab, keyboard, summary, part } = props;
  // While someone types in a strength workout, the main figures, the strap card and the tab bar
  // give way, which leaves the log more room. The log itself stays drawn, so the field being
  // edited is not removed.
  const strengthTyping = session.kind === 'strength' && keyboard;
  // Can be absent, even on a hike, so each use below allows for that.
  const plan = session.hikePlan;

  // The hike's map belongs to the top half on the main tab only; on the map tab the bottom half
  // draws it, so the two never show at once. The strap card appears when a live, health-enabled
  // session has no current reading, and goes again when one arrives.
  if (part === 'top') {
    return (
      <View style={{ gap: 14 }}>
        {session.kind === 'hike' && plan?.name ? <Text style={ui.label}>{plan.name}</Text> : null}
        {session.fromHealth ? (
          <Text style={ui.muted}>
            {t('From {source} · {time}', {
              source: session.fromHealth.source,
              time: timeOfDay(session.startedAt),
            })}
          </Text>
        ) : null}
        {strengthTyping ? null : <MainFigures {...props} figures={figures} />}
        {live && session.healthEnabled && !figures.current && !strengthTyping ? (
          <StrapRow variant="card" disabled={busy} />
        ) : null}
        {session.kind === 'run' ? <GoalProgress figures={figures} points={detail.points} now={now} /> : null}
        {done && summary ? <TrainingSummary kind={session.kind} summary={summary} /> : null}
        {live && session.kind === 'run' ? <WorkoutSoundsLink disabled={busy} /> : null}
        {live && session.kind === 'hike' ? (
          <HikePlanner compact value={plan} disabled={busy} onChange={(next) => void actions.chooseHikePlan(next)} />
        ) : null}
        {live && session.kind === 'hike' ? <HikeControls session={session} disabled={busy} onSaved={actions.refetch} /> : null}
        {session.kind === 'hike' && tab === 'main' ? (
          <View style={{ gap: 6 }}>
            <RouteMap points={detail.points} planned={plan?.profile} destination={plan?.destination} />
            <HikeMapNotes plan={plan} tab="main" />
          </View>
        ) : null}
        {session.kind === 'hike' ? <HikeProgress session={session} points={detail.points} now={now} /> : null}
      </View>
    );
  }

  // Strength shares the value 'main' with the other kinds, so the kind has to be tested beside the
  // tab or a workout would show the route stats.
  const route = session.kind !== 'strength';
  // The measurement notes follow the heart grid: main tab for runs and hikes, health tab for
  // strength. The planned line and destination go to the map for hikes only. The goal picker
  // stands outside the tab checks, so a live run keeps it under every tab.
  return (
    <View style={{ gap: 14 }}>
      {strengthTyping ? null : <Segments items={tabsFor(session.kind)} value={tab} onChange={props.onTab} />}
      {session.kind === 'strength' && tab === 'main' ? (
        <View style={{ gap: 10 }}>
          {live && !figures.recording ? <Text style={ui.muted}>{t('Paused. Resume to keep logging.')}</Text> : null}
          <LiftTable
            exercises={detail.plan}
            onChange={actions.editPlan}
            readOnly={done || busy}
            pinned={props.pinned}
            onPin={actions.savePinned}
          />
          {live ? <TextAction title={t('Type or say it instead')} disabled={busy} onPress={actions.openImport} /> : null}
          {done && detail.sets.length > 0 ? <Action title={t('Save as template')} secondary onPress={actions.openTemplates} /> : null}
        </View>
      ) : null}
      {route && tab === 'main' ? (
        <View style={{ gap: 10 }}>
          {session.kind === 'hike' ? <HikeElevation session={session} points={detail.points} now={now} /> : null}
          <StatGrid items={routeStats(figures, now)} />
          <Text style={ui.label}>{t('Heart rate & energy')}</Text>
          <StatGrid items={heartGrid(figures, now)} />
          {done && zoneTimeAvailable ? <Vo2ZoneTime session={session} /> : null}
        </View>
      ) : null}
      {session.kind === 'strength' && tab === 'health' ? (
        <View style={{ gap: 10 }}>
          <StatGrid items={heartGrid(figures, now)} />
          {done && zoneTimeAvailable ? <Vo2ZoneTime session={session} /> : null}
        </View>
      ) : null}
      {(route && tab === 'main') || (session.kind === 'strength' && tab === 'health') ? <MeasurementNotes figures={figures} busy={busy} onSaveAgain={() => void actions.saveAgain()} /> : null}
      {route && tab === 'route' ? (
        <View style={{ gap: 6 }}>
          <RouteMap
            points={detail.points}
            planned={session.kind === 'hike' ? plan?.profile : undefined}
            destination={session.kind === 'hike' ? plan?.destination : undefined}
          />
          <Text style={ui.muted}>{t('Gaps show where GPS dropped or you paused.')}</Text>
        </View>
      ) : null}
      {session.kind === 'hike' && tab === 'route' ? <HikeMapNotes plan={plan} tab="route" /> : null}
      {route && tab === 'splits' ? <Splits figures={figures} /> : null}
      {session.kind === 'hike' && tab === 'food' ? (
        <HikeFoodLog entries={session.foodLog ?? []} disabled={busy} onAdd={actions.addFood} onRemove={actions.removeFood} />
      ) : null}
      {live && session.kind === 'run' ? (
        <RunGoalPicker running value={sessionGoal(session)} disabled={busy} onChange={(goal) => void actions.chooseGoal(goal)} />
      ) : null}
    </View>
  );
}

/**
 * routeStats, heartGrid and partialSplit take the derived figures as input, so a caller outside
 * this module needs this to build them from the props.
 */
export { derive as deriveFigures };
