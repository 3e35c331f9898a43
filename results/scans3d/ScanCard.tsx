// The first card of the Dashboard: the received 3D scans with a live preview of the chosen one,
// its chest, waist and hip lengths with the change since an older scan, and a strip of dates; or,
// without scans, a link to the "3D scans" screen.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { OwnerKey } from '../../data/owner';
import { useAccount } from '../../account/session';
import { haptic } from '../../platform/haptics';
import { PageWebView, type PageWebViewHandle } from '../../platform/webView';
import { signal } from '../../shell/analytics';
import { longDate, shortDateThisYear } from '../../shell/format/dates';
import { t, tk } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Chip, FONTS, Icon, Spinner, ui } from '../../shell/ui';
import { styles } from '../parts';
import { lengthChange, lengthText, siteChange, type PhoneScanSummary, type SiteKey } from './phoneScans';
import { scanBridge } from './scanBridge';
import { useViewerFeed } from './viewerFeed';
import { useScanViewerPage } from './viewerPage';
import { useWeightUnits } from '../dashboard/week';
import { useDashboardScans } from '../queries';

/**
 * The cells are drawn in this order. Each key does two jobs: it picks the length out of the chosen
 * summary and tells siteChange which site to compare. The labels go through t only when a cell is
 * drawn, so they follow the language in force at that moment.
 */
const SITE_CELLS: readonly { key: SiteKey; label: string; colour: string }[] = [
  { key: 'chest', label: tk('Chest'), colour: COLORS.goldAccent },
  { key: 'waist', label: tk('Waist'), colour: COLORS.green },
  { key: 'hips', label: tk('Hips'), colour: COLORS.sage },
];

/**
 * ScanCard falls back to this whenever it has no scan to draw: the bridge offers no dashboard
 * scans, the list is empty, there is no owner, or the query failed before it ever had data.
 */
export function ScanLink() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        haptic('selection');
        router.push('/scan');
      }}
      style={({ pressed }) => [ui.card, { flexDirection: 'row', alignItems: 'center', gap: 12 }, pressed && { opacity: 0.7 }]}
    >
      <View style={styles.badge}>
        <Icon name="body-outline" size={22} color={COLORS.green} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={ui.label}>{t('3D body scan')}</Text>
        <Text style={ui.muted}>{t('Open 3D scans sent to you from another phone.')}</Text>
      </View>
      <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
    </Pressable>
  );
}

/**
 * The viewer page and the app talk both ways: useViewerFeed drives the page through the ref, and
 * the page's messages come back through the returned onMessage. The shown flag only ever goes from
 * false to true, so one instance serves one scan. A caller that switches scans must change the
 * key, as Scans does, or the spinner would not return for the next model.
 */
export function WebModel({ owner, id, onOpen }: { owner: OwnerKey; id: string; onOpen: () => void }) {
  const [shown, setShown] = useState(false);
  const page = useRef<PageWebViewHandle>(null);
  const viewerPage = useScanViewerPage();
  const onMessage = useViewerFeed(page, {
    owner,
    id,
    colour: COLORS.greenLight,
    read: (who, which) => scanBridge().readReceivedScan(who, which),
    onShown: () => setShown(true),
  });
  // The spinner lies over the page instead of replacing it, because the page has to be mounted and
  // loading before it can report that the model is shown. The overlay takes no touches, so a tap
  // during loading still reaches the Pressable and opens the full view.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('Your 3D scan. Open the full view.')} onPress={onOpen} style={{ flex: 1 }}>
      {viewerPage ? (
        <PageWebView
          control={page}
          source={{ html: viewerPage }}
          selfContained
          covered
          onMessage={onMessage}
          backgroundColor={COLORS.greenLight}
          style={{ flex: 1 }}
        />
      ) : null}
      {!shown ? (
        <View
          testID="scan-preview-loading"
          pointerEvents="none"
          style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: COLORS.greenLight, alignItems: 'center', justifyContent: 'center' }}
        >
          <Spinner />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The list must hold at least one scan, since index falls back to 0 and list[0] is read without a
 * check; ScanCard keeps an empty list away. It must also run newest first, because index 0 is
 * labelled as the latest and siteChange looks further down the list for older scans.
 */
export function Scans({ list, owner }: { list: readonly PhoneScanSummary[]; owner: OwnerKey }) {
  const router = useRouter();
  const units = useWeightUnits(owner);
  const imperial = units === 'imperial';
  // The choice is held as an id, not a position, so a refetch that puts a new scan in front does
  // not move it to another scan. Null means no choice yet, and the card then follows the newest
  // scan.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const found = selectedId === null ? -1 : list.findIndex((scan) => scan.id === selectedId);
  // With t2 chosen from t3, t2, t1 the index is 1; once t4 arrives in front it becomes 2. If t2 is
  // no longer listed, findIndex gives -1 and the card returns to the newest scan.
  const index = found < 0 ? 0 : found;
  const scan = list[index];
  // Shared by the tap on the preview and the "Full view" button. Only the id travels in the route;
  // the full screen looks the scan up again for its owner.
  const openFull = () => {
    haptic('selection');
    signal('Dashboard.scanOpened');
    router.push({ pathname: '/scan-view', params: { id: scan.id } });
  };
  const date = longDate(new Date(scan.at));

  return (
    <View style={[ui.card, { padding: 0, gap: 0, overflow: 'hidden' }]}>
      <View style={{ height: 320, backgroundColor: COLORS.greenLight }}>
        <WebModel key={scan.id} owner={owner} id={scan.id} onOpen={openFull} />
        <View pointerEvents="none" style={{ position: 'absolute', top: 12, left: 16, right: 16 }}>
          <Text style={ui.label}>
            {t('3D scan')} <Text style={ui.muted}>{index === 0 ? t('{date} · Latest', { date }) : date}</Text>
          </Text>
        </View>
        <View pointerEvents="none" style={{ position: 'absolute', bottom: 12, left: 0, right: 0, alignItems: 'center' }}>
          <Text style={ui.muted}>{t('Tap for the full view')}</Text>
        </View>
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', padding: 16, gap: 12 }}>
        {SITE_CELLS.map((cell) => {
          const centimetres = scan[cell.key];
          const value = centimetres === null ? '—' : lengthText(centimetres, imperial);
          // The comparison is with the nearest older scan that has this site, not simply the next
          // one. Waists of 82, none and 84, newest first, give -2 at index 0, dated by the third
          // scan. The result is null when this scan lacks the site or no older one has it, and the
          // change line is then left out.
          const change = siteChange(list, index, cell.key);
          const changeLine = change
            ? t('{change} since {date}', { change: lengthChange(change.change, imperial), date: shortDateThisYear(change.since) })
            : null;
          const site = t(cell.label);
          // The cell is a single accessible element, so a screen reader hears this sentence in
          // place of the separate texts. A missing length is spoken as "not measured", where the
          // screen has only a dash.
          const label =
            centimetres === null
              ? t('{site} not measured', { site })
              : change
                ? t('{site} {value}, {change} since {date}', {
                    site,
                    value,
                    change: lengthChange(change.change, imperial),
                    date: shortDateThisYear(change.since),
                  })
                : t('{site} {value}', { site, value });
          return (
            <View key={cell.key} accessible accessibilityLabel={label} style={{ flexBasis: '45%', flexGrow: 1, gap: 4 }}>
              <View style={{ height: 3, width: 24, backgroundColor: cell.colour, borderRadius: 2 }} />
              <Text style={ui.muted}>{site}</Text>
              <Text style={[ui.label, { fontVariant: ['tabular-nums'] }]}>{value}</Text>
              {changeLine ? <Text style={[ui.muted, { fontSize: 12 }]}>{changeLine}</Text> : null}
            </View>
          );
        })}
      </View>
      {list.length > 1 ? (
        <ScrollView role="radiogroup" horizontal showsHorizontalScrollIndicator={false} accessibilityLabel={t('Your 3D scans')} contentContainerStyle={{ paddingHorizontal: 16, gap: 8, paddingBottom: 12 }}>
          {list.map((item, i) => {
            // Compared by position, so the newest chip is marked even while selectedId is still
            // null.
            const selected = i === index;
            return (
              <Chip
                key={item.id}
                look="square"
                label={shortDateThisYear(item.at)}
                selected={selected}
                onPress={() => {
                  // Without this return, tapping the newest chip before any choice would pin its
                  // id, and the card would stop following newer scans.
                  if (selected) return;
                  haptic('selection');
                  setSelectedId(item.id);
                }}
              />
            );
          })}
        </ScrollView>
      ) : null}
      <View style={{ flexDirection: 'row', borderTopWidth: 1, borderTopColor: COLORS.hairline }}>
        <Pressable accessibilityRole="button" onPress={openFull} style={{ flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ fontFamily: FONTS.semibold, fontSize: 15, color: COLORS.green }}>{t('Full view')}</Text>
        </Pressable>
        <View style={{ width: 1, backgroundColor: COLORS.hairline }} />
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/scan')}
          style={{ flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ fontFamily: FONTS.semibold, fontSize: 15, color: COLORS.green }}>{t('All scans')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function ScanCard() {
  const { owner } = useAccount();
  const available = scanBridge().dashboardScansAvailable;
  const query = useDashboardScans(owner);
  // refetch is taken out of the result because it keeps its identity between renders while the
  // result object changes. With the whole query as a dependency, each fetch would rebuild the
  // callback and start the focus effect again.
  const { refetch } = query;
  useFocusEffect(
    useCallback(() => {
      // With cancelRefetch false, a request already under way, such as the first load, is kept
      // instead of being cancelled and restarted.
      if (owner && available) void refetch({ cancelRefetch: false });
    }, [owner, available, refetch]),
  );
  if (!available) return <ScanLink />;
  // Data is looked at before the pending and failed states, so a failed refetch leaves the scans
  // already loaded on the card.
  if (query.data) return query.data.length === 0 || !owner ? <ScanLink /> : <Scans list={query.data} owner={owner} />;
  // A query without data can stay pending while it is disabled, so the spinner is kept for when
  // there is an owner to load for.
  if (query.isPending && owner) {
    return (
      <View testID="scan-card-loading" style={[ui.card, { height: 236, alignItems: 'center', justifyContent: 'center' }]}>
        <Spinner />
      </View>
    );
  }
  return <ScanLink />;
}
