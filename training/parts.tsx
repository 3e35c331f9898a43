// Training's own parts. List rows of activities: the strength tab's and history's
// `ActivityRow`, and the cardio `CardioRow` with its route thumbnail. The live goal cards of a
// run: distance, time and interval plan, with a haptic cue when a goal is reached or an interval
// phase changes, and the screen kept awake while intervals run.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import type { TrainingSession } from '../data/training/db';
import {
  clock,
  countdown,
  goalLabel,
  intervalState,
  minutesLabel,
  runGoalProgress,
  timeGoalProgress,
  type Intervals,
} from '../data/training/goals';
import { activityScore, climbM } from '../data/training/scores';
import { duration } from '../data/training/track';
import { haptic } from '../platform/haptics';
import { keepAwake, releaseAwake } from '../platform/keepAwake';
import { shortDate, weekdayDate } from '../shell/format/dates';
import { formatFixed, grouped } from '../shell/format/numbers';
import { t, untranslated } from '../shell/i18n';
import { Icon } from '../shell/icons';
import { ACCENTS, COLORS } from '../shell/palette';
import { Card, FONTS, ui } from '../shell/ui';
import { cardioIcon, cardioTitle, outlinePolylines } from './cardioWeeks';
import { thumbnailOutline } from './activity/routeThumb';
import { formatScore } from './kit';

/**
 * The side of the square in px. The outline is worked out for this size and drawn in an Svg of the
 * same size without a viewBox, so its points map one to one to pixels and both uses must change
 * together.
 */
const THUMB = 52;

/**
 * Imported activities show a label where others show their duration. A status that is neither
 * completed nor paused reads as recording.
 */
function statusText(session: TrainingSession): string {
  if (session.status === 'completed') return session.imported ? t('Imported') : duration(session.elapsedMs);
  return session.status === 'paused' ? t('Paused') : t('Recording');
}

/**
 * One list of parts feeds both the visible second line and the spoken label, so the two can't
 * drift apart. A recording run of 5432 m gives its date and "5.43 km"; completing it adds the
 * score. The whole row opens the activity, and the repeat button inside it is a separate target
 * with its own handler.
 */
export function ActivityRow({
  session,
  bodyKg,
  onRepeat,
}: {
  session: TrainingSession;
  bodyKg?: number | null;
  onRepeat?: () => void;
}) {
  const router = useRouter();
  const strength = session.kind === 'strength';
  const title = strength ? t('Workout') : cardioTitle(session);
  const parts = [shortDate(session.startedAt)];
  // Distances in a row read alike in every language: a point and km.
  if (!strength) parts.push(untranslated(`${(session.distanceM / 1000).toFixed(2)} km`));
  // An unfinished activity has no score part. A missing body weight is handed on as null, so
  // activityScore gets either a number or null and never undefined.
  if (session.status === 'completed') {
    parts.push(t('Score {score}', { score: grouped(activityScore(session, bodyKg ?? null)) }));
  }
  if (session.fromHealth) parts.push(session.fromHealth.source);
  // The repeat button takes the place of the status text and chevron, so the spoken label drops
  // the status in the same case: its empty string is removed by the filter. A handler passed for a
  // cardio or unfinished activity has no effect.
  const repeat = !!onRepeat && strength && session.status === 'completed';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title, parts.join(' · '), repeat ? '' : statusText(session)].filter(Boolean).join(', ')}
      onPress={() => router.push({ pathname: '/training/[id]', params: { id: session.id } })}
      style={({ pressed }) => [
        { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
        pressed && { opacity: 0.6 },
      ]}
    >
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: strength ? ACCENTS.strength.tint : ACCENTS.cardio.tint,
        }}
      >
        <Icon
          name={strength ? 'barbell-outline' : cardioIcon(session)}
          size={22}
          color={strength ? ACCENTS.strength.text : ACCENTS.cardio.text}
        />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={ui.label} numberOfLines={1}>
          {title}
        </Text>
        <Text style={ui.muted} numberOfLines={1}>
          {parts.join(' · ')}
        </Text>
      </View>
      {repeat ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Do this workout again')}
          onPress={onRepeat}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, minHeight: 36, borderRadius: 2, backgroundColor: COLORS.greenLight }}
        >
          <Icon name="repeat" size={16} color={COLORS.green} />
          <Text style={{ fontFamily: FONTS.medium, color: COLORS.green }}>{t('Repeat')}</Text>
        </Pressable>
      ) : (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          <Text style={[ui.muted, { fontVariant: ['tabular-nums'] }]}>{statusText(session)}</Text>
          <Icon name="chevron-forward" size={16} color={COLORS.faint} />
        </View>
      )}
    </Pressable>
  );
}

/** The route of an activity in a 52 px square; worked out once per row and activity. */
export function RouteThumb({ session }: { session: TrainingSession }) {
  const lines = useMemo(() => {
    try {
      return outlinePolylines(thumbnailOutline(session.id, THUMB, 6));
    } catch {
      // A route that can't be outlined must not break the list. No lines means the square shows
      // the activity's icon, the same as for an outline that comes back empty.
      return [];
    }
    // The shape stays as it was when the row first showed this activity.
  }, [session.id]);
  return (
    <View
      testID="route-thumb"
      style={{ width: THUMB, height: THUMB, borderRadius: 2, backgroundColor: ACCENTS.cardio.tint, alignItems: 'center', justifyContent: 'center' }}
    >
      {lines.length ? (
        <Svg width={THUMB} height={THUMB}>
          {lines.map((points) => (
            <Polyline
              key={points}
              points={points}
              fill="none"
              stroke={ACCENTS.cardio.text}
              strokeWidth={2.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ))}
        </Svg>
      ) : (
        <Icon name={cardioIcon(session)} size={24} color={ACCENTS.cardio.text} />
      )}
    </View>
  );
}

/**
 * The score here is worked out with a null body weight, while ActivityRow can be given one.
 * Distance has one decimal, so 5432 m reads "5.4 km". The score shows only once the activity is
 * completed; until then its place holds the status.
 */
export function CardioRow({ session }: { session: TrainingSession }) {
  const router = useRouter();
  // Rounded before the comparison below, so the threshold applies to the number the user sees: a
  // hike with 49.6 m of climb becomes 50 and shows its climb, while 49.4 becomes 49 and shows its
  // duration.
  const climb = Math.round(climbM(session));
  const date = weekdayDate(session.startedAt);
  const third =
    session.kind === 'hike' && climb >= 50
      ? t('{m} m up', { m: grouped(climb) })
      : duration(session.elapsedMs);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/training/[id]', params: { id: session.id } })}
      style={({ pressed }) => [{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 }, pressed && { opacity: 0.6 }]}
    >
      <RouteThumb session={session} />
      <View style={{ flex: 1 }}>
        <Text style={ui.label} numberOfLines={1}>
          {cardioTitle(session)}
        </Text>
        <Text style={ui.muted} numberOfLines={1}>
          {[date, untranslated(`${(session.distanceM / 1000).toFixed(1)} km`), third].join(' · ')}
        </Text>
        <Text style={[ui.muted, { fontSize: 12 }]} numberOfLines={1}>
          {session.fromHealth?.source ?? 'Quorvel'}
        </Text>
      </View>
      {session.status === 'completed' ? (
        <View style={{ alignItems: 'flex-end' }}>
          <Text style={{ fontFamily: FONTS.semibold, fontSize: 18, color: ACCENTS.cardio.text, fontVariant: ['tabular-nums'] }}>
            {formatScore(activityScore(session, null))}
          </Text>
          <Text style={[ui.muted, { fontSize: 12 }]}>{t('score')}</Text>
        </View>
      ) : (
        <Text style={ui.muted}>{session.status === 'paused' ? t('Paused') : t('Recording')}</Text>
      )}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// The live goal cards.

export const INTERVALS_AWAKE_TAG = 'quorvel-intervals';

/**
 * Turns 1.04 into 1 and -0.2 into 0. NaN passes through unchanged, so a caller that divides has to
 * handle a zero divisor itself, as IntervalProgress does.
 */
const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

export function Bar({
  fraction,
  label,
  text,
  color = COLORS.green,
  track = COLORS.border,
}: {
  fraction: number;
  label: string;
  text: string;
  color?: string;
  track?: string;
}) {
  // The clamped value drives both the width and the spoken number, so a goal run past its end
  // fills the track and no more. The spoken value is rounded down to match the percentage on the
  // cards: 0.998 is announced as 99.
  const f = clamp01(fraction);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.floor(f * 100), text }}
      style={{ height: 6, borderRadius: 3, backgroundColor: track, overflow: 'hidden' }}
    >
      <View style={{ width: `${f * 100}%`, height: '100%', backgroundColor: color }} />
    </View>
  );
}

/** A success cue when the goal turns reached while the activity is open; the first value counts as seen. */
function useReachedCue(reached: boolean, done: boolean) {
  // Null means that no value has been seen yet. It is kept apart from false because a card opened
  // on an already reached goal would otherwise look like a change and give a cue.
  const seen = useRef<boolean | null>(null);
  // Without a dependency list this runs after every render, comparing the value just shown with
  // the one before it. Being a ref, the stored value causes no further render.
  useEffect(() => {
    if (seen.current === null) {
      seen.current = reached;
      return;
    }
    if (!done && reached && !seen.current) haptic('success');
    // Stored even when no cue was due, so the cue fires once per change and not on each later
    // render. If the goal becomes unreached again, for example because it was raised, reaching it
    // later gives a new cue.
    seen.current = reached;
  });
}

/**
 * Rounded down so that 100% appears only at the full goal: 0.998 reads 99%, where ordinary
 * rounding would already show 100%.
 */
const percent = (fraction: number) => `${Math.floor(clamp01(fraction) * 100)}%`;

/**
 * The two numbers under the bar follow different rules. The remaining distance shows in every
 * state, worded as "short" once the run is done and "to go" before that. The time estimate appears
 * only while recording towards an unreached goal; a pause replaces it with "Paused", and a done or
 * reached run leaves the place empty.
 */
export function RunGoalProgress({
  goal,
  distance,
  speed,
  recording,
  done,
}: {
  goal: number;
  distance: number;
  speed: number | null;
  recording: boolean;
  done: boolean;
}) {
  // The speed is withheld unless recording, so a paused run gets no estimate from the pace it had
  // before the pause.
  const progress = runGoalProgress(goal, distance, recording ? speed : null);
  // Tests for exactly 0, which relies on the remainder stopping at 0 once the goal is passed: 5001
  // m of 5000 must not give -1. A null remainder is treated as 0 and so counts as reached.
  const reached = (progress.remainingM ?? 0) === 0;
  useReachedCue(reached, done);
  const remainingKm = formatFixed((progress.remainingM ?? 0) / 1000, 2);
  // Null while recording means there is no estimate to show yet, and the card says it is measuring
  // the pace.
  const estimate = progress.remainingMs;
  return (
    <Card style={{ gap: 8 }}>
      <View style={[ui.row, ui.between]}>
        <Text style={ui.heading}>{reached ? t('Goal reached') : t('{km} km goal', { km: grouped(goal / 1000) })}</Text>
        <Text style={ui.label}>{percent(progress.fraction)}</Text>
      </View>
      <Bar
        fraction={progress.fraction}
        label={t('Run or walk distance goal')}
        text={t('{done} of {goal} kilometres', { done: formatFixed(distance / 1000, 2), goal: grouped(goal / 1000) })}
      />
      <View style={[ui.row, ui.between]}>
        <Text style={ui.muted}>
          {reached ? t('You made it.') : done ? t('{km} km short', { km: remainingKm }) : t('{km} km to go', { km: remainingKm })}
        </Text>
        {!done && !reached ? (
          recording ? (
            estimate === null ? (
              <Text style={ui.muted}>{t('Measuring pace…')}</Text>
            ) : (
              <Text
                style={ui.muted}
                accessibilityLabel={t('About {time} remaining at your recent pace', { time: countdown(estimate) })}
              >
                {t('~{time} left', { time: countdown(estimate) })}
              </Text>
            )
          ) : (
            <Text style={ui.muted}>{t('Paused')}</Text>
          )
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Follows the distance card, but elapsed time needs no pace, so the remainder is exact and stays
 * visible during a pause. With a goal of 1,800,000 ms and 600,000 elapsed, a paused run reads
 * "Paused · 20:00 to go".
 */
export function TimeGoalProgress({
  goalMs,
  elapsedMs,
  recording,
  done,
}: {
  goalMs: number;
  elapsedMs: number;
  recording: boolean;
  done: boolean;
}) {
  const progress = timeGoalProgress(goalMs, elapsedMs);
  // Unlike on the distance card, a null remainder is not taken as reached here, because it is
  // compared without a fallback.
  const reached = progress.remainingMs === 0;
  useReachedCue(reached, done);
  const time = countdown(progress.remainingMs ?? 0);
  return (
    <Card style={{ gap: 8 }}>
      <View style={[ui.row, ui.between]}>
        <Text style={ui.heading}>{reached ? t('Goal reached') : t('{label} goal', { label: minutesLabel(goalMs) })}</Text>
        <Text style={ui.label}>{percent(progress.fraction)}</Text>
      </View>
      <Bar
        fraction={progress.fraction}
        label={t('Run or walk time goal')}
        text={t('{elapsed} of {goal}', { elapsed: duration(elapsedMs), goal: duration(goalMs) })}
      />
      <Text style={ui.muted}>
        {reached
          ? t('You made it.')
          : done
            ? t('{time} short', { time })
            : recording
              ? t('{time} to go', { time })
              : t('Paused · {time} to go', { time })}
      </Text>
    </Card>
  );
}

/**
 * The phase, round and countdowns are worked out afresh from the elapsed time on each render; the
 * card runs no timer and moves only when its parent passes a new value. What persists between
 * renders is the last phase key, used for cues, and the hold on the screen. Both hooks sit above
 * the early return for a finished plan, since hooks must run in the same order on every render and
 * the final cue and release happen in that state.
 */
export function IntervalProgress({
  intervals,
  elapsedMs,
  recording,
  done,
}: {
  intervals: Intervals;
  elapsedMs: number;
  recording: boolean;
  done: boolean;
}) {
  const state = intervalState(intervals, elapsedMs);
  // The round is part of the key because a plan without rest goes from hard straight to hard. The
  // phase alone would stay the same there and the new round would pass without a cue.
  const key = `${state.phase}-${state.round}`;
  const lastKey = useRef<string | null>(null);
  useEffect(() => {
    // The phase the card opens on is noted silently, so returning to the screen in mid-phase gives
    // no cue.
    if (lastKey.current === null) {
      lastKey.current = key;
      return;
    }
    if (key === lastKey.current) return;
    // Noted before the check for recording, so a change that arrives while paused is used up.
    // Resuming later in the same phase then gives no late cue.
    lastKey.current = key;
    if (recording && !done) haptic(state.phase === 'work' ? 'warning' : 'success');
  });

  // Reduced to one boolean so that the effect below depends on that alone. Going from hard to easy
  // leaves it true, and the hold isn't dropped and taken again at each phase.
  const awake = recording && !done && state.phase !== 'done';
  useEffect(() => {
    if (!awake) return;
    keepAwake(INTERVALS_AWAKE_TAG);
    // Runs when the boolean turns false and also on unmount, so a pause, the end of the plan and
    // leaving the screen all release the tag.
    return () => releaseAwake(INTERVALS_AWAKE_TAG);
  }, [awake]);

  const total = intervals.rounds;
  if (done || state.phase === 'done') {
    // Finishing the plan and completing the activity are separate: either can happen first. The
    // cool-down hint needs a finished plan in an activity that is still open, since after
    // completion there is nothing left to cool down in.
    const finished = state.phase === 'done';
    // A round counts once its hard phase is over. Stopping 100 s into 2 × 1:00 / 0:30 falls in the
    // hard phase of round 2, giving 2 - 1 = 1; stopping at 70 s falls in the easy phase of round 1
    // and also gives 1.
    const ended = state.phase === 'work' ? state.round - 1 : state.round;
    const heading = finished
      ? total === 1
        ? t('Intervals done · 1 round')
        : t('Intervals done · {n} rounds', { n: total })
      : total === 1
        ? t('Intervals · {n} of 1 round', { n: ended })
        : t('Intervals · {n} of {total} rounds', { n: ended, total });
    return (
      <Card style={{ gap: 6 }}>
        <Text style={ui.heading}>{heading}</Text>
        <Text style={ui.muted}>
          {finished && !done
            ? t('{label} · Cool down whenever you’re ready.', { label: goalLabel({ type: 'intervals', intervals }) })
            : goalLabel({ type: 'intervals', intervals })}
        </Text>
      </Card>
    );
  }

  const hard = state.phase === 'work';
  const status =
    state.phase === 'before'
      ? recording
        ? t('Intervals')
        : t('Intervals · Paused')
      : recording
        ? t('Round {n} of {total}', { n: state.round, total })
        : t('Round {n} of {total} · Paused', { n: state.round, total });
  const word = state.phase === 'before' ? t('Get ready') : hard ? t('Go hard') : t('Easy');
  const phaseClock = clock(state.phaseLeftMs);
  // The order of the cases matters. The last round is tested before the general hard case, which
  // would otherwise announce a rest or a round that doesn't come. The final case is the easy
  // phase, which leads to the next round.
  let next: string;
  if (state.phase === 'before') next = t('Round 1 in {time}', { time: phaseClock });
  else if (hard && state.round === total) next = t('Last round');
  else if (hard) {
    // With no rest the next round follows at once, so the card names it and doesn't promise an
    // easy phase of 0:00.
    next = intervals.restMs > 0 ? t('Then easy for {time}', { time: clock(intervals.restMs) }) : t('Then round {n}', { n: state.round + 1 });
  } else next = t('Then round {n}, hard for {time}', { n: state.round + 1, time: clock(intervals.workMs) });
  const text = hard ? COLORS.onAccent : COLORS.text;
  // The bar is left out before round 1 and then fills as the phase passes: 50,000 ms left of
  // 60,000 gives 1 - 50/60, about 0.17. A phase length of 0 gives an empty bar in place of a
  // division by zero. The large clock counts down the phase, while the time in the bottom row
  // comes from a separate value, leftMs.
  return (
    <Card testID="interval-card" style={{ gap: 8, backgroundColor: hard ? ACCENTS.cardio.color : ACCENTS.cardio.tint }}>
      <Text style={[ui.muted, { color: text }]}>{status}</Text>
      <Text accessibilityLiveRegion="polite" style={{ fontFamily: FONTS.semibold, fontSize: 20, color: text }}>
        {word}
      </Text>
      <Text style={{ fontFamily: FONTS.bold, fontSize: 44, color: text, fontVariant: ['tabular-nums'] }}>{phaseClock}</Text>
      {state.phase !== 'before' ? (
        <Bar
          fraction={state.phaseMs ? 1 - state.phaseLeftMs / state.phaseMs : 0}
          label={hard ? t('Hard interval') : t('Easy interval')}
          text={t('{time} left', { time: phaseClock })}
          color={hard ? COLORS.onAccent : COLORS.green}
          track={hard ? 'rgba(128, 128, 128, 0.35)' : COLORS.border}
        />
      ) : null}
      <View style={[ui.row, ui.between]}>
        <Text style={[ui.muted, { color: text }]}>{next}</Text>
        <Text style={[ui.muted, { color: text }]}>{t('{time} left', { time: countdown(state.leftMs) })}</Text>
      </View>
    </Card>
  );
}
