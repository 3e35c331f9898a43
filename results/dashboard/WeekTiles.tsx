// The small tiles of "This week": weight, strength, calories and steps over the last seven days,
// each with its figure, its change against the week before and a small drawing.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Svg, { Circle, Path, Polyline } from 'react-native-svg';

import type { OwnerKey } from '../../data/owner';
import type { Units } from '../../data/body/measurements';
import { useBodyWeight } from '../../data/body/queries';
import { dailyWeights, formatWeight, rollingLine, trendDirection, unitLabel, weightTrend } from '../../data/body/weightTrends';
import { type CalorieDay } from '../../data/food/days';
import { useCalorieDays } from '../../data/food/energy';
import { useHealthDaily, type HealthDailySummary } from '../../data/food/healthDaily';
import type { WeighInLoad } from '../../data/food/weighIns';
import { useWeighIns } from '../../data/food/weighIns';
import type { TrainingSession } from '../../data/training/db';
import { sessionScore } from '../../data/training/scores';
import { useTraining } from '../../training/queries';
import { dayKey, shiftDay } from '../../shell/format/dates';
import { whole } from '../../shell/format/numbers';
import { DAY_MS } from '../../shell/time';
import { formatScore } from '../../training/kit';
import { HEALTH_APP } from '../../shell/config';
import { t, untranslated } from '../../shell/i18n';
import { ACCENTS, COLORS, type Accent } from '../../shell/palette';
import { AccentIcon, FONTS, ui } from '../../shell/ui';
import {
  HEALTH_TILE_TEXTS,
  TILE_KINDS,
  changeNote,
  percentChange,
  steadyVersus,
  useWeightUnits,
  versusChange,
  weekAverages,
  weeklyTotals,
  weighInWhen,
  type HealthTileKind,
  type TileKind,
} from './week';

/**
 * The height of both drawings, in points. sparkPoints has 37 and 34 written out to fit a strip of
 * 40 with 3 free at top and bottom, so change them together.
 */
const STRIP = 40;

/**
 * Everything one tile shows, as finished text, so SmallTile formats no figures. The drawing is
 * either bars or line: if bars is set, even to an empty list, bars are drawn and line is ignored.
 * The label is what a screen reader speaks for the whole tile, so it has to make sense without the
 * other fields.
 */
export type TileFace = {
  title: string;
  value: string;
  unit?: string;
  note: string;
  noteTone?: 'muted' | 'green';
  sub?: string;
  line?: number[];
  bars?: number[];
  label: string;
};

// ---------------------------------------------------------------------------------------------
// Faces, from the data each tile reads.

export function weightFace(load: WeighInLoad | undefined, units: Units, loading: boolean, now: number = Date.now()): TileFace {
  // An undefined load counts as no weigh-ins. From here there are three outcomes: nothing to show,
  // only a latest weigh-in, or a 7-day average with its change.
  const weighIns = load?.weighIns ?? [];
  // The same now goes to the trend, the line and the "latest" wording, so all three agree even
  // around midnight.
  const trend = weightTrend(weighIns, 7, now);
  // Loading and empty look alike except for the note. While loading it is a single space, which
  // keeps the row's height without asking for a weigh-in that may already exist.
  if (!trend) {
    return { title: t('Weight'), value: '—', note: loading ? ' ' : t('Log weight'), line: [], label: t('Weight. No weigh-ins yet.') };
  }
  const unit = unitLabel(units);
  // The line is smoothed first and cut to 30 days afterwards, so weigh-ins from before the cut can
  // still count in its earliest points. Days without a value are removed by the filter, which is
  // what makes the cast to number hold.
  const line = rollingLine(dailyWeights(weighIns), 7, dayKey(new Date(now)))
    .filter((point) => point.kg !== null && point.at > now - 30 * DAY_MS)
    .map((point) => point.kg as number);
  const latest = `${formatWeight(trend.latest.kg, units)} ${unit}`;
  // With no 7-day average, the latest weigh-in becomes the headline figure, and the note tells
  // when it was taken so it isn't read as an average.
  if (trend.average === null) {
    const when = weighInWhen(trend.latest.at, false, now);
    return {
      title: t('Weight'),
      value: formatWeight(trend.latest.kg, units),
      unit,
      note: t('Latest · {when}', { when }),
      line,
      label: t('Weight {value}, latest weigh-in {when}', { value: latest, when }),
    };
  }
  const direction = trendDirection(trend.change, units);
  // The magnitude alone, since the arrow or the word carries the direction. A change of -0.4 is
  // formatted from 0.4, with ↓ in the note and "Down" in the spoken label.
  const amount = trend.change !== null ? formatWeight(Math.abs(trend.change), units) : '';
  // False both for a steady weight and for a missing comparison; in either case the note reads
  // "7-day avg".
  const moved = direction === 'up' || direction === 'down';
  // The spoken counterpart of the note, with words in place of arrows and the unit added. It stays
  // null without a comparison, and the label then uses the sentence that has no change in it.
  const change =
    direction === null
      ? null
      : direction === 'steady'
        ? steadyVersus(7)
        : versusChange(t(direction === 'down' ? 'Down {amount}' : 'Up {amount}', { amount: `${amount} ${unit}` }), 7);
  const average = `${formatWeight(trend.average, units)} ${unit}`;
  // The note is highlighted for a move in either direction, as a loss may be as welcome as a gain.
  // The latest weigh-in moves to the second line.
  return {
    title: t('Weight'),
    value: formatWeight(trend.average, units),
    unit,
    note: moved ? versusChange(`${direction === 'down' ? '↓' : '↑'} ${amount}`, 7) : t('7-day avg'),
    noteTone: moved ? 'green' : 'muted',
    sub: t('Last {weight}', { weight: latest }),
    line,
    // Each sentence ends with the table's own full stop.
    label:
      change === null
        ? t('Weight, 7-day average {value}. Last weigh-in {latest}.', { value: average, latest })
        : t('Weight, 7-day average {value}. {change}. Last weigh-in {latest}.', { value: average, change, latest }),
  };
}

export function strengthFace(sessions: readonly TrainingSession[], bodyKg: number | null, now: number = Date.now()): TileFace {
  // Planned or unfinished sessions don't count, and neither does cardio, even if the caller passes
  // them in.
  const completed = sessions.filter((session) => session.kind === 'strength' && session.status === 'completed');
  if (completed.length === 0) {
    return { title: t('Strength'), value: '—', note: t('No workouts yet'), line: [], label: t('Strength score. No workouts yet.') };
  }
  // Each session is dated by its start, so a workout running past midnight at a week's end belongs
  // to the week it began in. bodyKg may be null and is handed on to the scoring as it is.
  const totals = weeklyTotals(
    completed.map((session) => ({ at: session.startedAt, value: sessionScore(session, bodyKg) })),
    now,
  );
  // The totals run from oldest to newest, so the last entry is the current week and the one before
  // it is the week it's compared with.
  const week = totals[totals.length - 1];
  const last = totals[totals.length - 2];
  const change = percentChange(week, last);
  // A null change means there is no percentage to give, and the note then just names the period.
  // Otherwise the sign is removed here and the signed change is passed alongside for changeNote to
  // express.
  const note = change === null ? t('This week') : changeNote(change, `${Math.abs(change)}%`);
  return {
    title: t('Strength this week'),
    value: formatScore(week),
    note,
    noteTone: change !== null && change > 0 ? 'green' : 'muted',
    sub: t('Last week {value}', { value: formatScore(last) }),
    line: totals,
    label: t('Strength score this week {value}. {change}', { value: formatScore(week), change: note }),
  };
}

export function caloriesFace(days: readonly CalorieDay[] | undefined, today: string, loading: boolean): TileFace {
  const list = days ?? [];
  // A day with 0 kcal counts as not logged, so a list made up of zeros gives the same empty face
  // as no list at all.
  if (!list.some((day) => day.kcal > 0)) {
    return { title: t('Calories'), value: '—', note: loading ? ' ' : t('Log food'), bars: [], label: t('Calories. Nothing logged yet.') };
  }
  // Indexed by day for the bars below. If a day came twice, the later entry would win.
  const byDay = new Map(list.map((day) => [day.day, day.kcal]));
  // Seven bars ending today, oldest first: back 6 is six days ago and back 0 is today. Days
  // without an entry become 0, which Bars draws as a thin empty mark, so gaps keep their place in
  // the week.
  const bars = [6, 5, 4, 3, 2, 1, 0].map((back) => byDay.get(shiftDay(today, -back)) ?? 0);
  const week = weekAverages(
    list.map((day) => ({ day: day.day, value: day.kcal })),
    today,
  );
  const logged = bars.filter((kcal) => kcal > 0);
  // When there is no weekly average yet, the logged days among the seven bars are averaged
  // instead. Two days of 1,800 and 2,200 give 2,000, not a seventh of their sum. With none logged
  // in that span the figure is 0, and the length check avoids dividing by zero.
  const shown = week.thisWeek ?? (logged.length ? logged.reduce((a, b) => a + b, 0) / logged.length : 0);
  // Needs both weeks; otherwise it is null and the second line counts logged days instead. Rounded
  // to whole kcal with halves going up, so 100.4 becomes 100.
  const difference = week.thisWeek !== null && week.lastWeek !== null ? Math.floor(week.thisWeek - week.lastWeek + 0.5) : null;
  const sub =
    difference !== null ? changeNote(difference, whole(Math.abs(difference))) : t('{n} days logged', { n: logged.length });
  return {
    title: t('Calories'),
    value: whole(shown),
    unit: untranslated('kcal'),
    note: t('7-day avg'),
    sub,
    bars,
    label: t('Calories, 7-day average {value}. {change}', { value: whole(shown), change: sub }),
  };
}

export function stepsFace(
  kind: HealthTileKind,
  connected: boolean,
  summary: HealthDailySummary | undefined,
  loading: boolean,
  today: string,
): TileFace {
  const texts = HEALTH_TILE_TEXTS[kind];
  const name = t(texts.cardName);
  // Checked before the summary, so a missing connection asks for the app to be connected and isn't
  // taken for a week without steps.
  if (!connected) {
    return {
      title: t(texts.title),
      value: '—',
      note: t('Connect {app}', { app: HEALTH_APP }),
      line: [],
      label: t('{name}. Connect {app}.', { name, app: HEALTH_APP }),
    };
  }
  // Past this point both an average and a latest day exist, which the fallbacks below rely on.
  // While loading, the visible note is blank, though the spoken label already gives the empty
  // text.
  if (!summary || summary.average === null || !summary.latest) {
    return { title: t(texts.title), value: '—', note: loading ? ' ' : t(texts.empty), line: [], label: t('{name}. {state}', { name, state: t(texts.empty) }) };
  }
  const week = weekAverages(summary.series, today);
  // Either week may be null. A null result leaves the note as a plain "7-day avg" without
  // highlighting.
  const change = percentChange(week.thisWeek, week.lastWeek);
  // Falls back to the summary's own average when this week has none, so the tile still shows a
  // figure.
  const value = texts.format(week.thisWeek ?? summary.average);
  const note = change === null ? t('7-day avg') : changeNote(change, `${Math.abs(change)}%`);
  // The second line prefers last week's average, to go with the percentage, and gives the latest
  // day's figure when there is no last week. Only a rise is highlighted.
  return {
    title: t('Average steps'),
    value,
    note,
    noteTone: change !== null && change > 0 ? 'green' : 'muted',
    sub:
      week.lastWeek !== null
        ? t('Last week {value}', { value: texts.format(week.lastWeek) })
        : texts.latest(summary.latest.day, texts.format(summary.latest.value)),
    line: summary.series.map((point) => point.value),
    label: t('{name}, 7-day average {value}. {latest}.', { name, value, latest: note }),
  };
}

// ---------------------------------------------------------------------------------------------
// Drawings.

export function Bars({ values, accent = ACCENTS.weight }: { values: readonly number[]; accent?: Accent }) {
  // The tallest value sets the scale. The 1 keeps the division below valid when all values are
  // zero, and stops the maximum of an empty list from being -Infinity.
  const top = Math.max(1, ...values);
  return (
    <View
      testID="tile-bars"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{ height: STRIP, flexDirection: 'row', alignItems: 'flex-end', gap: 3 }}
    >
      {values.map((value, i) => {
        // With a top of 2,000, a day of 500 is 10 high out of 40. A day of 50 would be 1 high and
        // is raised to 3, so a logged day stays taller than the 2-high mark of an empty one.
        const filled = value > 0;
        // The values come oldest first, so the final bar is the newest. It keeps full strength
        // while the earlier filled bars are faded.
        const last = i === values.length - 1;
        return (
          <View
            key={i}
            testID={filled ? (last ? 'bar-newest' : 'bar-day') : 'bar-empty'}
            style={{
              flex: 1,
              height: filled ? Math.max(3, (value / top) * STRIP) : 2,
              backgroundColor: filled ? accent.color : COLORS.line,
              opacity: filled && !last ? 0.55 : 1,
              borderRadius: 1,
            }}
          />
        );
      })}
    </View>
  );
}

/** The points of a spark strip of width w, with coordinates written to one decimal. */
export function sparkPoints(values: readonly number[], w: number): { x: number; y: number }[] {
  // A line needs two points, and with one the spacing below would divide by zero.
  if (values.length < 2) return [];
  const min = Math.min(...values);
  const max = Math.max(...values);
  // A flat series has a range of 0. Using 1 instead avoids 0 / 0 and puts every point on the
  // bottom line, at y 37.
  const range = max - min || 1;
  const round = (v: number) => Math.round(v * 10) / 10;
  // Points are spread evenly from 3 to w - 3, and y is turned over because it grows downwards in
  // SVG. For 70, 71 and 72 at width 106, x is 3, 53 and 103 while y is 37, 20 and 3. The 3 at the
  // edges leaves room for the stroke and the end dot.
  return values.map((value, i) => ({
    x: round(3 + (i * (w - 6)) / (values.length - 1)),
    y: round(37 - ((value - min) / range) * 34),
  }));
}

export function Spark({ values, accent = ACCENTS.weight }: { values: readonly number[]; accent?: Accent }) {
  // Zero until onLayout reports the real width, so the first render draws nothing. The strip has
  // its full height from the start, so the tile doesn't jump when the line appears.
  const [width, setWidth] = useState(0);
  const points = width > 0 ? sparkPoints(values, width) : [];
  const line = points.map((p) => `${p.x},${p.y}`).join(' ');
  // Undefined when there are no points. That one check guards the whole drawing, including
  // points[0] in the filled area, which runs from the strip's bottom up along the line and down
  // again.
  const last = points[points.length - 1];
  return (
    <View
      testID="tile-spark"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{ height: STRIP }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {last ? (
        <Svg width={width} height={STRIP}>
          <Path
            d={`M${points[0].x} ${STRIP}L${points.map((p) => `${p.x} ${p.y}`).join('L')}L${last.x} ${STRIP}Z`}
            fill={accent.tint}
          />
          <Polyline testID="spark-line" points={line} fill="none" stroke={accent.color} strokeWidth={2} strokeLinejoin="round" />
          <Circle cx={last.x} cy={last.y} r={2.8} fill={accent.color} />
        </Svg>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The tile face and the four tiles.

export type SmallTileProps = TileFace & { kind: TileKind; open: boolean; onPress: () => void };

/**
 * One button for the whole tile. The drawings are hidden from screen readers, so label is the only
 * way the figures are spoken. An open tile gets a 2-point border in its accent colour and gives up
 * a point of padding. noteTone 'green' really uses the tile's accent text colour.
 */
export function SmallTile({ kind, title, value, unit, note, noteTone = 'muted', sub, line, bars, open, onPress, label }: SmallTileProps) {
  const accent = ACCENTS[TILE_KINDS[kind].accent];
  return (
    <Pressable
      testID={`tile-${kind}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={open}
      accessibilityHint={open ? t('Hides the chart') : t('Shows the chart')}
      onPress={onPress}
      style={({ pressed }) => [
        ui.card,
        { flex: 1, gap: 6, padding: open ? 15 : 16 },
        open && { borderColor: accent.color, borderWidth: 2 },
        pressed && { opacity: 0.85 },
      ]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <AccentIcon icon={TILE_KINDS[kind].icon} accent={accent} size={24} />
        <Text numberOfLines={1} style={{ flex: 1, fontFamily: FONTS.semibold, fontSize: 13, color: accent.text }}>
          {title}
        </Text>
      </View>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={{ fontFamily: FONTS.bold, fontSize: 24, lineHeight: 30, color: COLORS.text }}>
        {value}
        {unit ? <Text style={{ fontFamily: FONTS.medium, fontSize: 13, color: COLORS.textMuted }}> {unit}</Text> : null}
      </Text>
      <Text
        numberOfLines={1}
        style={
          noteTone === 'green'
            ? { fontFamily: FONTS.semibold, fontSize: 12, color: accent.text }
            : { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textMuted }
        }
      >
        {note}
      </Text>
      {sub ? (
        <Text numberOfLines={1} style={{ fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textMuted }}>
          {sub}
        </Text>
      ) : null}
      {bars ? <Bars values={bars} accent={accent} /> : <Spark values={line ?? []} accent={accent} />}
    </Pressable>
  );
}

export type TileProps = { owner: OwnerKey; open: boolean; onPress: () => void };

/**
 * Like the tiles below, this only joins a hook to a face function; the wording and the choice of
 * figures stay in the face, which can be called without React.
 */
export function WeightTile({ owner, open, onPress }: TileProps) {
  const query = useWeighIns(owner);
  const units = useWeightUnits(owner);
  return <SmallTile kind="weight" open={open} onPress={onPress} {...weightFace(query.data, units, query.isPending)} />;
}

export function StrengthTile({ owner, open, onPress }: TileProps) {
  const { sessions } = useTraining(80, ['strength']);
  // Body weight comes from its own query and can be null, which strengthFace allows.
  const bodyKg = useBodyWeight(owner);
  return <SmallTile kind="strength" open={open} onPress={onPress} {...strengthFace(sessions, bodyKg)} />;
}

export function CaloriesTile({ owner, open, onPress }: TileProps) {
  // caloriesFace compares this week with last week, so the days read here have to cover both.
  const query = useCalorieDays(owner, 15);
  return <SmallTile kind="calories" open={open} onPress={onPress} {...caloriesFace(query.data, dayKey(), query.isPending)} />;
}

export function HealthSmallTile({ tile, open, onPress }: TileProps & { tile: HealthTileKind }) {
  const query = useHealthDaily(tile);
  const summary = query.data as HealthDailySummary | undefined;
  // A pending query counts as loading only while connected, since React Query also reports a query
  // that has never run as pending.
  return (
    <SmallTile
      kind={tile}
      open={open}
      onPress={onPress}
      {...stepsFace(tile, query.connected, summary, query.connected && query.isPending, dayKey())}
    />
  );
}
