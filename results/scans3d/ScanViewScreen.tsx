// One received 3D scan full screen: the model in the viewer page, turned and zoomed by hand, its
// height and site lengths underneath, and removal from the phone.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Alert, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccount } from '../../account/session';
import { PageWebView, type PageWebViewHandle } from '../../platform/webView';
import { longDate } from '../../shell/format/dates';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { FONTS, Icon, Spinner, TextAction, ui } from '../../shell/ui';
import { lengthLabel, readScan, type PhoneScan } from './phoneScans';
import { scanBridge } from './scanBridge';
import { useViewerFeed } from './viewerFeed';
import { useScanViewerPage } from './viewerPage';

/**
 * Anything but 'shown' keeps an overlay on top of the viewer page: a spinner for 'loading', a
 * message for 'failed'.
 */
export type ViewStatus = 'loading' | 'shown' | 'failed';

function Row({ name, value }: { name: string; value: string }) {
  return (
    <View style={[ui.between, { minHeight: 32 }]}>
      <Text style={ui.copy}>{name}</Text>
      <Text style={[ui.copy, { fontFamily: FONTS.semibold }]}>{value}</Text>
    </View>
  );
}

/**
 * Two loads run side by side for the same owner and id: the listing supplies the date, height and
 * site lengths, while the viewer feed supplies the model. Neither waits for the other, so the
 * title and lengths may appear before the model or after it.
 */
export function ScanViewScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ id?: string }>();
  // The declared type is not enforced on a route's parameters, so a repeated or empty id is turned
  // into null here. With a null id, the listing is not requested and remove does nothing.
  const id = typeof params.id === 'string' && params.id !== '' ? params.id : null;
  const { owner } = useAccount();
  const [scan, setScan] = useState<PhoneScan | null>(null);
  const [status, setStatus] = useState<ViewStatus>('loading');

  useEffect(() => {
    if (!owner || !id) return;
    // Set to false on cleanup, so an answer for an earlier owner or id cannot overwrite the state
    // of the current one.
    let live = true;
    scanBridge()
      .listReceivedScans(owner)
      .then(
        (entries) => {
          if (!live) return;
          // readScan gives null for an entry it cannot read, hence the optional access. When no
          // entry matches, scan stays null: the title falls back to "3D scan" and no lengths are
          // listed.
          const found = entries.map(readScan).find((record) => record?.id === id) ?? null;
          setScan(found);
        },
        () => {
          if (live) setStatus('failed');
        },
      );
    return () => {
      live = false;
    };
  }, [owner, id]);

  const page = useRef<PageWebViewHandle>(null);
  const viewerPage = useScanViewerPage();
  // Unlike the card's preview, this feed also handles failure, which replaces the spinner with the
  // message about sending the scan again.
  const onMessage = useViewerFeed(page, {
    owner,
    id,
    colour: COLORS.bg,
    read: (who, which) => scanBridge().readReceivedScan(who, which),
    onShown: () => setStatus('shown'),
    onFailed: () => setStatus('failed'),
  });

  const remove = () => {
    if (!owner || !id) return;
    Alert.alert(t('Remove this scan from this phone?'), t('It can only come back if it’s sent to you again.'), [
      { text: t('Cancel'), style: 'cancel' },
      {
        text: t('Remove'),
        style: 'destructive',
        onPress: () => {
          // The screen is left only after the removal has succeeded; if it is rejected, the scan
          // stays open. Both the scans list and the dashboard card load again on focus, so going
          // back is enough to refresh them.
          scanBridge()
            .removeReceivedScan(owner, id)
            .then(
              () => router.back(),
              () => undefined,
            );
        },
      },
    ]);
  };

  // Decides whether the "not yet validated" note appears. It belongs to the lengths, so a scan
  // with no height and an empty site list goes without it.
  const measured = !!scan && (scan.heightCm !== null || scan.sites.length > 0);
  // The height row tests for two absent values: scan?.heightCm is undefined until a scan has been
  // found, and null when the scan found has no usable height.
  return (
    <View style={{ flex: 1, backgroundColor: COLORS.bg, paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <View style={[ui.header, { paddingHorizontal: 10 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Back')} onPress={() => router.back()} style={ui.iconButton}>
          <Icon name="arrow-back" size={22} color={COLORS.green} />
        </Pressable>
        <Text numberOfLines={1} style={[ui.label, { flex: 1 }]} accessibilityRole="header">
          {scan?.createdAt ? longDate(scan.createdAt) : t('3D scan')}
        </Text>
      </View>
      <View style={{ flex: 1 }}>
        {viewerPage ? (
          <PageWebView
            control={page}
            source={{ html: viewerPage }}
            selfContained
            onMessage={onMessage}
            backgroundColor={COLORS.bg}
            accessibilityLabel={t('3D scan. Drag to turn it, pinch to zoom.')}
            style={{ flex: 1 }}
          />
        ) : null}
        {status !== 'shown' ? (
          <View
            pointerEvents="none"
            style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: COLORS.bg, alignItems: 'center', justifyContent: 'center', padding: 24 }}
          >
            {status === 'loading' ? (
              <Spinner testID="scan-view-loading" />
            ) : (
              <Text style={[ui.copy, { textAlign: 'center' }]}>{t('This scan couldn’t be shown. Ask them to send it again.')}</Text>
            )}
          </View>
        ) : null}
      </View>
      <ScrollView style={{ maxHeight: 240 }} contentContainerStyle={{ paddingHorizontal: 20, paddingVertical: 12, gap: 4 }}>
        {status === 'shown' ? <Text style={ui.muted}>{t('Drag to turn it, pinch to zoom.')}</Text> : null}
        {scan?.heightCm !== null && scan?.heightCm !== undefined ? <Row name={t('Height')} value={lengthLabel(scan.heightCm)} /> : null}
        {scan?.sites.map((site) => <Row key={site.name} name={t(site.name)} value={lengthLabel(site.centimetres)} />)}
        {measured ? <Text style={ui.muted}>{t('Preview · not yet validated')}</Text> : null}
        <TextAction danger title={t('Remove from this phone')} onPress={remove} />
      </ScrollView>
    </View>
  );
}
