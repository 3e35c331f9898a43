// The weight screen: the rolling average of 7, 14 or 30 days and which way it moves, its chart
// over a chosen range with the figures of any day, the weigh-ins, and syncing a smart scale.
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Alert, Pressable, Text, View } from 'react-native';

import type { OwnerKey } from '../data/owner';
import { useAccount } from '../account/session';
import { deleteWeighIn } from '../data/body/records';
import { formatWeight, unitLabel, trendDirection } from '../data/body/weightTrends';
import { connectWeightHealth, setWeightHealth, useWeighIns, weighInsKeys, weightHealthAvailable } from '../data/food/weighIns';
import type { WeighIn } from '../data/training/db';
import { appState } from '../platform/appState';
import { haptic } from '../platform/haptics';
import { displayDate, localDay } from '../shell/format/dates';
import { LineChart } from '../shell/ui/LineChart';
import { useWeightUnits, weighInWhen } from '../results/dashboard/week';
import { signal } from '../shell/analytics';
import { HEALTH_APP } from '../shell/config';
import { failureText, t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Copy, Icon, Screen, Segments, TextAction, Title, ui } from '../shell/ui';
import {
  MAX_DOT_DAYS,
  RANGES,
  changeText,
  dayFrom,
  firstAtOrAfter,
  lineOf,
  rangeStart,
  rowSource,
  shownIndex,
  todayNoon,
  weighInFigures,
  type RangeDays,
} from './weightView';

/**
 * The list starts with six rows, and "See all" raises the limit to sixty, which bounds how many
 * rows are rendered for a long history.
 */
const FEW_ROWS = 6;
const MANY_ROWS = 60;

export function WeightScreen() {
  const { owner } = useAccount();
  const router = useRouter();
  const { log } = useLocalSearchParams<{ log?: string }>();

  // A route opened with log=1 goes straight on to the log screen. Replacing instead of pushing
  // takes this route out of the history; otherwise going back would land here with the same
  // parameter still set.
  useEffect(() => {
    if (log === '1') router.replace('/weight-log');
  }, [log, router]);

  // Keying the body by owner resets the chosen window, range, selected day and expanded list when
  // the account changes.
  return (
    <Screen back footer={<Action title={t('Log weight')} onPress={() => router.push('/weight-log')} />}>
      <Title>{t('Weight')}</Title>
      {owner ? <WeightBody key={owner} owner={owner} /> : <Text style={ui.muted}>{t('Loading…')}</Text>}
    </Screen>
  );
}

/**
 * Everything drawn here derives from one query. Weigh-ins become per-day figures, the figures
 * become an averaged line for the chosen window, and the line and the days are both cut to the
 * chosen range. The selected day is an index into that cut line, so whatever changes the cut
 * affects what the index means.
 */
function WeightBody({ owner }: { owner: OwnerKey }) {
  const router = useRouter();
  const cache = useQueryClient();
  const query = useWeighIns(owner);
  const units = useWeightUnits(owner);
  const unit = unitLabel(units);
  // Length of the rolling average in days. It picks the large figure at the top, the highlighted
  // tab and the chart line together.
  const [window, setWindow] = useState<number>(7);
  const [range, setRange] = useState<RangeDays>(90);
  // Position in the cut line, not a date; null means that no day was picked, and a default day is
  // shown instead.
  const [selection, setSelection] = useState<number | null>(null);
  const [connecting, setConnecting] = useState(false);
  const [showAll, setShowAll] = useState(false);

  const weighIns = query.data?.weighIns;
  // The fallback array is made inside the memo on purpose. Made outside, it would be a new array
  // on each render while loading, and the figures and the line built on them would be recomputed
  // every time.
  const figures = useMemo(() => weighInFigures(weighIns ?? []), [weighIns]);
  // The line is built from the whole history and cut afterwards. That lets the average at the left
  // edge of a 30-day range still draw on weigh-ins from just before it.
  const line = useMemo(() => lineOf(figures.daily, window), [figures.daily, window]);
  const start = rangeStart(range, figures.daily);
  const noon = todayNoon();
  // Cut at the same start as the days below, but the two lists don't share positions: the line can
  // hold days without a weigh-in, while the other holds days that have one. Matching between them
  // goes through the day, not the index.
  const inRangeLine = useMemo(() => line.slice(firstAtOrAfter(line, start)), [line, start]);
  const inRangeDays = useMemo(() => figures.daily.slice(firstAtOrAfter(figures.daily, start)), [figures.daily, start]);

  const reload = () => cache.invalidateQueries({ queryKey: weighInsKeys.forOwner(owner) });

  // Coming back to the foreground refetches the weigh-ins, which picks up what was recorded while
  // the app was away. The arrow passes the result of subscribe back to React as the effect's
  // cleanup, so wrapping the body in braces without a return would leave old listeners attached.
  useEffect(() => appState().subscribe((state) => state === 'active' && void cache.invalidateQueries({ queryKey: weighInsKeys.forOwner(owner) })), [cache, owner]);

  // Weights stay in kilograms throughout the screen, and the conversion happens here or in the
  // formatter at the moment of display.
  const withUnit = (kg: number) => `${formatWeight(kg, units)} ${unit}`;
  const latest = figures.latest;
  // Null when there is no trend for this window; the header then falls back to the latest
  // weigh-in.
  const windowTrend = figures.trends.find((entry) => entry.days === window)?.trend ?? null;

  // A reload or a removed weigh-in can shorten the line while a selection is held. With 80 points
  // left, a stored index of 85 counts as no selection instead of reading past the end.
  const selected = selection !== null && selection < inRangeLine.length ? selection : null;
  // Gives the position for the line of figures above the chart, with or without a picked day. Null
  // hides that line.
  const shownAt = shownIndex(inRangeLine, inRangeDays, selected);
  const shown = shownAt !== null ? inRangeLine[shownAt] : null;
  // Undefined for a day on the line without a weigh-in. The readout then says so and shows a dash
  // for the weight, though an average may still exist for that day.
  const shownDay = shown ? figures.byDay.get(shown.day) : undefined;

  // What a screen reader says of a point of the chart: the chosen one, else the latest day, where
  // its first step starts from.
  const pointText = (index: number) => {
    // The index has to lie within the cut line, so the chart below asks for this text just when
    // the line has points.
    const point = inRangeLine[index];
    const pointDay = figures.byDay.get(point.day);
    const parts = pointDay
      ? [t('{date}: {value} {unit}', { date: weighInWhen(pointDay.at), value: formatWeight(pointDay.kg, units), unit }), dayFrom(pointDay)]
      : [weighInWhen(point.at), t('No weigh-in this day')];
    // A day with no average has nothing to read out, so that part is dropped and not spoken as an
    // empty value.
    if (point.kg !== null) parts.push(t('{n}-day average {value}', { n: window, value: withUnit(point.kg) }));
    return parts.join('. ');
  };

  // A drag can report the same point many times over; comparing with the current selection gives
  // one tick per day crossed instead of a steady buzz.
  const choose = (index: number) => {
    if (index !== selected) haptic('selection');
    setSelection(index);
  };

  // Just weigh-ins entered by hand can be removed here. For one that came from elsewhere the tap
  // explains where to change it, and nothing is deleted.
  const remove = (weighIn: WeighIn) => {
    if (!weighIn.manual) {
      Alert.alert(t('From {source}', { source: weighIn.source || HEALTH_APP }), t('Change or remove it in {app}.', { app: HEALTH_APP }));
      return;
    }
    Alert.alert(t('Remove this weigh-in?'), `${withUnit(weighIn.kg)} · ${weighInWhen(weighIn.at, true)}`, [
      { text: t('Cancel'), style: 'cancel' },
      {
        text: t('Remove'),
        style: 'destructive',
        // Deleting changes the stored records but not the cached query, so the reload is what
        // makes the row, the averages and the chart follow.
        onPress: () => {
          deleteWeighIn(owner, weighIn.id);
          void reload();
        },
      },
    ]);
  };

  // The reload is awaited inside the try block, so the button stays disabled with its
  // "Connecting…" label until the fresh list has arrived. The success signal is sent after the
  // connection has gone through, and the finally step frees the button after a failure too.
  const connect = async () => {
    setConnecting(true);
    try {
      await connectWeightHealth(owner);
      signal('Weight.healthConnected');
      await reload();
    } catch (error) {
      Alert.alert(t('Couldn’t connect'), failureText(error, 'Please try again.'));
    } finally {
      setConnecting(false);
    }
  };

  const list = weighIns ?? [];
  // The heading and the "See all" link go by the full list, while this slice decides which rows
  // are drawn.
  const rows = list.slice(0, showAll ? MANY_ROWS : FEW_ROWS);

  return (
    <View style={{ gap: 18 }}>
      {latest ? (
        <View style={{ gap: 4 }}>
          <Text style={ui.muted}>{windowTrend?.average != null ? t('{n}-day average', { n: window }) : t('Latest')}</Text>
          <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 6 }}>
            <Text style={[ui.title, { fontSize: 44, lineHeight: 50 }]}>{formatWeight(windowTrend?.average ?? latest.kg, units)}</Text>
            <Text style={ui.label}>{unit}</Text>
          </View>
          {windowTrend && changeText(windowTrend.change, window, units) ? (
            <Text style={ui.copy}>{changeText(windowTrend.change, window, units)}</Text>
          ) : null}
          <Text style={ui.muted}>
            {t('Last weigh-in {weight} · {when} · {source}', { weight: withUnit(latest.kg), when: weighInWhen(latest.at, true), source: rowSource(latest) })}
          </Text>
        </View>
      ) : (
        <View style={{ gap: 4 }}>
          <Text style={ui.heading}>{t('No weigh-ins yet')}</Text>
          <Copy>{t('Log a weigh-in to see your 7-day average and which way it’s heading.')}</Copy>
        </View>
      )}

      {latest ? (
        <View accessibilityRole="tablist" style={{ flexDirection: 'row', gap: 8 }}>
          {figures.trends.map(({ days, trend }) => {
            const chosen = days === window;
            // The direction is judged with the display units at hand and is null without a trend.
            // A tab then shows a blank in place of the arrow, which keeps its third line from
            // collapsing and the tabs at equal height.
            const direction = trend ? trendDirection(trend.change, units) : null;
            // The arrow carries the sign, so a fall of -0.4 kg is formatted from 0.4 behind a down
            // arrow, while a rise is already positive. The null checks below also let the compiler
            // accept the value as a number.
            const change = trend?.change ?? null;
            return (
              <Pressable
                key={days}
                accessibilityRole="tab"
                aria-selected={chosen}
                accessibilityHint={t('Shows this average on the chart')}
                onPress={() => {
                  // Tapping the tab that is already open gives no haptic, but it still clears the
                  // picked day and returns the readout to its default.
                  if (!chosen) haptic('selection');
                  setWindow(days);
                  setSelection(null);
                }}
                style={{ flex: 1, paddingVertical: 8, borderBottomWidth: 2, borderBottomColor: chosen ? COLORS.green : 'transparent' }}
              >
                <Text style={ui.muted}>{t('{n} days', { n: days })}</Text>
                <Text style={ui.label}>{trend?.average != null ? formatWeight(trend.average, units) : '—'}</Text>
                <Text style={[ui.muted, direction === 'down' && { color: COLORS.green }]}>
                  {direction === 'down' && change !== null
                    ? `↓ ${formatWeight(Math.abs(change), units)}`
                    : direction === 'up' && change !== null
                      ? `↑ ${formatWeight(change, units)}`
                      : direction === 'steady'
                        ? t('Steady')
                        : ' '}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      {latest ? (
        <View style={{ gap: 10 }}>
          <Segments
            items={RANGES.map((value) => ({
              value: String(value),
              label: value === 365 ? t('1 year') : value === 0 ? t('All') : t('{count} days', { count: value }),
            }))}
            value={String(range)}
            onChange={(value) => {
              // Segments works with string values, so a range goes out as "365" and comes back as
              // 365. The cast holds because the choices are made from the same list of ranges; 0
              // is the one labelled "All".
              setRange(Number(value) as RangeDays);
              // A new range moves the start of the cut line, so the same index would point to a
              // different day: position 10 lies much further back in 90 days than in 30.
              setSelection(null);
            }}
          />
          {shown ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <View style={{ flex: 1 }}>
                <Text style={ui.copy}>
                  {`${shownDay ? weighInWhen(shownDay.count === 1 ? shownDay.lastAt : shownDay.at, shownDay.count === 1) : weighInWhen(shown.at)} · ${
                    shownDay ? dayFrom(shownDay) : t('No weigh-in this day')
                  }`}
                </Text>
                <Text style={ui.muted}>
                  {shown.kg !== null
                    ? t('{n}-day average {value}', { n: window, value: withUnit(shown.kg) })
                    : t('No weigh-ins in the {n} days up to this day', { n: window })}
                </Text>
              </View>
              <Text style={ui.label}>{shownDay ? withUnit(shownDay.kg) : '—'}</Text>
            </View>
          ) : null}
          {inRangeDays.length ? (
            <LineChart
              height={190}
              line={inRangeLine.map((point) => ({ x: point.at, y: point.kg }))}
              dots={inRangeDays.length <= MAX_DOT_DAYS ? inRangeDays.map((day) => ({ x: day.at, y: day.kg })) : undefined}
              xRange={[start, noon]}
              format={(kg) => formatWeight(kg, units)}
              selected={selected}
              onSelect={choose}
              accessibilityLabel={t('Weight chart. Swipe up or down to move through the days.')}
              valueText={inRangeLine.length ? pointText(selected ?? inRangeLine.length - 1) : undefined}
            />
          ) : (
            <Text style={ui.muted}>{t('No weigh-ins in this time. Try a longer range.')}</Text>
          )}
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text style={ui.muted}>{displayDate(localDay(start), new Date(start).getFullYear() === new Date().getFullYear())}</Text>
            {inRangeDays.length ? <Text style={ui.muted}>{t('Drag to see any day')}</Text> : null}
            <Text style={ui.muted}>{t('Today')}</Text>
          </View>
        </View>
      ) : null}

      {list.length ? (
        <View style={{ gap: 4 }}>
          <Text style={ui.heading}>{t('Weigh-ins')}</Text>
          {rows.map((weighIn) => (
            <Pressable
              key={weighIn.id}
              accessibilityRole="button"
              accessibilityHint={weighIn.manual ? t('Remove this weigh-in') : undefined}
              onPress={() => remove(weighIn)}
              style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: COLORS.hairline }}
            >
              <Text style={[ui.copy, { flex: 1 }]}>
                {weighInWhen(weighIn.at, true)}
                <Text style={ui.muted}>{` · ${rowSource(weighIn)}`}</Text>
              </Text>
              <Text style={ui.label}>{formatWeight(weighIn.kg, units)}</Text>
            </Pressable>
          ))}
          {list.length > rows.length ? <TextAction title={t('See all')} onPress={() => setShowAll(true)} /> : null}
        </View>
      ) : null}

      {weightHealthAvailable ? (
        query.data?.health ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
            <Icon name="scale-outline" size={22} color={COLORS.green} />
            <Text style={[ui.copy, { flex: 1 }]}>{t('Smart scale syncing through {app}', { app: HEALTH_APP })}</Text>
            <TextAction
              title={t('Stop syncing')}
              onPress={() => {
                // The setting is written before the reload, so the refetched data can report
                // syncing as off and this row can give way to the offer to connect.
                setWeightHealth(owner, false);
                void reload();
              }}
            />
          </View>
        ) : (
          <View style={{ gap: 8 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
              <Icon name="scale-outline" size={22} color={COLORS.green} />
              <Text style={ui.label}>{t('Have a smart scale?')}</Text>
            </View>
            <Text style={ui.muted}>{t('Most smart scales save to Health Connect. Sync it once and every weigh-in shows up here.')}</Text>
            <Action
              secondary
              title={connecting ? t('Connecting…') : t('Sync with {app}', { app: HEALTH_APP })}
              disabled={connecting}
              onPress={() => void connect()}
            />
          </View>
        )
      ) : null}

      {query.data?.healthError ? <Text style={ui.error}>{t('Couldn’t read {app} just now. Showing weigh-ins logged here.', { app: HEALTH_APP })}</Text> : null}

      <TextAction title={t('Change kg or lb in Your profile')} onPress={() => router.push('/profile')} />
    </View>
  );
}
