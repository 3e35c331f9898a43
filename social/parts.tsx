// The cards of a friend's detail screen, one per kind of data the friend shares, each loading its
// own data through the friends client; and the badge and bar the leaderboard and community share.
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import type { Friend, FriendStepDay } from './friendsApi';
import { LoadState } from '../account/clientScreen';
import { totals } from '../data/food/days';
import { MEALS, MEAL_TITLES, isMeal, type Meal } from '../data/food/meals';
import { forGrams, nutrientsFrom, type Nutrients } from '../data/food/nutrients';
import { MacroTiles } from '../food/kit';
import { useToday } from '../food/queries';
import { YOUR_STATS, displayMetric, metricUnit, statValue } from '../results/metrics';
import { heightInches, type ClientResults, type ResultPoint } from '../results/model';
import { textValue, type JsonObject } from '../shell/json';
import { dayKey, displayDate, noonOf, relativeDayLabel, shiftDay, shortDate, timeOfDay, weekdayDate } from '../shell/format/dates';
import { formatAmount, formatNumber, grouped } from '../shell/format/numbers';
import { locale, t, failureText, untranslated } from '../shell/i18n';
import { ACCENTS, COLORS } from '../shell/palette';
import { Card, Icon, ui } from '../shell/ui';
import { useFriendFood, useFriendLactate, useFriendResults, useFriendSteps, useFriendWorkouts } from './friendsData';
import { animalEmoji } from './scoring';


/** The loading line or the failure line of a card, else null. */
function CardState({ loading, error }: { loading: boolean; error: unknown }) {
  // The error is tested before the loading flag, so a card with both shows the failure. The cards
  // use this only while they have no data, so a failed refresh leaves data already shown in place.
  if (error) return <Text style={ui.error}>{failureText(error, 'Couldn’t load.')}</Text>;
  if (loading) return <Text style={ui.muted}>{t('Loading…')}</Text>;
  return null;
}

// ---------------------------------------------------------------------------------------------
// Food.

export type FriendFoodEntry = { name: string; meal: Meal; grams: number; per100: Nutrients; source?: string };

/** The entries a card can show: a name, a known meal, grams and nutrients. */
export function usableEntries(entries: readonly unknown[]): FriendFoodEntry[] {
  // A row that cannot be shown is skipped instead of failing the whole list, and the rest keep the
  // order they came in.
  const usable: FriendFoodEntry[] = [];
  for (const entry of entries) {
    // Anything that is not an object becomes an empty record, so null or a bare text fails the
    // name check below instead of throwing when its fields are read.
    const row = typeof entry === 'object' && entry !== null ? (entry as JsonObject) : {};
    // Grams must be a finite number, because NaN or infinity in one row would spoil the day's
    // sums. Zero passes.
    if (typeof row.name !== 'string' || !isMeal(row.meal) || typeof row.grams !== 'number' || !Number.isFinite(row.grams)) continue;
    if (typeof row.per100 !== 'object' || row.per100 === null) continue;
    const source = textValue(row.source);
    // The source key is left out when its text is empty, so the card writes the name alone,
    // without a dangling separator.
    usable.push({ name: row.name, meal: row.meal, grams: row.grams, per100: nutrientsFrom(row.per100), ...(source ? { source } : {}) });
  }
  return usable;
}

/**
 * The disabled flag goes to three places: it stops presses, tells assistive technology, and fades
 * the button.
 */
function DayButton({ icon, label, disabled, onPress }: { icon: 'chevron-back' | 'chevron-forward'; label: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={[ui.iconButton, disabled && { opacity: 0.3 }]}
    >
      <Icon name={icon} size={20} color={COLORS.green} />
    </Pressable>
  );
}

/**
 * The day on screen is stored together with the today it was chosen under. That pair lets the card
 * notice a change of date and drop an old choice, while moving between days leaves the stored
 * today alone.
 */
export function FriendFood({ friend }: { friend: Friend }) {
  const today = useToday();
  // The shown day goes back to today when the date changes.
  const [shown, setShown] = useState({ day: today, today });
  // Setting state during render makes React render again straight away. The stored today then
  // matches, so the condition turns false and this cannot loop.
  if (shown.today !== today) setShown({ day: today, today });
  // In the pass that queues the reset, the state still holds the old pair. Falling back to today
  // here keeps that pass from asking for the old day's food.
  const day = shown.today === today ? shown.day : today;
  // The move is applied to the latest state, not to the day captured by this render, so two quick
  // taps back from 2027-03-10 end on 2027-03-08.
  const setDay = (move: (day: string) => string) => setShown((state) => ({ ...state, day: move(state.day) }));
  const food = useFriendFood(friend.id, day, true);
  const entries = food.data ? usableEntries(food.data) : [];
  // The sums use the same filtered entries as the list below, so the tiles and the rows agree.
  // Without data this runs on an empty list and the result is not shown.
  const sums = totals(entries);
  return (
    <Card style={{ gap: 10 }}>
      <View style={ui.between}>
        <Text style={ui.heading}>{t('Food')}</Text>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <DayButton icon="chevron-back" label={t('Previous day')} onPress={() => setDay((shown) => shiftDay(shown, -1))} />
          <Text style={ui.label}>{relativeDayLabel(day, today)}</Text>
          <DayButton icon="chevron-forward" label={t('Next day')} disabled={day >= today} onPress={() => setDay((shown) => shiftDay(shown, 1))} />
        </View>
      </View>
      {!food.data ? (
        <CardState loading={food.isPending} error={food.error} />
      ) : entries.length === 0 ? (
        <Text style={ui.muted}>{day === today ? t('Nothing logged yet today.') : t('Nothing logged.')}</Text>
      ) : (
        <>
          <MacroTiles nutrients={sums} />
          {MEALS.filter((meal) => entries.some((entry) => entry.meal === meal)).map((meal) => (
            <View key={meal} style={{ gap: 4 }}>
              <Text style={ui.label}>{t(MEAL_TITLES[meal])}</Text>
              {entries
                .filter((entry) => entry.meal === meal)
                .map((entry, index) => (
                  <View key={index} style={[ui.between, { gap: 8 }]}>
                    <Text style={[ui.muted, { flex: 1, color: COLORS.text }]} numberOfLines={1}>
                      {entry.source ? `${entry.name} · ${entry.source}` : entry.name}
                    </Text>
                    <Text style={ui.muted}>{untranslated(`${formatAmount(forGrams(entry.per100, entry.grams).kcal)} kcal`)}</Text>
                  </View>
                ))}
            </View>
          ))}
        </>
      )}
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// Tests.

/** Of the points with a value, the one with the greatest date text. */
export function newestWithValue(points: readonly ResultPoint[]): ResultPoint | null {
  // Dates are compared as text, which matches time order only while they are written year first
  // with leading zeros, such as 2027-03-08.
  let best: ResultPoint | null = null;
  for (const point of points) {
    // A test without a value must not hide an older one that has it. A value of 0 still counts.
    if (point.value === null) continue;
    // The strict comparison keeps the earlier point in the list when two share a date.
    if (!best || point.date > best.date) best = point;
  }
  return best;
}

export type StatRow = { key: string; label: string; value: string };

/** The first seven headline stats of the newest scan, in the friend's own units. */
export function dexaRows(record: ClientResults): StatRow[] {
  // Nothing here sorts, so the record must arrive with its newest scan first. The DEXA card takes
  // its date from the same element.
  const scan = record.scans[0];
  if (!scan) return [];
  const height = heightInches(record);
  const units = record.profile.preferred_units;
  const list: StatRow[] = [];
  // The cut comes before the missing values are skipped, so a scan lacking two of these stats
  // gives five rows; later stats do not move up to fill the gap.
  for (const stat of YOUR_STATS.slice(0, 7)) {
    // The value is converted to the friend's units before it is rounded for display, and the unit
    // text below uses the same setting, so number and unit stay paired.
    const value = displayMetric(statValue(scan, stat, height), stat, units);
    if (value === null) continue;
    const unit = metricUnit(stat, units);
    list.push({ key: stat.key, label: t(stat.label), value: `${formatNumber(value, stat.digits)}${unit ? ` ${unit}` : ''}` });
  }
  return list;
}

/**
 * A null point hides both the date and the number and shows the empty text instead, so callers
 * need no check of their own.
 */
function TestCard({ title, point, digits, unit, empty }: { title: string; point: ResultPoint | null; digits: number; unit: string; empty: string }) {
  return (
    <Card style={{ gap: 8 }}>
      <View style={ui.between}>
        <Text style={ui.heading}>{title}</Text>
        {point ? <Text style={ui.muted}>{displayDate(point.date)}</Text> : null}
      </View>
      {point ? (
        <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 6 }}>
          <Text style={[ui.heading, { fontSize: 30, lineHeight: 36 }]}>{formatNumber(point.value, digits)}</Text>
          <Text style={ui.muted}>{unit}</Text>
        </View>
      ) : (
        <Text style={ui.muted}>{empty}</Text>
      )}
    </Card>
  );
}

/**
 * One results request feeds up to three cards. What the friend shares decides which cards exist;
 * what the record holds decides whether a card shows figures or its empty text.
 */
export function FriendTests({ friend }: { friend: Friend }) {
  const results = useFriendResults(friend.id);
  // An error replaces the cards even when earlier results are still held, unlike the food, steps,
  // lactate and workout cards, which go on showing their data.
  if (!results.data || results.error) {
    return <LoadState loading={results.isPending} error={results.error} retry={() => results.refetch()} />;
  }
  const record = results.data;
  // The kind is typed from the friend's own list, so a misspelt kind fails to compile instead of
  // quietly hiding a card.
  const shares = (kind: Friend['theyShare'][number]) => friend.theyShare.includes(kind);
  const scan = record.scans[0];
  const rows = dexaRows(record);
  return (
    <>
      {shares('dexa') ? (
        <Card style={{ gap: 8 }}>
          <View style={ui.between}>
            <Text style={ui.heading}>{t('DEXA')}</Text>
            {scan ? <Text style={ui.muted}>{displayDate(scan.date)}</Text> : null}
          </View>
          {!scan ? <Text style={ui.muted}>{t('No DEXA scans yet.')}</Text> : null}
          {rows.map((row) => (
            <View key={row.key} style={ui.between}>
              <Text style={[ui.muted, { color: COLORS.text }]}>{row.label}</Text>
              <Text style={ui.label}>{row.value}</Text>
            </View>
          ))}
          {record.scans.length > 1 ? (
            <Text style={[ui.muted, { fontSize: 12 }]}>{t('{count} scans in total.', { count: record.scans.length })}</Text>
          ) : null}
        </Card>
      ) : null}
      {shares('vo2') ? (
        <TestCard title={t('VO2 Max')} point={newestWithValue(record.vo2max)} digits={1} unit="ml/kg/min" empty={t('No VO2 Max tests yet.')} />
      ) : null}
      {shares('rmr') ? (
        <TestCard title={t('RMR')} point={newestWithValue(record.rmr)} digits={0} unit={untranslated('kcal/day')} empty={t('No RMR tests yet.')} />
      ) : null}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Lactate.

const testDate = (test: JsonObject) => [test.test_date, test.date, test.created_at].map(textValue).find((text) => text !== '') ?? '';

/** The lactate line: how many dated tests and the newest one's date; null without tests. */
export function lactateSummary(tests: readonly JsonObject[]): string | null {
  // Each test gives the first filled date among its three fields, and undated tests are neither
  // shown nor counted. The sort is by text, then reversed to put the newest first: 2027-01-05,
  // 2027-03-02 and one undated test give a count of 2 and 2027-03-02 as the latest.
  const dates = tests.map(testDate).filter((date) => date !== '').sort().reverse();
  // A list holding only undated tests also ends here, and the card then says there are no tests
  // yet.
  if (dates.length === 0) return null;
  const date = displayDate(dates[0]);
  // One test has its own sentence because the wording differs, and each form is translated as a
  // whole.
  return dates.length === 1 ? t('{count} test, latest {date}.', { count: 1, date }) : t('{count} tests, latest {date}.', { count: dates.length, date });
}

export function FriendLactate({ friend }: { friend: Friend }) {
  const lactate = useFriendLactate(friend.id);
  return (
    <Card style={{ gap: 8 }}>
      <Text style={ui.heading}>{t('Lactate')}</Text>
      {!lactate.data ? (
        <CardState loading={lactate.isPending} error={lactate.error} />
      ) : (
        <Text style={ui.muted}>{lactateSummary(lactate.data) ?? t('No lactate tests yet.')}</Text>
      )}
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// Steps.

export type StepsWeek = {
  /**
   * The row with the greatest day. It is one of the seven days below whenever a week is returned,
   * so its bar can be highlighted.
   */
  latest: FriendStepDay;
  /** The seven days, oldest first, with 0 for a day without a step day. */
  days: { day: string; steps: number; present: boolean }[];
  /**
   * Rounded mean over the days that have a row; the days filled in with 0 do not pull it down.
   */
  average: number;
};

/** The seven days ending on the latest step day when that is after today, else on today. */
export function stepsWeek(stepDays: readonly FriendStepDay[], today: string): StepsWeek | null {
  // The strict comparison keeps the first of two rows for the same day. The lookup below also
  // takes the first, so the headline figure and its bar come from the same row.
  let latest: FriendStepDay | null = null;
  for (const day of stepDays) if (!latest || day.day > latest.day) latest = day;
  if (!latest) return null;
  // A friend in a time zone ahead can already have tomorrow's row. With today 2027-03-10 and a
  // latest day of 2027-03-11, the week runs from 2027-03-05 to 2027-03-11.
  const end = latest.day > today ? latest.day : today;
  const days = [6, 5, 4, 3, 2, 1, 0].map((back) => {
    const day = shiftDay(end, -back);
    const found = stepDays.find((row) => row.day === day);
    // The flag tells a recorded day of 0 steps, which counts in the average, from a day with no
    // row, which does not.
    return { day, steps: found?.steps ?? 0, present: !!found };
  });
  const present = days.filter((day) => day.present);
  // When the latest row is more than six days old, none of the seven days is present. Returning
  // null then also keeps the average from dividing by zero.
  if (present.length === 0) return null;
  // Two present days of 6,000 and 9,000 steps average 7,500; dividing by all seven days would give
  // 2,143.
  const average = Math.round(present.reduce((sum, day) => sum + day.steps, 0) / present.length);
  return { latest, days, average };
}

/**
 * Used both as the drawing's height and as the scale of the bars, so the busiest day just fills
 * it.
 */
const BAR_HEIGHT = 62;

export function FriendSteps({ friend }: { friend: Friend }) {
  const steps = useFriendSteps(friend.id, true);
  const today = dayKey();
  const week = steps.data ? stepsWeek(steps.data, today) : null;
  // The early returns live in this inner function so that every state is drawn inside the same
  // card, under the same heading.
  const body = () => {
    if (!steps.data) return <CardState loading={steps.isPending} error={steps.error} />;
    if (!week) return <Text style={ui.muted}>{t('No steps yet. They show up after {name} opens Quorvel.', { name: friend.name })}</Text>;
    const { latest } = week;
    // A latest day after today matches neither of the first two cases and is named by its date.
    const when =
      latest.day === today
        ? t('steps today')
        : latest.day === shiftDay(today, -1)
          ? t('steps yesterday')
          : t('steps on {date}', { date: weekdayDate(noonOf(latest.day)) });
    // Both sides are compared as days on this phone's calendar. An update from today shows its
    // time, an older one its date, and a missing one no line at all.
    const updated =
      latest.updated === null
        ? null
        : dayKey(new Date(latest.updated)) === today
          ? t('Updated {time}', { time: timeOfDay(latest.updated) })
          : t('Updated {date}', { date: shortDate(latest.updated) });
    // The floor of 1 keeps the division below from becoming 0 / 0 when all seven days have no
    // steps.
    const most = Math.max(1, ...week.days.map((day) => day.steps));
    const averageText = t('{steps} steps a day on average this week', { steps: grouped(week.average) });
    return (
      <>
        <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 6 }}>
          <Text style={[ui.heading, { fontSize: 30, lineHeight: 36 }]}>{grouped(latest.steps)}</Text>
          <Text style={ui.muted}>{when}</Text>
        </View>
        {updated ? <Text style={[ui.muted, { fontSize: 12 }]}>{updated}</Text> : null}
        <View accessible accessibilityLabel={averageText} style={{ flexDirection: 'row', gap: 6 }}>
          {week.days.map((day) => {
            // With a best day of 10,000 steps, 5,000 gives a bar of 31 and 0 gives the minimum of
            // 3, so an empty day still shows a stub. SVG measures y downwards, so the remaining
            // height becomes the bar's y and the bars stand on the bottom edge.
            const height = Math.max(3, (day.steps / most) * BAR_HEIGHT);
            return (
              <View key={day.day} style={{ flex: 1, alignItems: 'center', gap: 4 }}>
                <Svg width="100%" height={BAR_HEIGHT}>
                  <Rect
                    x="15%"
                    width="70%"
                    y={BAR_HEIGHT - height}
                    height={height}
                    rx={2}
                    fill={day.day === latest.day ? ACCENTS.steps.color : ACCENTS.steps.tint}
                  />
                </Svg>
                <Text style={[ui.muted, { fontSize: 11 }]}>{new Date(noonOf(day.day)).toLocaleDateString(locale(), { weekday: 'narrow' })}</Text>
              </View>
            );
          })}
        </View>
        <Text style={ui.muted}>{averageText}</Text>
      </>
    );
  };
  return (
    <Card style={{ gap: 8 }}>
      <Text style={ui.heading}>{t('Steps')}</Text>
      {body()}
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// Workouts.

export const WORKOUTS_SHOWN = 10;

export function FriendWorkouts({ friend }: { friend: Friend }) {
  const workouts = useFriendWorkouts(friend.id, true);
  // The first ten are taken in the order they arrive. The list is also empty while nothing has
  // loaded, which is why the missing-data check comes before the empty text.
  const list = workouts.data?.slice(0, WORKOUTS_SHOWN) ?? [];
  return (
    <Card style={{ gap: 8 }}>
      <Text style={ui.heading}>{t('Workouts')}</Text>
      {!workouts.data ? (
        <CardState loading={workouts.isPending} error={workouts.error} />
      ) : list.length === 0 ? (
        <Text style={ui.muted}>{t('No workouts yet.')}</Text>
      ) : (
        list.map((workout, index) => {
          // Whole minutes, rounded to the nearest: 1,790 seconds shows as 30 min.
          const minutes = t('{minutes} min', { minutes: Math.round(workout.durationS / 60) });
          // A missing or zero distance drops this part, so a strength workout does not read 0 km;
          // 5,230 metres gives 5.2 km.
          const km = workout.distanceM ? untranslated(` · ${formatNumber(workout.distanceM / 1000, 1)} km`) : '';
          // The index in the key keeps it unique even if two workouts carry the same id.
          return (
            <View key={`${workout.id}-${index}`} style={ui.between}>
              <View style={{ flex: 1 }}>
                <Text style={ui.label}>{workout.name || (workout.kind === 'strength' ? t('Strength') : t('Cardio'))}</Text>
                <Text style={[ui.muted, { fontSize: 12 }]}>{displayDate(workout.startedAt)}</Text>
              </View>
              <Text style={ui.muted}>{`${minutes}${km}`}</Text>
            </View>
          );
        })
      )}
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// The leaderboard and community.

/** The animal's emoji on a light-green tile; a fixed size whatever the system text size. */
export function Badge({ animal, size = 36 }: { animal: unknown; size?: number }) {
  // The emoji is scaled from the tile: at 36 it gets a font size of 20 and a line height of 27.
  // System text scaling is off because the tile would not grow with it.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 2,
        backgroundColor: COLORS.greenLight,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text allowFontScaling={false} style={{ fontSize: Math.round(size * 0.55), lineHeight: Math.round(size * 0.75) }}>
        {animalEmoji(animal)}
      </Text>
    </View>
  );
}

/** A thin progress bar filled to `fraction` (0 to 1). */
export function Bar({ fraction, color, track, children }: { fraction: number; color: string; track: string; children?: ReactNode }) {
  // The inner check turns NaN and infinity into 0, so a division by a zero target draws an empty
  // bar; 1.4 is cut to 100% and -0.2 raised to 0%. The const assertion keeps the percentage type
  // that the width style accepts.
  const width = `${Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0)) * 100}%` as const;
  // The track clips whatever it holds. The fill takes its full height, so a child has to be
  // positioned absolutely to appear over it.
  return (
    <View style={{ height: 10, borderRadius: 5, backgroundColor: track, overflow: 'hidden' }}>
      <View testID="bar-fill" style={{ width, height: '100%', backgroundColor: color }} />
      {children}
    </View>
  );
}
