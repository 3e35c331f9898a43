// One run, walk or hike on the map: the recorded route split where recording stopped, a hike's
// planned trail and destination, and pins for the planned start and finish, the recorded start
// and the latest position, with a "Fit map" button. The map's state is worked out by
// `routeMapState` only when an input is another value, so the screen's clock costs nothing.
import { memo, useEffect, useMemo, useRef } from 'react';
import { Text, View } from 'react-native';

import type { HikeDestination, HikeProfilePoint } from '../data/training/hike';
import type { Position, TrackPoint } from '../data/training/track';
import { OsmMap, type LatLng, type MapLine, type MapMarker, type OsmMapHandle } from '../hike/OsmMap';
import { MAPS_AVAILABLE } from '../shell/config';
import { t } from '../shell/i18n';
import { usePalette, type Palette } from '../shell/palette';
import { TextAction, ui } from '../shell/ui';

export type RouteMapInput = {
  points: readonly Pick<TrackPoint, 'latitude' | 'longitude' | 'segment'>[];
  planned?: readonly Pick<HikeProfilePoint, 'latitude' | 'longitude' | 'breakBefore'>[];
  destination?: Pick<HikeDestination, 'name' | 'latitude' | 'longitude' | 'pinRole'>;
  /** False: the map is given no points to fit. */
  refit?: boolean;
};

export type RouteMapState = {
  lines: MapLine[];
  markers: MapMarker[];
  fitPoints: LatLng[];
  /** The first of all points; none when there is nothing to show. */
  center: LatLng | null;
  zoom: number;
  accessibilityLabel: string;
};

const at = (p: Position): LatLng => ({ latitude: p.latitude, longitude: p.longitude });

/** What the map is handed for these inputs. */
export function routeMapState(
  { points, planned = [], destination, refit = true }: RouteMapInput,
  colors: Pick<Palette, 'gold' | 'green' | 'sage'>,
): RouteMapState {
  const profile = planned.map(at);
  const recorded = points.map(at);
  const lines: MapLine[] = [];

  let trail: LatLng[] | null = null;
  planned.forEach((point, i) => {
    if (!trail || point.breakBefore) {
      trail = [];
      lines.push({ coords: trail, color: colors.gold, width: 4, dashed: true });
    }
    trail.push(profile[i]);
  });

  const segments = new Map<number, LatLng[]>();
  points.forEach((point, i) => {
    let group = segments.get(point.segment);
    if (!group) {
      group = [];
      segments.set(point.segment, group);
    }
    group.push(recorded[i]);
  });
  for (const coords of segments.values()) lines.push({ coords, color: colors.green, width: 5, halo: true });

  const markers: MapMarker[] = [];
  if (!destination && profile.length >= 1) markers.push({ coord: profile[0], color: colors.gold, title: t('Planned start') });
  if (!destination && profile.length > 1) markers.push({ coord: profile[profile.length - 1], color: colors.gold, title: t('Planned finish') });
  const goal = destination ? at(destination) : null;
  if (destination && goal) {
    const title = destination.pinRole === 'trail' ? destination.name : t('Finish · {name}', { name: destination.name });
    markers.push({ coord: goal, color: colors.gold, title });
  }
  if (recorded.length) {
    markers.push({ coord: recorded[0], color: colors.sage, title: t('Recorded start') });
    markers.push({ coord: recorded[recorded.length - 1], color: colors.green, title: t('Latest position') });
  }

  const all = goal ? [...profile, ...recorded, goal] : [...profile, ...recorded];
  return {
    lines,
    markers,
    fitPoints: refit ? all : [],
    center: all[0] ?? null,
    zoom: destination ? 11 : 15,
    accessibilityLabel: destination
      ? t('Hiking destination {name} and recorded route', { name: destination.name })
      : t('Recorded activity route'),
  };
}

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
