// What the route map hands the map page for one run, walk or hike: its lines, pins and points to
// fit. Pure, so the screen's clock and the bench can call it without drawing anything.
import type { HikeDestination, HikeProfilePoint } from '../../data/training/hike';
import type { Position, TrackPoint } from '../../data/training/track';
import type { LatLng, MapLine, MapMarker } from '../hike/OsmMap';
import { t } from '../../shell/i18n';
import type { Palette } from '../../shell/palette';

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

export const at = (p: Position): LatLng => ({ latitude: p.latitude, longitude: p.longitude });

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
