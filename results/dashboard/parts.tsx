// "This week" laid out two tiles to a row, and the card of the tapped tile under its row: the
// figures at full size with a chart and the way on to the screen that holds the data.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Alert, Text, View } from 'react-native';

import type { OwnerKey } from '../../data/owner';
import type { Units } from '../../data/body/measurements';
import { useBodyWeight } from '../../data/body/queries';
import { dailyWeights, formatWeight, rollingLine, trendDirection, unitLabel, weightTrend } from '../../data/body/weightTrends';
import { calorieSummary } from '../../data/food/days';
import { useCalorieDays } from '../../data/food/energy';
import { getFoodGoals } from '../../data/food/preferences';
import { connectAllHealth } from '../../data/food/healthConnect';
import { healthDailyKeys, useHealthDaily, type HealthDailySummary } from '../../data/food/healthDaily';
import { connectWeightHealth, useWeighIns, weightHealthAvailable, weighInsKeys } from '../../data/food/weighIns';
import { sessionScore } from '../../data/training/scores';
import { useTraining } from '../../training/queries';
import { haptic } from '../../platform/haptics';
import { signal } from '../../shell/analytics';
import { HEALTH_APP } from '../../shell/config';
import { dayKey, localDay, noonOf, shortDate } from '../../shell/format/dates';
import { whole } from '../../shell/format/numbers';
import { t, untranslated } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { DAY_MS } from '../../shell/time';
import { AccentIcon, Action, Icon, ui, LinkCard, Spinner } from '../../shell/ui';
import { formatScore, ScoreChange } from '../../training/kit';
import { LineChart } from '../../shell/ui/LineChart';
import { CaloriesTile, HealthSmallTile, StrengthTile, WeightTile } from './WeekTiles';
import { HEALTH_TILE_TEXTS, TILE_KINDS, steadyVersus, useWeightUnits, versus, versusChange, weighInWhen, type HealthTileKind, type TileKind } from './week';

// ---------------------------------------------------------------------------------------------
// Building blocks.

export type LegendItem = { label: string; mark: 'dot' | 'line' | 'dash' };

/**
 * The marks copy how the chart draws its data: dots for single days, a solid line for the series
 * and dashes for the goal. The label serves as the React key, so labels have to differ within one
 * legend.
 */
export function Legend({ items }: { items: readonly LegendItem[] }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 14 }}>
      {items.map((item) => (
        <View key={item.label} style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          {item.mark === 'dot' ? (
            <View style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: COLORS.sage, opacity: 0.6 }} />
          ) : item.mark === 'line' ? (
            <View style={{ width: 14, height: 2, borderRadius: 1, backgroundColor: COLORS.green }} />
          ) : (
            <View style={{ flexDirection: 'row', gap: 2 }}>
              {[0, 1, 2].map((i) => (
                <View key={i} style={{ width: 3, height: 1.5, backgroundColor: COLORS.goldAccent }} />
              ))}
            </View>
          )}
          <Text style={[ui.muted, { fontSize: 12, lineHeight: 16 }]}>{item.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows a weight change in kg as a small badge with an arrow, or nothing when there is no change
 * to judge. The whole row is one accessible element, so a screen reader gets one sentence instead
 * of the arrow, the amount and the period one by one.
 */
export function TrendPill({ change, units, days = 7 }: { change: number | null; units: Units; days?: number }) {
  // The units take part in the decision about what counts as steady, so the badge is judged in the
  // unit the person reads.
  const direction = trendDirection(change, units);
  // The second test is for the type checker: it lets the lines below use change as a number.
  if (direction === null || change === null) return null;
  // The sign is dropped because the arrow, or the spoken Down or Up, already gives the direction.
  const amount = `${formatWeight(Math.abs(change), units)} ${unitLabel(units)}`;
  const text = direction === 'steady' ? t('Steady') : amount;
  const spoken = direction === 'down' ? t('Down {amount}', { amount }) : t('Up {amount}', { amount });
  return (
    <View accessible accessibilityLabel={direction === 'steady' ? steadyVersus(days) : versusChange(spoken, days)} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: COLORS.greenLight, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 2 }}>
        <Icon name={direction === 'steady' ? 'remove' : direction === 'down' ? 'arrow-down' : 'arrow-up'} size={12} color={COLORS.green} />
        <Text style={[ui.label, { fontSize: 13, lineHeight: 18, color: COLORS.green }]}>{text}</Text>
      </View>
      <Text style={[ui.muted, { fontSize: 13 }]}>{versus(days)}</Text>
    </View>
  );
}

/**
 * Shared by the main figure of the cards. Tabular digits all have the same width, so a figure does
 * not shift when its digits change.
 */
const big = [ui.heading, { fontSize: 28, lineHeight: 34, fontVariant: ['tabular-nums' as const] }];

// ---------------------------------------------------------------------------------------------
// The cards.

/** The 30-day chart window: up to today's noon, or to the latest weigh-in's noon when that is old. */
export function weightWindow(latestAt: number, now: number = Date.now()): { start: number; end: number } {
  // An old weigh-in moves the window back, so the chart does not come out empty. On June 20 a
  // latest weigh-in of June 1 gives May 22 to June 20, while one of April 1 gives March 3 to April
  // 1.
  const endDay = now - latestAt >= 30 * DAY_MS ? localDay(latestAt) : dayKey(new Date(now));
  // The last day counts as one of the 30, hence 29 days back. Noon to noon keeps the edges on the
  // intended calendar days when the clocks change.
  return { start: noonOf(endDay, -29), end: noonOf(endDay) };
}

/**
 * Has three faces: a spinner while the weigh-ins load, an invitation when there is no trend, and
 * the figures with their chart. The hooks sit above the first return so that they run in the same
 * order on each render.
 */
export function WeightCard({ owner }: { owner: OwnerKey }) {
  const router = useRouter();
  const client = useQueryClient();
  const query = useWeighIns(owner);
  const units = useWeightUnits(owner);
  const [connecting, setConnecting] = useState(false);
  const unit = unitLabel(units);
  const open = () => router.push('/weight');

  // Pending means that no result has come yet. A query that failed without data passes this test
  // and goes on with an empty list.
  if (query.isPending) {
    return (
      <LinkCard iconSize={30} icon="scale-outline" title={t('Weight')} onPress={open}>
        <Spinner />
      </LinkCard>
    );
  }
  const weighIns = query.data?.weighIns ?? [];
  const trend = weightTrend(weighIns);
  const logWeight = <Action secondary title={t('Log weight')} onPress={() => router.push('/weight-log')} />;

  if (!trend) {
    // Offered only where weight can be read from the health app and the data does not already
    // include it; otherwise the card just suggests logging.
    const offerSync = weightHealthAvailable && !query.data?.health;
    // The event is sent only after the connection succeeded. Waiting for the invalidation keeps
    // the button disabled while the weigh-ins are read again, so the offer cannot be tapped twice
    // in between.
    const sync = async () => {
      setConnecting(true);
      try {
        await connectWeightHealth(owner);
        signal('Dashboard.weightHealthConnected');
        await client.invalidateQueries({ queryKey: weighInsKeys.forOwner(owner) });
      } catch (error) {
        // The message of an Error is used as a translation key, so the text thrown by the
        // connection code is what the user gets to see.
        Alert.alert(t('Couldn’t connect'), error instanceof Error ? t(error.message) : t('Please try again.'));
      } finally {
        // Runs on success and on failure alike; otherwise a refused connection would leave the
        // button disabled.
        setConnecting(false);
      }
    };
    return (
      <View style={ui.card}>
        <View style={{ width: 40, height: 40, borderRadius: 2, backgroundColor: COLORS.greenLight, alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="scale-outline" size={22} color={COLORS.green} />
        </View>
        <Text style={ui.heading}>{t('Track your weight')}</Text>
        <Text style={ui.muted}>
          {offerSync
            ? t('Have a smart scale? Its weigh-ins sync in from {app} automatically. Or log them yourself.', { app: HEALTH_APP })
            : t('Log a weigh-in to see your 7-day average and which way it’s heading.')}
        </Text>
        {offerSync ? (
          <Action
            secondary
            disabled={connecting}
            title={connecting ? t('Connecting…') : t('Sync with {app}', { app: HEALTH_APP })}
            onPress={() => void sync()}
          />
        ) : null}
        {logWeight}
      </View>
    );
  }

  const { start, end } = weightWindow(trend.latest.at);
  // The end is noon of the last day, so a weigh-in at 18:00 lies beyond it. The extra day keeps
  // such points in.
  const keep = (at: number) => at >= start && at <= end + DAY_MS;
  const daily = dailyWeights(weighIns).filter((day) => keep(day.at));
  // The average runs over the full history and is cut to the window afterwards. Cutting first
  // would make the line's first points average fewer days than they should.
  const line = rollingLine(dailyWeights(weighIns)).filter((point) => keep(point.at));
  // The 7-day average has its own place in the card, so only the longer ones are listed here. One
  // that cannot be worked out shows a dash, and the other still appears.
  const averages = [14, 30].map((n) => {
    const average = weightTrend(weighIns, n)?.average ?? null;
    return t('{n}-day average {value}', { n, value: average === null ? '—' : `${formatWeight(average, units)} ${unit}` });
  });
  return (
    <LinkCard iconSize={30} icon="scale-outline" title={t('Weight')} onPress={open}>
      <View style={ui.between}>
        <View>
          <Text style={big}>
            {formatWeight(trend.latest.kg, units)} <Text style={ui.muted}>{unit}</Text>
          </Text>
          <Text style={ui.muted}>{t('Latest · {when}', { when: weighInWhen(trend.latest.at) })}</Text>
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <Text style={ui.muted}>{t('7-day average')}</Text>
          <Text style={ui.label}>{trend.average === null ? '—' : `${formatWeight(trend.average, units)} ${unit}`}</Text>
        </View>
      </View>
      <TrendPill change={trend.change} units={units} />
      <Text style={ui.muted}>{averages.join(' · ')}</Text>
      {daily.length >= 2 ? (
        <>
          <LineChart
            height={96}
            line={line.map((point) => ({ x: point.at, y: point.kg }))}
            dots={daily.map((day) => ({ x: day.at, y: day.kg }))}
            xRange={[start, end]}
            format={(kg) => formatWeight(kg, units)}
            accessibilityLabel={t('Weight over the last 30 days, from {from} to {to} {unit}', {
              from: formatWeight(daily[0].kg, units),
              to: formatWeight(daily[daily.length - 1].kg, units),
              unit,
            })}
          />
          <Legend
            items={[
              { label: t('Daily weigh-ins'), mark: 'dot' },
              { label: t('7-day average'), mark: 'line' },
            ]}
          />
        </>
      ) : null}
      {query.data?.healthError ? (
        <Text style={ui.muted}>{t('Couldn’t read {app} just now. Showing weigh-ins logged here.', { app: HEALTH_APP })}</Text>
      ) : null}
      {logWeight}
    </LinkCard>
  );
}

/**
 * Charts the scores of the last ten completed workouts, or invites the user to finish one. Either
 * way a tap leads to the strength tab.
 */
export function StrengthTrendCard({ owner }: { owner: OwnerKey }) {
  const router = useRouter();
  const { sessions } = useTraining(12, ['strength']);
  const bodyKg = useBodyWeight(owner);
  const toTab = () => router.navigate('/(app)/strength');
  // The sessions arrive newest first. Filtering before the slice makes it ten completed workouts,
  // not ten sessions of which some are unfinished, and reversing puts the oldest on the left of
  // the chart. Since filter returns a new array, the hook's own list is not reordered.
  const done = sessions
    .filter((session) => session.status === 'completed')
    .slice(0, 10)
    .reverse();
  if (done.length === 0) {
    return (
      <LinkCard icon="barbell-outline" accent="strength" title={t('Strength score')} detail={t('Finish a workout to see your scores here.')} onPress={toTab} />
    );
  }
  // Scores keep the order of the workouts, so the last score and the last date belong together.
  // The chart uses the index as x, which spaces workouts evenly however many days lie between
  // them.
  const scores = done.map((session) => sessionScore(session, bodyKg));
  // The empty case has returned above, so there is a last entry. The change against the one before
  // it is shown from two scores on.
  const latest = scores[scores.length - 1];
  const when = shortDate(done[done.length - 1].startedAt);
  return (
    <LinkCard iconSize={30} icon="barbell-outline" accent="strength" title={t('Strength score')} onPress={toTab}>
      <Text style={big}>{formatScore(latest)}</Text>
      <Text style={ui.muted}>{t('Latest workout · {date}', { date: when })}</Text>
      {scores.length >= 2 ? (
        <>
          <ScoreChange score={latest} previous={scores[scores.length - 2]} kind="strength" />
          <LineChart
            height={80}
            line={scores.map((score, i) => ({ x: i, y: score }))}
            format={formatScore}
            accessibilityLabel={t('Strength score over your last {n} workouts, from {from} to {to}', {
              n: scores.length,
              from: formatScore(scores[0]),
              to: formatScore(latest),
            })}
          />
          <Text style={[ui.muted, { fontSize: 12 }]}>{t('Your last {n} workouts', { n: scores.length })}</Text>
        </>
      ) : null}
    </LinkCard>
  );
}

/**
 * Shows what was eaten today next to the goal and the average, with a chart of the days before.
 * Nothing is drawn while loading, and days without calories do not count as logged.
 */
export function CaloriesCard({ owner }: { owner: OwnerKey }) {
  const router = useRouter();
  const query = useCalorieDays(owner, 14);
  // Read once when the card mounts. Tapping the tile shut and open mounts it anew, and that is
  // when a changed goal appears. Null stands for no goal and removes both the goal text and its
  // legend entry.
  const [goal] = useState(() => getFoodGoals(owner).kcal ?? null);
  // Has to stay below the hooks, or their number would change between the loading render and the
  // next one.
  if (query.isPending) return null;
  const toTab = () => router.navigate('/(app)/food');
  const days = query.data ?? [];
  const today = dayKey();
  // Days without food are taken out of the chart, so a day nobody logged does not pull the line
  // down to 0.
  const logged = days.filter((day) => day.kcal > 0);
  if (logged.length === 0) {
    return <LinkCard icon="flame-outline" accent="food" title={t('Calories')} detail={t('Log food to see your daily calories here.')} onPress={toTab} />;
  }
  // Day keys are written year first with padded parts, so comparing them as text compares the
  // dates. Today is left out because its total is still growing and would look like a drop; for
  // the same reason the chart's range stops one day before the last day in the list.
  const past = logged.filter((day) => day.day < today);
  // Gets the full list, not the filtered one, and today's key, so the summary itself decides which
  // days belong in the average.
  const summary = calorieSummary(days, today);
  return (
    <LinkCard iconSize={30} icon="flame-outline" accent="food" title={t('Calories')} onPress={toTab}>
      <View style={ui.between}>
        <View>
          <Text style={big}>
            {whole(summary.today)} <Text style={ui.muted}>{untranslated('kcal')}</Text>
          </Text>
          <Text style={ui.muted}>{goal ? t('Today · goal {goal}', { goal: whole(goal) }) : t('Today so far')}</Text>
        </View>
        {summary.average !== null ? (
          <View style={{ alignItems: 'flex-end' }}>
            <Text style={ui.muted}>{t('7-day average')}</Text>
            <Text style={ui.label}>{`${whole(summary.average)}${untranslated(' kcal')}`}</Text>
          </View>
        ) : null}
      </View>
      {past.length >= 2 && days.length > 0 ? (
        <>
          <LineChart
            height={80}
            line={past.map((day) => ({ x: noonOf(day.day), y: day.kcal }))}
            goal={goal}
            xRange={[noonOf(days[0].day), noonOf(days[days.length - 1].day, -1)]}
            format={whole}
            accessibilityLabel={t('Calories each day for the last 2 weeks, from {from} to {to}', {
              from: whole(past[0].kcal),
              to: whole(past[past.length - 1].kcal),
            })}
          />
          <Legend items={[{ label: t('Calories eaten'), mark: 'line' }, ...(goal ? [{ label: t('Daily goal'), mark: 'dash' as const }] : [])]} />
        </>
      ) : null}
    </LinkCard>
  );
}

/**
 * One card for the kinds of health data, with names, units and formatting taken from
 * HEALTH_TILE_TEXTS. The body goes through its states in order: not connected, loading, nothing to
 * show, and the figures.
 */
export function HealthCard({ tile, owner }: { tile: HealthTileKind; owner: OwnerKey }) {
  const client = useQueryClient();
  const query = useHealthDaily(tile);
  const [connecting, setConnecting] = useState(false);
  // Fixed when the card mounts, so a later render does not move the range of the chart.
  const [now] = useState(() => Date.now());
  const texts = HEALTH_TILE_TEXTS[tile];
  const name = t(texts.cardName);
  const summary = query.data as HealthDailySummary | undefined;
  // A kind without a unit shows the bare number, with no trailing space.
  const withUnit = (text: string) => (texts.unit ? `${text} ${texts.unit}` : text);

  // Connecting covers all health data, so afterwards the daily figures and the weigh-ins are both
  // marked stale. This happens in the finally block, as a connection that broke off may still have
  // changed something. The refetches are not awaited, so the button is free again before the new
  // data arrives.
  const connect = async () => {
    setConnecting(true);
    try {
      await connectAllHealth(owner);
    } catch {
      // The card keeps its face; the user can try again.
    } finally {
      setConnecting(false);
      void client.invalidateQueries({ queryKey: healthDailyKeys.all });
      void client.invalidateQueries({ queryKey: weighInsKeys.all });
    }
  };

  let body: ReactNode;
  // Tested before pending: React Query keeps a disabled query pending, so in the other order a
  // missing connection could show an endless spinner in place of the button.
  if (!query.connected) {
    body = (
      <>
        <Text style={ui.muted}>
          {t('This comes from {app}, along with your weight, food, sleep and heart rate. Connect once and it fills in on its own.', { app: HEALTH_APP })}
        </Text>
        <Action
          secondary
          disabled={connecting}
          title={connecting ? t('Connecting…') : t('Connect {app}', { app: HEALTH_APP })}
          onPress={() => void connect()}
        />
      </>
    );
  } else if (query.isPending) {
    body = <Spinner />;
  } else if (!summary || summary.average === null || !summary.latest) {
    // Also reached when the query ended without data. The text covers both readings, since an
    // empty answer does not tell whether there are no entries or access was turned off.
    body = <Text style={ui.muted}>{t('Nothing in {app} yet. If you turned it off, allow Quorvel in {app}.', { app: HEALTH_APP })}</Text>;
  } else {
    const series = summary.series;
    // Together with the start 13 days earlier this makes a range of 14 days. It is fixed by the
    // calendar and not by the data, so missing days at either end stay visible as gaps.
    const todayNoon = noonOf(dayKey(new Date(now)));
    body = (
      <>
        <View style={ui.between}>
          <View>
            <Text style={big}>{withUnit(texts.format(summary.average))}</Text>
            <Text style={ui.muted}>{t('7-day average')}</Text>
          </View>
          <Text style={ui.muted}>{texts.latest(summary.latest.day, withUnit(texts.format(summary.latest.value)))}</Text>
        </View>
        {series.length > 1 ? (
          <>
            <LineChart
              height={96}
              line={series.map((point) => ({ x: noonOf(point.day), y: point.value }))}
              format={texts.format}
              xRange={[noonOf(dayKey(new Date(now)), -13), todayNoon]}
              accessibilityLabel={t('{name} over the last 2 weeks, from {from} to {to}', {
                name,
                from: texts.format(series[0].value),
                to: texts.format(series[series.length - 1].value),
              })}
            />
            <Text style={[ui.muted, { fontSize: 12 }]}>{t('From {app} · last 2 weeks', { app: HEALTH_APP })}</Text>
          </>
        ) : null}
      </>
    );
  }
  return (
    <View style={ui.card}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <AccentIcon icon={TILE_KINDS[tile].icon} accent={TILE_KINDS[tile].accent} size={30} />
        <Text style={[ui.label, { flex: 1 }]}>{name}</Text>
      </View>
      {body}
    </View>
  );
}

/**
 * The Record type asks for an entry per tile kind, so a new kind does not compile until it has a
 * card here.
 */
export const WEEK_CARDS: Readonly<Record<TileKind, (props: { owner: OwnerKey }) => ReactNode>> = {
  weight: WeightCard,
  strength: StrengthTrendCard,
  calories: CaloriesCard,
  // The wrapper is created once with the module. Made during a render it would be a new component
  // type each time, and React would remount the card and lose its state.
  steps: ({ owner }) => <HealthCard tile="steps" owner={owner} />,
};

// ---------------------------------------------------------------------------------------------
// The grid.

function TileOf({ kind, owner, open, onPress }: { kind: TileKind; owner: OwnerKey; open: boolean; onPress: () => void }) {
  // The three tests narrow the kind, so the last line can pass it on as a health tile without a
  // cast.
  if (kind === 'weight') return <WeightTile owner={owner} open={open} onPress={onPress} />;
  if (kind === 'strength') return <StrengthTile owner={owner} open={open} onPress={onPress} />;
  if (kind === 'calories') return <CaloriesTile owner={owner} open={open} onPress={onPress} />;
  return <HealthSmallTile tile={kind} owner={owner} open={open} onPress={onPress} />;
}

/**
 * Which tile is open is held by the parent, so the grid has no state of its own and shows one card
 * at most. The card is placed below the row of its tile, so it appears next to what was tapped.
 */
export function WeekTiles({
  owner,
  order,
  open,
  onOpen,
}: {
  owner: OwnerKey;
  order: readonly TileKind[];
  open: TileKind | null;
  onOpen: (kind: TileKind | null) => void;
}) {
  const rows: TileKind[][] = [];
  // Slice stops at the end of the list, so an odd count leaves one tile in the last row: weight,
  // strength and calories give a pair and a single. That row gets an empty filler, without which
  // the lone tile could stretch over the full width.
  for (let i = 0; i < order.length; i += 2) rows.push(order.slice(i, i + 2));
  return (
    <View style={{ gap: 12 }}>
      {rows.map((row) => {
        // Null for every row but the one with the open tile. The capital letter is needed because
        // JSX takes a lowercase name for a built-in element.
        const Card = open && row.includes(open) ? WEEK_CARDS[open] : null;
        return (
          <View key={row.join('-')} style={{ gap: 12 }}>
            <View style={{ flexDirection: 'row', gap: 12 }}>
              {row.map((kind) => (
                <TileOf
                  key={kind}
                  kind={kind}
                  owner={owner}
                  open={open === kind}
                  onPress={() => {
                    haptic('selection');
                    signal('Dashboard.tileOpened', { tile: kind });
                    // Pressing the open tile closes it; pressing another moves the card there in
                    // one step.
                    onOpen(open === kind ? null : kind);
                  }}
                />
              ))}
              {row.length === 1 ? <View testID="tile-filler" style={{ flex: 1 }} /> : null}
            </View>
            {Card && open ? <Card owner={owner} /> : null}
          </View>
        );
      })}
    </View>
  );
}
