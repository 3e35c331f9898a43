// One run, walk or hike on the map: the recorded route split where recording stopped, a hike's
// planned trail and destination, and pins for the planned start and finish, the recorded start
// and the latest position, with a "Fit map" button. The map's state is worked out by
// `routeMapState` only when an input is another value, so the screen's clock costs nothing.
import { memo, useEffect, useMemo, useRef } from 'react';
import { Text, View } from 'react-native';

import { OsmMap, type LatLng, type OsmMapHandle } from '../hike/OsmMap';
import { MAPS_AVAILABLE } from '../../shell/config';
import { t } from '../../shell/i18n';
import { usePalette } from '../../shell/palette';
import { TextAction, ui } from '../../shell/ui';
import { at, routeMapState, type RouteMapInput } from './routeMapState';

export { routeMapState, type RouteMapInput, type RouteMapState } from './routeMapState';

export type RouteMapProps = RouteMapInput & {
  /** A tap on the map calls it with the tapped position. */
  onChooseDestination?: (point: LatLng) => void;
};

function RouteMapView({ points, planned, destination, onChooseDestination, refit = true }: RouteMapProps) {
  const palette = usePalette();
  const state = useMemo(
    () => routeMapState({ points, planned, destination, refit }, palette),
    [points, planned, destination, refit, palette],
  );
  const handle = useRef<OsmMapHandle>(null);

  // A destination moved while the map is shown brings everything back into view.
  const shownAt = useRef(destination ? at(destination) : null);
  const destinationLat = destination?.latitude;
  const destinationLon = destination?.longitude;
  useEffect(() => {
    if (destinationLat === undefined || destinationLon === undefined) return;
    const before = shownAt.current;
    if (before && before.latitude === destinationLat && before.longitude === destinationLon) return;
    shownAt.current = { latitude: destinationLat, longitude: destinationLon };
    if (before && refit) handle.current?.fit();
  }, [destinationLat, destinationLon, refit]);

  if (!MAPS_AVAILABLE) return null;
  if (!state.center) {
    return (
      <View style={{ minHeight: 180, borderRadius: 18, backgroundColor: palette.greenLight, padding: 20, justifyContent: 'center', gap: 6 }}>
        <Text style={ui.heading}>{t('Your route appears here')}</Text>
        <Text style={ui.muted}>{t('Waiting for GPS. Head outdoors.')}</Text>
      </View>
    );
  }
  return (
    <View style={{ height: 320, borderRadius: 18, overflow: 'hidden' }}>
      <OsmMap
        lines={state.lines}
        markers={state.markers}
        fitPoints={state.fitPoints}
        center={state.center}
        zoom={state.zoom}
        onPress={onChooseDestination}
        handle={handle}
        accessibilityLabel={state.accessibilityLabel}
      />
      <View style={{ position: 'absolute', top: 8, right: 8, backgroundColor: palette.surface, borderRadius: 12, paddingHorizontal: 10 }}>
        <TextAction title={t('Fit map')} onPress={() => handle.current?.fit()} />
      </View>
    </View>
  );
}

export const RouteMap = memo(RouteMapView);
