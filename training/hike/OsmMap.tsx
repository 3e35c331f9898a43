// The app's own map view: the map page (mapPage.ts) in a web view. The page is built once per
// mount from the first state; later states go to it as escaped JSON once it has said "ready",
// and only when their text changed. A single fit point is followed when it changes; two or more
// change the view only through the handle's `fit`.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type RefObject } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { PageWebView, type PageMessage, type PageWebViewHandle } from '../../platform/webView';
import { SERVICE_ORIGIN } from '../../shell/config';
import {
  FIT_SCRIPT,
  fitKey,
  MAP_BACKGROUND,
  mapPageHtml,
  pageJson,
  readPageMessage,
  updateScript,
  type LatLng,
  type MapLine,
  type MapMarker,
  type MapPageState,
} from './mapPage';

export type { LatLng, MapLine, MapMarker, MapPageMessage, MapPageState } from './mapPage';

export type OsmMapHandle = { fit(): void };

export type OsmMapProps = {
  lines?: readonly MapLine[];
  markers?: readonly MapMarker[];
  center: LatLng;
  zoom: number;
  fitPoints?: readonly LatLng[];
  onPress?: (point: LatLng) => void;
  onCenterChange?: (point: LatLng) => void;
  handle?: RefObject<OsmMapHandle | null>;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

const NONE: readonly never[] = [];

export function OsmMap({
  lines = NONE,
  markers = NONE,
  center,
  zoom,
  fitPoints = NONE,
  onPress,
  onCenterChange,
  handle,
  accessibilityLabel,
  style,
}: OsmMapProps) {
  // Worked out again only when a list or the centre is another value: a clock tick that hands
  // in the same lists costs nothing here.
  const { state, json, key } = useMemo(() => {
    const next: MapPageState = {
      lines: [...lines],
      markers: [...markers],
      fitPoints: [...fitPoints],
      center: { latitude: center.latitude, longitude: center.longitude },
      zoom,
    };
    return { state: next, json: pageJson(next), key: fitKey(fitPoints) };
  }, [lines, markers, fitPoints, center.latitude, center.longitude, zoom]);

  const [html] = useState(() => mapPageHtml(state));
  const page = useRef<PageWebViewHandle>(null);
  const ready = useRef(false);
  // The page fits to its first state's points when it loads.
  const lastFitKey = useRef(key);
  const lastJson = useRef(json);
  const current = useRef({ json, key, count: fitPoints.length, onPress, onCenterChange });
  useEffect(() => {
    current.current = { json, key, count: fitPoints.length, onPress, onCenterChange };
  });

  useEffect(() => {
    if (json === lastJson.current) return;
    lastJson.current = json;
    if (!ready.current) return;
    const refit = key !== lastFitKey.current && fitPoints.length <= 1;
    lastFitKey.current = key;
    page.current?.inject(updateScript(json, refit));
  }, [json, key, fitPoints.length]);

  useImperativeHandle(handle, () => ({ fit: () => page.current?.inject(FIT_SCRIPT) }), []);

  const onMessage = (message: PageMessage) => {
    if (!message.isTopFrame) return;
    const read = readPageMessage(message.data);
    if (!read) return;
    const now = current.current;
    if (read.type === 'ready') {
      ready.current = true;
      // A single fit point that changed while the page loaded is followed now; the page has
      // just fitted to the points it was built with.
      const refit = now.key !== lastFitKey.current && now.count <= 1;
      lastFitKey.current = now.key;
      lastJson.current = now.json;
      page.current?.inject(updateScript(now.json, refit));
      return;
    }
    const point = { latitude: read.latitude, longitude: read.longitude };
    if (read.type === 'press') now.onPress?.(point);
    else now.onCenterChange?.(point);
  };

  return (
    <View accessible accessibilityLabel={accessibilityLabel} style={[{ flex: 1, backgroundColor: MAP_BACKGROUND }, style]}>
      <PageWebView
        control={page}
        source={{ html, baseUrl: `${SERVICE_ORIGIN}/` }}
        httpsOnly
        nestedScroll
        onMessage={onMessage}
        backgroundColor={MAP_BACKGROUND}
        style={{ flex: 1 }}
      />
    </View>
  );
}
