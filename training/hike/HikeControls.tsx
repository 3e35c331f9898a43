// The running hike's heart-rate alerts and the volume of their sounds. Each change goes to the
// native workout first and is stored on the activity only once the workout took it.
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { setAlertVolume, setHeartAlerts } from '../../data/training/activities';
import type { TrainingSession } from '../../data/training/db';
import type { HeartAlertRule } from '../../data/training/goals';
import { HEALTH_APP } from '../../shell/config';
import { t, tk } from '../../shell/i18n';
import { Card, Segments, ui } from '../../shell/ui';
import { HeartAlerts } from '../HeartAlerts';
import { configureAlertVolume, configureHeartAlerts } from '../recording/workout';

const VOLUME_FAILED = tk('Volume could not change.');
const VOLUMES = [
  { value: '0', label: tk('Mute') },
  { value: '0.5', label: '50%' },
  { value: '1', label: '100%' },
] as const;

/** Hands the rules to the running workout (when it records health data), then stores them. */
export async function saveHikeAlerts(session: TrainingSession, rules: readonly HeartAlertRule[]): Promise<void> {
  if (session.healthEnabled) await configureHeartAlerts(session.id, rules);
  setHeartAlerts(session.id, rules);
}

/** Sets the sounds' volume on the native workout, then stores it. */
export async function changeAlertVolume(session: TrainingSession, volume: number): Promise<void> {
  await configureAlertVolume(volume);
  setAlertVolume(session.id, volume);
}

export type HikeControlsProps = {
  session: TrainingSession;
  onSaved: () => Promise<void> | void;
  disabled?: boolean;
};

export function HikeControls({ session, onSaved, disabled = false }: HikeControlsProps) {
  const [changing, setChanging] = useState(false);
  const changingRef = useRef(false);
  const [error, setError] = useState('');
  const volume = session.alertVolume ?? 1;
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
      setError(failure instanceof Error && failure.message ? failure.message : VOLUME_FAILED);
    } finally {
      changingRef.current = false;
      setChanging(false);
    }
  };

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
