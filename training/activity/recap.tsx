// The card of a saved activity: this week, the week before and the month of its kind, the
// highlights, and one line on the change from the week before.
import { Text, View } from 'react-native';

import type { SessionKind } from '../../data/training/db';
import type { TrainingRecap, TrainingTotals } from '../../data/training/scores';
import { duration } from '../../data/training/track';
import { whole } from '../../shell/format/numbers';
import { t, tk, untranslated } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Card, FONTS, Icon, ui } from '../../shell/ui';
import { changePercent } from '../cardioWeeks';

/**
 * Wrapped in `t` only when the card draws, so a heading follows the language set at that moment,
 * not the one at load.
 */
const HEADINGS: Record<SessionKind, string> = {
  run: tk('Your runs and walks'),
  hike: tk('Your hikes'),
  strength: tk('Your workouts'),
};

/**
 * In metres. A smaller distance change would print as "0.0 km": 49 m is 0.049 km, while 50 m is
 * the first to round up to "0.1 km".
 */
const LEAST_CHANGE_M = 50;

/** Kilometres with one decimal, none from 100 km on; a point and "km" in every language. */
export function recapDistance(meters: number): string {
  // The decimals are chosen from the metres, before any rounding: 12,340 m gives "12.3 km" and
  // 100,000 m gives "100 km".
  const km = meters / 1000;
  return untranslated(`${km.toFixed(meters >= 100_000 ? 0 : 1)} km`);
}

/**
 * `cell` takes the totals as an argument, so one row can fill the columns of all three windows.
 */
type Row = { label: string; cell: (totals: TrainingTotals) => string };

/**
 * Built anew on each draw, which keeps the labels in the current language. The card uses `label`
 * as the React key, so labels must differ within one list.
 */
function rows(kind: SessionKind): Row[] {
  const score = (x: TrainingTotals) => whole(x.score);
  const time = (x: TrainingTotals) => duration(x.durationMs);
  // Workouts show sets where runs and hikes show distance and climb.
  if (kind === 'strength') {
    return [
      { label: t('Workouts'), cell: (x) => String(x.count) },
      { label: t('Sets'), cell: (x) => String(x.sets) },
      { label: t('Strength score'), cell: score },
      { label: t('Time [duration]'), cell: time },
    ];
  }
  // Runs and hikes share these rows; only the word for the count differs.
  return [
    { label: kind === 'hike' ? t('Hikes') : t('Runs / walks'), cell: (x) => String(x.count) },
    { label: t('Distance'), cell: (x) => recapDistance(x.distanceM) },
    { label: t('Climb'), cell: (x) => untranslated(`${whole(x.elevationM)} m`) },
    { label: t('Score'), cell: score },
    { label: t('Time [duration]'), cell: time },
  ];
}

/**
 * Returns an empty string when there is nothing worth saying, and the card then leaves the line
 * out. Workouts are compared by score in percent, runs and hikes by distance.
 */
export function changeLine(kind: SessionKind, summary: TrainingRecap): string {
  const { week, lastWeek, currentWeek } = summary;
  // With no activity the week before there is nothing to compare with, however full this week is.
  if (lastWeek.count === 0) return '';
  if (kind === 'strength') {
    // A zero score cannot be the base of a percentage, so it counts as no change and gives no
    // line.
    const change = lastWeek.score === 0 ? 0 : changePercent(week.score, lastWeek.score);
    if (change === 0) return '';
    // The sign picks the sentence, so the number itself goes in without one.
    const n = Math.abs(change);
    if (change > 0) return currentWeek ? t('Strength score up {n}% from last week.', { n }) : t('Strength score up {n}% from the week before.', { n });
    return currentWeek ? t('Strength score down {n}% from last week.', { n }) : t('Strength score down {n}% from the week before.', { n });
  }
  // Signed metres: 12,400 m after 10,000 m gives 2,400, written as "2.4 km more"; the other way
  // round gives "2.4 km less".
  const change = week.distanceM - lastWeek.distanceM;
  const n = Math.abs(change);
  if (change === 0 || n < LEAST_CHANGE_M) return '';
  const distance = recapDistance(n);
  if (change > 0) return currentWeek ? t('{distance} more than last week.', { distance }) : t('{distance} more than week before.', { distance });
  return currentWeek ? t('{distance} less than last week.', { distance }) : t('{distance} less than week before.', { distance });
}

/**
 * Any icon name other than the two tested here gets the trophy.
 */
const glyph = (icon: string) => (icon === 'streak' ? 'flame-outline' : icon === 'week' ? 'calendar-outline' : 'trophy-outline');

/**
 * Digits of equal width keep the figures lined up from row to row. Each value column has flex 1
 * beside the label's 1.2, in the header and the rows alike, so the columns stay under their
 * headings.
 */
const cellStyle = { flex: 1, textAlign: 'right' as const, fontVariant: ['tabular-nums' as const] };

export function TrainingSummary({ kind, summary }: { kind: SessionKind; summary: TrainingRecap }) {
  const line = changeLine(kind, summary);
  // The order must match the label array in the header below. The first column is drawn stronger
  // and keeps its zeros, while an empty later one shows a dash.
  const windows = [summary.week, summary.lastWeek, summary.month];
  return (
    <Card style={{ gap: 12 }}>
      <Text style={ui.heading}>{t(HEADINGS[kind])}</Text>
      {summary.highlights.map((highlight) => (
        <View key={`${highlight.icon}-${highlight.text}`} style={{ flexDirection: 'row', gap: 10, alignItems: 'center' }}>
          <View style={{ width: 28, height: 28, borderRadius: 6, backgroundColor: COLORS.goldLight, alignItems: 'center', justifyContent: 'center' }}>
            <Icon name={glyph(highlight.icon)} size={16} color={COLORS.gold} />
          </View>
          <Text style={[ui.label, { flexShrink: 1 }]}>{highlight.text}</Text>
        </View>
      ))}
      <View style={{ gap: 6 }}>
        <View style={{ flexDirection: 'row' }}>
          <Text style={{ flex: 1.2 }} />
          {[summary.weekLabel, summary.lastWeekLabel, summary.monthLabel].map((label, i) => (
            <Text key={i} style={[ui.muted, cellStyle, { fontSize: 12 }]} numberOfLines={1} adjustsFontSizeToFit>
              {label}
            </Text>
          ))}
        </View>
        {rows(kind).map((row) => (
          <View key={row.label} style={{ flexDirection: 'row' }}>
            <Text style={[ui.muted, { flex: 1.2 }]}>{row.label}</Text>
            {windows.map((totals, i) => (
              <Text
                key={i}
                numberOfLines={1}
                adjustsFontSizeToFit
                style={[
                  cellStyle,
                  i === 0
                    ? { fontFamily: FONTS.semibold, color: COLORS.text }
                    : { fontFamily: FONTS.regular, color: COLORS.textMuted },
                ]}
              >
                {i > 0 && totals.count === 0 ? '—' : row.cell(totals)}
              </Text>
            ))}
          </View>
        ))}
      </View>
      {line ? <Text style={ui.muted}>{line}</Text> : null}
    </Card>
  );
}
