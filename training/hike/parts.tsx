// The hike's parts. The panels: its progress card above the tabs, its elevation figures on the
// stats tab, and the captions and credits under its maps; they draw what they are given and
// start no work. The controls: the running hike's heart-rate alerts and the volume of their
// sounds, each change going to the native workout first and stored on the activity only once the
// workout took it.
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { setAlertVolume, setHeartAlerts } from '../../data/training/activities';
import type { TrainingSession } from '../../data/training/db';
import type { HeartAlertRule } from '../../data/training/goals';
import type { HikePlan } from '../../data/training/hike';
import type { TrackPoint } from '../../data/training/track';
import { HEALTH_APP } from '../../shell/config';
import { t, tk } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Card, Segments, StatGrid, ui } from '../../shell/ui';
import { HeartAlerts } from '../HeartAlerts';
import { configureAlertVolume, configureHeartAlerts } from '../recording/workout';
import { elevationView, progressView } from './hikeFigures';
import { PlaceCredit, TrailCredit } from './planner/credits';

type PanelProps = { session: TrainingSession; points: readonly TrackPoint[]; now: number };

export function HikeProgress({ session, points, now }: PanelProps) {
  const view = progressView(session, points, now);
  // A null view draws nothing at all, not an empty card. Inside the card, target and distance
  // stand apart, so either can show without the other.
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

/**
 * Has no null case as HikeProgress has: the grid and the note are drawn for whatever view comes
 * back, and only the route note may be missing.
 */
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
  // A pinRole other than 'trail', or none at all, gets the finish caption. The text is worked out
  // even when there is no destination, so the drawing below checks destination again.
  const caption =
    destination?.pinRole === 'trail' ? t('Gold pin: trail location') : t('Gold pin: your finish · Green: your recorded route');
  // The trail credit shows on both tabs whenever there is a trail, while the place credit and the
  // line colours wait for the route tab.
  return (
    <View style={{ gap: 6 }}>
      {destination ? <Text style={ui.muted}>{caption}</Text> : null}
      {destination && tab === 'route' ? <PlaceCredit apple={!!destination.appleId} /> : null}
      {trail && tab === 'route' ? <Text style={ui.muted}>{t('Gold: planned trail · Green: your recorded route')}</Text> : null}
      {trail ? <TrailCredit /> : null}
    </View>
  );
}

const VOLUME_FAILED = tk('Volume could not change.');
const VOLUMES = [
  { value: '0', label: tk('Mute') },
  { value: '0.5', label: '50%' },
  { value: '1', label: '100%' },
] as const;

/** Hands the rules to the running workout (when it records health data), then stores them. */
export async function saveHikeAlerts(session: TrainingSession, rules: readonly HeartAlertRule[]): Promise<void> {
  // If the workout refuses, the await throws and the next line never runs, so the stored rules
  // stay the old ones. Without health recording the rules are stored and nothing is sent.
  if (session.healthEnabled) await configureHeartAlerts(session.id, rules);
  setHeartAlerts(session.id, rules);
}

/** Sets the sounds' volume on the native workout, then stores it. */
export async function changeAlertVolume(session: TrainingSession, volume: number): Promise<void> {
  // Unlike the heart alerts, the volume is sent whether or not the session records health data,
  // and the call carries no session id.
  await configureAlertVolume(volume);
  setAlertVolume(session.id, volume);
}

/**
 * onSaved runs after a change is stored and may be async; the volume change awaits it, so the
 * controls stay locked until it is done.
 */
export type HikeControlsProps = {
  session: TrainingSession;
  onSaved: () => Promise<void> | void;
  disabled?: boolean;
};

export function HikeControls({ session, onSaved, disabled = false }: HikeControlsProps) {
  const [changing, setChanging] = useState(false);
  // The ref blocks a second choice at once. The changing state is seen only after the next render,
  // so on its own it would let two quick presses both start.
  const changingRef = useRef(false);
  const [error, setError] = useState('');
  // ?? keeps a stored 0, which means mute; || would turn it into full volume. A session with no
  // volume yet counts as 1.
  const volume = session.alertVolume ?? 1;
  // A volume outside the three choices, such as 0.7, selects no segment, while the label above the
  // row still reads 70%.
  const selected = VOLUMES.find((item) => Number(item.value) === volume)?.value ?? '';

  const chooseVolume = async (value: string) => {
    if (changingRef.current || disabled) return;
    changingRef.current = true;
    setChanging(true);
    setError('');
    try {
      await changeAlertVolume(session, Number(value));
      await onSaved();
    } catch (failure) {
      // A blank message, or something thrown that is not an Error, falls back to the general text.
      // Either one passes through t when it is drawn.
      setError(failure instanceof Error && failure.message ? failure.message : VOLUME_FAILED);
    } finally {
      // Released after success and failure alike; otherwise one failed change would block the
      // volume for as long as the card is mounted.
      changingRef.current = false;
      setChanging(false);
    }
  };

  // Segments gets no disabled flag here, so a press during a change still arrives and chooseVolume
  // ignores it. The percent is rounded half up: 0.125 gives 12.5 + 0.5, shown as 13.
  const volumeRow = (
    <View style={{ gap: 8 }}>
      <View style={ui.between}>
        <Text style={ui.label}>{t('Alert volume')}</Text>
        <Text style={ui.label}>{`${Math.floor(volume * 100 + 0.5)}%`}</Text>
      </View>
      <Segments
        items={VOLUMES.map((item) => ({ value: item.value as string, label: t(item.label) }))}
        value={selected}
        onChange={(value) => void chooseVolume(value)}
      />
      <Text style={[ui.muted, { fontSize: 12 }]}>{t('Alerts briefly lower other audio.')}</Text>
    </View>
  );

  return (
    <Card style={{ gap: 10 }}>
      <HeartAlerts
        compact
        owner={session.owner}
        value={session.heartAlerts ?? []}
        disabled={disabled || changing}
        compactContent={volumeRow}
        onChange={async (rules) => {
          // A failure is not caught here: it goes back to HeartAlerts as a rejected promise, since
          // the error text below belongs to the volume.
          await saveHikeAlerts(session, rules);
          await onSaved();
        }}
      />
      {session.healthEnabled ? null : <Text style={ui.muted}>{t('Needs {app} recording.', { app: HEALTH_APP })}</Text>}
      {error ? (
        <Text style={ui.error} accessibilityRole="alert">
          {t(error)}
        </Text>
      ) : null}
    </Card>
  );
}
