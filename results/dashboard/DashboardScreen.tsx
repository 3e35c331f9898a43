// The Dashboard tab: the 3D scan card, the day's calories, "This week", the studio results in
// brief with what to do next, the plan row and the web dashboard link, with a log-weight button
// floating over the page. Coming into focus, or back to the foreground, refreshes its figures.
import { useQueryClient } from '@tanstack/react-query';
import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useClientQuery } from '../../account/queries';
import { LoadState } from '../../account/clientScreen';
import type { OwnerKey } from '../../data/owner';
import { sessionRevision, useAccount } from '../../account/session';
import { energyKeys } from '../../data/food/energy';
import { healthDailyKeys } from '../../data/food/healthDaily';
import { weighInsKeys } from '../../data/food/weighIns';
import { syncDexaToHealth } from '../../health/dexaResults';
import { appState } from '../../platform/appState';
import { haptic } from '../../platform/haptics';
import { signal } from '../../shell/analytics';
import { displayDate } from '../../shell/format/dates';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, FONTS, Icon, Screen, SectionTitle, Spinner, ui } from '../../shell/ui';
import { CaloriesToday } from './CaloriesToday';
import { ScanCard } from '../scans3d/ScanCard';
import { WeekTiles } from './parts';
import { barPercent } from '../parts';
import { markWeightTipSeen, restingEnergy, summaryCells, tileOrder, upNextItems, weightTipShown, type SummaryCell, type UpNextItem } from './dashboard';
import { type ClientResults } from '../model';
import { useResults } from '../queries';
import { HEALTH_TILES, type TileKind } from './week';

/** The tracking queries behind the Dashboard's cards, refreshed on focus and foreground. */
const DASHBOARD_KEYS = [weighInsKeys.all, energyKeys.calorieDaysAll, healthDailyKeys.all, energyKeys.todayAll] as const;
/**
 * The first element of each key above, in the same order. A name appears twice if two keys begin
 * alike.
 */
export const DASHBOARD_KEY_FAMILIES = DASHBOARD_KEYS.map(([family]) => family);

function ThisWeek({ owner }: { owner: OwnerKey }) {
  // The initializer runs once per mount, so tiles don't change places while the screen is in use.
  // A new owner gets a new order because DashboardScreen keys this component by owner.
  const [order] = useState(() => tileOrder(owner, HEALTH_TILES));
  // Holds a single kind, so at most one tile is open at a time; null means all are closed.
  const [open, setOpen] = useState<TileKind | null>(null);
  return (
    <View style={{ gap: 12 }}>
      <SectionTitle title={t('This week')} detail={t('Tap for the chart')} detailBeside />
      <WeekTiles owner={owner} order={order} open={open} onOpen={setOpen} />
    </View>
  );
}

/**
 * Shared by the result cells and the "All results" row, so both give the same feedback and the
 * same analytics event. The view picks what the results screen is opened on.
 */
function openResults(router: ReturnType<typeof useRouter>, view: SummaryCell['view']) {
  haptic('selection');
  signal('Dashboard.resultsOpened', { view });
  router.push({ pathname: '/results/all', params: { view } });
}

function Cell({ cell, index, count, onPress }: { cell: SummaryCell; index: number; count: number; onPress: () => void }) {
  // Cells wrap two to a row, so an even index is on the left. A left cell draws the divider on its
  // right unless it is the last one, and cells from index 2 on draw a line above. With three
  // cells, the first has the right divider, the second has none and the third has only the top
  // line. A single cell takes the full width.
  const left = index % 2 === 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[cell.label, `${cell.value} ${cell.unit}`, ...(cell.note ? [cell.note] : [])].join(', ')}
      onPress={onPress}
      style={({ pressed }) => [
        { flexBasis: count === 1 ? '100%' : '50%', padding: 12, gap: 2 },
        left && index !== count - 1 && count > 1 && { borderRightWidth: 1, borderRightColor: COLORS.hairline },
        index >= 2 && { borderTopWidth: 1, borderTopColor: COLORS.hairline },
        pressed && { opacity: 0.6 },
      ]}
    >
      <Text style={[ui.muted, { fontSize: 13 }]}>{cell.label}</Text>
      <Text style={{ fontFamily: FONTS.bold, fontSize: 24, lineHeight: 30, color: COLORS.text, fontVariant: ['tabular-nums'] }}>
        {cell.value} <Text style={[ui.muted, { fontSize: 13 }]}>{cell.unit}</Text>
      </Text>
      {cell.note ? (
        <Text numberOfLines={1} style={[ui.muted, { fontSize: 12 }, cell.tone === 'good' && { color: COLORS.green, fontFamily: FONTS.semibold }]}>
          {cell.note}
        </Text>
      ) : null}
    </Pressable>
  );
}

function ResultsSummary({ results }: { results: ClientResults }) {
  const router = useRouter();
  const cells = summaryCells(results);
  // With nothing to show, the card explains what will appear and offers a booking in place of an
  // empty grid.
  if (cells.length === 0) {
    return (
      <Card>
        <Text style={ui.muted}>{t('Your DEXA, VO2 Max and resting metabolism results will show here after your first test.')}</Text>
        <Action secondary title={t('Book a scan')} onPress={() => router.navigate('/(app)/book')} />
      </Card>
    );
  }
  // The card's own padding and gap are zero so the hairlines between cells reach its edges; each
  // cell and the row below bring their own padding. The key joins cell.key and cell.view, so
  // either may repeat as long as the pair doesn't.
  return (
    <Card style={{ padding: 0, gap: 0 }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {cells.map((cell, i) => (
          <Cell key={`${cell.key}-${cell.view}`} cell={cell} index={i} count={cells.length} onPress={() => openResults(router, cell.view)} />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => openResults(router, 'dexa')}
        style={({ pressed }) => [{ flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8, borderTopWidth: 1, borderTopColor: COLORS.hairline }, pressed && { opacity: 0.6 }]}
      >
        <View style={{ flex: 1 }}>
          <Text style={ui.label}>{t('All results')}</Text>
          <Text style={ui.muted}>{t('DEXA, Cardio, Reports and Insights')}</Text>
        </View>
        <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
      </Pressable>
    </Card>
  );
}

function UpNext({ results }: { results: ClientResults }) {
  const router = useRouter();
  const survey = useClientQuery('survey');
  // The time is taken once per mount, so re-renders work out the items against the same moment and
  // none comes or goes just because the clock moved on.
  const [now] = useState(() => Date.now());
  // survey.data is undefined until that query has answered, and the items are worked out all the
  // same. The list can therefore change once the survey arrives.
  const items = upNextItems(results, survey.data, now);
  // Leaves out the heading as well, so no empty "Up next" section is shown.
  if (items.length === 0) return null;
  const act = (item: UpNextItem) => {
    haptic('selection');
    // Every key other than 'book' opens the survey, so a new kind of item needs its own branch
    // here.
    if (item.key === 'book') router.navigate('/(app)/book');
    else router.push('/results/survey');
  };
  return (
    <View style={{ gap: 12 }}>
      <SectionTitle title={t('Up next')} />
      <Card style={{ paddingVertical: 4, gap: 0 }}>
        {items.map((item, i) => (
          <Pressable
            key={item.key}
            accessibilityRole="button"
            onPress={() => act(item)}
            style={({ pressed }) => [
              { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
              i > 0 && { borderTopWidth: 1, borderTopColor: COLORS.hairline },
              pressed && { opacity: 0.6 },
            ]}
          >
            <Icon name={item.icon} size={22} color={COLORS.green} />
            <View style={{ flex: 1, gap: 4 }}>
              <Text style={ui.label}>{item.title}</Text>
              <Text style={[ui.muted, { fontSize: 13 }]}>{item.detail}</Text>
              {item.fraction !== undefined ? (
                <View style={{ height: 4, borderRadius: 2, backgroundColor: COLORS.bone, overflow: 'hidden' }}>
                  <View testID="survey-track" style={{ height: 4, width: `${barPercent(item.fraction)}%`, backgroundColor: COLORS.green }} />
                </View>
              ) : null}
            </View>
            <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
          </Pressable>
        ))}
      </Card>
    </View>
  );
}

function SignedInResults({ owner }: { owner: OwnerKey }) {
  const results = useResults();
  // Taken out of the result so the focus callback depends on this function alone. Depending on the
  // whole result could rebuild the callback after each fetch, and a rebuilt callback runs again
  // while the screen is focused, which would fetch in a loop.
  const { refetch } = results;
  // The callback has to be memoized: useFocusEffect runs again whenever it receives a new function
  // while focused.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped and not returned, because a focus effect's return value is taken as
      // its cleanup function. Errors show up through results.error instead.
      void refetch();
    }, [refetch]),
  );
  const data = results.data;
  // Counts as 0 until data arrives, so the first load changes the number and sets off the effect
  // below.
  const scanCount = data?.scans.length ?? 0;
  useEffect(() => {
    // Leaves early while there is nothing to send. If three scans load, the count goes from 0 to 3
    // and the sync runs; a refetch that again returns three does nothing, and a fourth scan runs
    // it with the full list.
    if (!data || scanCount === 0) return;
    // A failed sync is ignored without a message, so the results still show when the health app
    // can't be written to.
    syncDexaToHealth(owner, data.scans).catch(() => undefined);
    // Once per owner and number of scans.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner, scanCount]);
  // Takes the first scan for the date in the heading, which relies on the list being ordered
  // newest first. It is undefined with no scans, and the heading then has no date.
  const newest = data?.scans[0];
  // Data is checked before the error, so results already on screen stay there when a later refetch
  // fails. The loading and retry state is for the case where there is no data at all.
  return (
    <View style={{ gap: 20 }}>
      <SectionTitle title={t('Quorvel results')} detail={newest ? t('DEXA · {date}', { date: displayDate(newest.date, true) }) : undefined} detailBeside />
      {data ? (
        <>
          <ResultsSummary results={data} />
          <UpNext results={data} />
        </>
      ) : (
        <LoadState loading={results.isPending} error={results.error} retry={() => void refetch()} />
      )}
    </View>
  );
}

function SignInCard() {
  const router = useRouter();
  // The returnTo value names the reports route, the same one ResultsSectionScreen redirects to for
  // the Dashboard tab.
  return (
    <View style={{ gap: 12 }}>
      <SectionTitle title={t('Quorvel results')} />
      <Card>
        <Text style={ui.muted}>{t('Sign in for your results and bookings.')}</Text>
        <Action title={t('Sign in')} onPress={() => router.push({ pathname: '/login', params: { returnTo: 'reports' } })} />
      </Card>
    </View>
  );
}

function PlanRow() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        haptic('selection');
        router.push('/plan');
      }}
      style={({ pressed }) => [
        { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, borderTopWidth: 1, borderBottomWidth: 1, borderColor: COLORS.hairline },
        pressed && { opacity: 0.6 },
      ]}
    >
      <Icon name="sparkles" size={22} color={COLORS.green} />
      <View style={{ flex: 1 }}>
        <Text style={ui.label}>{t('Plan with AI')}</Text>
        <Text style={ui.muted}>{t('Your goals and data, as a prompt for ChatGPT or Claude')}</Text>
      </View>
      <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
    </Pressable>
  );
}

function LogWeightButton() {
  const router = useRouter();
  // weightTipShown is passed uncalled, so React calls it once, at mount. Later changes to the
  // stored flag don't reach this state, which is why press sets both.
  const [tip, setTip] = useState(weightTipShown);
  // The tip and the round button share this handler, so using either one retires the tip. setTip
  // hides it now, and markWeightTipSeen records it for later mounts.
  const press = () => {
    haptic('selection');
    setTip(false);
    markWeightTipSeen();
    router.push('/weight-log');
  };
  // box-none lets touches on the empty part of the row through to the page beneath, while the tip
  // and the button still take their own.
  return (
    <View pointerEvents="box-none" style={{ flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 10 }}>
      {tip ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Log your weight here')}
          onPress={press}
          style={{ backgroundColor: COLORS.text, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 2 }}
        >
          <Text style={{ fontFamily: FONTS.medium, fontSize: 13, color: COLORS.onAccent }}>{t('Log your weight here')}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Log weight')}
        onPress={press}
        style={({ pressed }) => [
          { width: 58, height: 58, borderRadius: 29, backgroundColor: COLORS.green, alignItems: 'center', justifyContent: 'center' },
          pressed && { opacity: 0.85 },
        ]}
      >
        <Icon name="scale-outline" size={26} color={COLORS.onAccent} />
      </Pressable>
    </View>
  );
}

function useFreshFigures() {
  const client = useQueryClient();
  // Memoized because both effects below depend on it. A new function on each render would refresh
  // the figures on each render too.
  const refresh = useCallback(() => {
    // Invalidation matches by key prefix, so one short key covers every query that starts with it.
    // Those in use refetch at once, and the others are marked stale until they are next needed.
    for (const queryKey of DASHBOARD_KEYS) void client.invalidateQueries({ queryKey });
  }, [client]);
  // Also runs the first time the screen gains focus, not only on a return to it.
  useFocusEffect(refresh);
  // The effect returns whatever subscribe returns, so that value serves as the cleanup when the
  // screen unmounts.
  useEffect(
    () =>
      appState().subscribe((state) => {
        // Going to the background also reports a state change, and that one is skipped.
        if (state === 'active') refresh();
      }),
    [refresh],
  );
}

export function DashboardScreen() {
  const router = useRouter();
  const account = useAccount();
  const { owner, email, signedIn, loading } = account;
  useFreshFigures();
  // Read here as well as in SignedInResults because the calories card needs the resting figure and
  // sits outside the account block.
  const results = useResults();
  // results.data may still be undefined at this point, and the outcome may be null. CaloriesToday
  // accepts null, so its query doesn't have to wait for the results.
  const resting = restingEnergy(results.data);
  // Read when the account's block is built; a session change remounts it.
  const revision = sessionRevision();

  let accountBlock: ReactNode;
  // Loading is tested first so a signed-in client doesn't see the sign-in card flash by at start.
  // After that, the email and owner must both be present; without either one, the sign-in card is
  // shown.
  if (loading) accountBlock = <Spinner accessibilityLabel={t('Loading account')} />;
  else if (signedIn && email && owner) accountBlock = <SignedInResults key={`${email}:${revision}`} owner={owner} />;
  else accountBlock = <SignInCard />;

  // The calories and the week need an owner but no sign-in, while the plan row needs a sign-in.
  // The keys remount both cards when the owner changes, so an open chart, a chosen period or a
  // tile order isn't carried over to someone else.
  return (
    <Screen title={t('Dashboard [tab]')} bar={<LogWeightButton />}>
      <ScanCard />
      {owner ? <CaloriesToday key={`calories:${owner}`} owner={owner} resting={resting} /> : null}
      {owner ? <ThisWeek key={`week:${owner}`} owner={owner} /> : null}
      {accountBlock}
      {signedIn ? <PlanRow /> : null}
      <Pressable
        accessibilityRole="link"
        onPress={() => {
          haptic('selection');
          router.push('/results/dashboard');
        }}
        style={{ minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={{ fontFamily: FONTS.semibold, fontSize: 15, color: COLORS.green }}>{`${t('More on the web dashboard')} ›`}</Text>
      </Pressable>
    </Screen>
  );
}

/** `results/` followed by a name no results screen has: the Dashboard tab. */
export function ResultsSectionScreen() {
  // Redirect replaces the current route, so going back doesn't land on the unknown name and bounce
  // here again.
  return <Redirect href="/(app)/reports" />;
}
