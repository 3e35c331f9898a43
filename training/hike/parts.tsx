// The hike's progress card above the tabs, its elevation figures on the stats tab, and the
// captions and credits under its maps. They draw what they are given and start no work.
import { Text, View } from 'react-native';

import type { TrainingSession } from '../../data/training/db';
import type { HikePlan } from '../../data/training/hike';
import type { TrackPoint } from '../../data/training/track';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Card, StatGrid, ui } from '../../shell/ui';
import { elevationView, progressView } from './hikeFigures';
import { PlaceCredit, TrailCredit } from './planner/credits';

type PanelProps = { session: TrainingSession; points: readonly TrackPoint[]; now: number };

export function HikeProgress({ session, points, now }: PanelProps) {
  const view = progressView(session, points, now);
  if (!view) return null;
  const { target, distance } = view;
  return (
    <Card style={{ gap: 12 }}>
      {target ? (
        <View style={{ gap: 8 }}>
          <Text style={ui.muted}>{target.title}</Text>
          <Text style={ui.heading}>{target.heading}</Text>
          {target.straightLine ? <Text style={ui.muted}>{target.straightLine}</Text> : null}
          <StatGrid items={target.grid} />
          {target.eta ? (
            <View style={{ gap: 2 }}>
              <Text style={ui.label}>{target.eta.heading}</Text>
              <Text style={ui.muted}>{target.eta.basis}</Text>
            </View>
          ) : null}
          <Text style={[ui.muted, { fontSize: 12 }]}>{target.note}</Text>
        </View>
      ) : null}
      {distance ? (
        <View style={{ gap: 8 }}>
          <View style={ui.between}>
            <View style={{ flexShrink: 1 }}>
              <Text style={ui.heading}>{distance.heading}</Text>
              <Text style={ui.muted}>{distance.planned}</Text>
            </View>
            <Text style={ui.heading}>{`${distance.percent}%`}</Text>
          </View>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={t('Planned hiking distance')}
            accessibilityValue={{ min: 0, max: 100, now: distance.percent }}
            style={{ height: 8, borderRadius: 4, backgroundColor: COLORS.border, overflow: 'hidden' }}
          >
            <View style={{ width: `${distance.fraction * 100}%`, height: 8, backgroundColor: COLORS.green }} />
          </View>
          <Text style={ui.muted}>{distance.status}</Text>
          {distance.pace ? <Text style={[ui.muted, { fontSize: 12 }]}>{t('Based on your recent pace.')}</Text> : null}
        </View>
      ) : null}
    </Card>
  );
}

export function HikeElevation({ session, points, now }: PanelProps) {
  const view = elevationView(session, points, now);
  return (
    <View style={{ gap: 10 }}>
      <Text style={ui.label}>{t('Elevation')}</Text>
      <StatGrid items={view.grid} />
      <Text style={[ui.muted, { fontSize: 12 }]}>{view.note}</Text>
      {view.routeNote ? <Text style={ui.muted}>{view.routeNote}</Text> : null}
    </View>
  );
}

/** Under the hike's map: what the gold pin means and where the place and trail data come from. */
export function HikeMapNotes({ plan, tab }: { plan: HikePlan | undefined; tab: 'main' | 'route' }) {
  const destination = plan?.destination;
  const trail = (plan?.profile?.length ?? 0) > 0;
  if (!destination && !trail) return null;
  const caption =
    destination?.pinRole === 'trail' ? t('Gold pin: trail location') : t('Gold pin: your finish · Green: your recorded route');
  return (
    <View style={{ gap: 6 }}>
      {destination ? <Text style={ui.muted}>{caption}</Text> : null}
      {destination && tab === 'route' ? <PlaceCredit apple={!!destination.appleId} /> : null}
      {trail && tab === 'route' ? <Text style={ui.muted}>{t('Gold: planned trail · Green: your recorded route')}</Text> : null}
      {trail ? <TrailCredit /> : null}
    </View>
  );
}
