// The health settings: recording with Health Connect, the strap, default and current-workout
// heart-rate alerts, recorded sounds, a note on recording and sharing. With section "sounds" it
// opens on the alerts, without the strap and DEXA cards.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Alert, Switch, Text, View } from 'react-native';

import type { OwnerKey } from '../data/owner';
import { useAccount } from '../account/session';
import {
  saveHealthPreference,
  saveHeartAlertPreference,
  useHealthPreferenceQuery,
  useHeartAlertPreferenceQuery,
} from '../data/body/preferences';
import { activeSession, setHeartAlerts } from '../data/training/activities';
import type { HeartAlertRule } from '../data/training/goals';
import { dexaToHealthAvailable, HEALTH_APP } from '../shell/config';
import { failureText, t, tk } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Disclosure, Screen, Title, ui } from '../shell/ui';
import { HeartAlerts, HeartRateStrap, RecordedSounds } from '../training/kit';
import { trainingKeys } from '../training/queries';
import { configureHeartAlerts, liveHealthAvailable } from '../training/recording/workout';
import { HealthSharing } from './HealthSharing';
import { DexaToHealth } from './DexaToHealth';
import { healthKeys } from './queries';

export const ACTIVE_POLL_MS = 3000;
export const WORKOUT_ENDED = tk('This workout is no longer active.');


export function HealthSettingsScreen() {
  const { owner, signedIn } = useAccount();
  const { section } = useLocalSearchParams<{ section?: string }>();
  const soundsFirst = section === 'sounds';
  return (
    <Screen back>
      <Title>{soundsFirst ? t('HR Alerts') : HEALTH_APP}</Title>
      {owner ? (
        <HealthControls key={owner} owner={owner} signedIn={signedIn} soundsFirst={soundsFirst} />
      ) : (
        <Text style={ui.muted}>{t('Loading settings…')}</Text>
      )}
    </Screen>
  );
}

function ErrorLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={{ gap: 8 }}>
      <Text style={ui.error} role="alert">
        {text}
      </Text>
      <Action secondary title={t('Try again')} onPress={onRetry} />
    </View>
  );
}

export function HealthControls({ owner, signedIn, soundsFirst }: { owner: OwnerKey; signedIn: boolean; soundsFirst: boolean }) {
  const cache = useQueryClient();
  const router = useRouter();
  const [liveHealth] = useState(() => liveHealthAvailable());

  const preference = useHealthPreferenceQuery(owner);
  const alerts = useHeartAlertPreferenceQuery(owner);
  const active = useQuery({
    queryKey: healthKeys.activeWorkout(owner),
    queryFn: () => activeSession(owner),
    refetchInterval: ACTIVE_POLL_MS,
  });

  const changeHealth = (on: boolean) => {
    try {
      saveHealthPreference(cache, owner, on);
    } catch (error) {
      Alert.alert(t('Preference not saved'), failureText(error, 'Please try again.'));
    }
  };

  const saveDefaults = async (rules: HeartAlertRule[]) => {
    saveHeartAlertPreference(cache, owner, rules);
  };

  const saveCurrent = async (rules: HeartAlertRule[]) => {
    const session = activeSession(owner);
    if (!session || !session.healthEnabled) throw new Error(WORKOUT_ENDED);
    await configureHeartAlerts(session.id, rules);
    setHeartAlerts(session.id, rules);
    await cache.refetchQueries({ queryKey: healthKeys.activeWorkout(owner) });
    await cache.invalidateQueries({ queryKey: trainingKeys.detailsOf(session.id) });
  };

  const recording = (
    <Card key="recording" style={{ gap: 8 }}>
      <View style={ui.between}>
        <View style={{ flex: 1, paddingRight: 12 }}>
          <Text style={ui.label}>{t('Record with {app}', { app: HEALTH_APP })}</Text>
          <Text style={[ui.muted, { marginTop: 3 }]}>{t('Heart rate, calories & saved workouts')}</Text>
        </View>
        <Switch
          accessibilityLabel={t('Record workout and live metrics with {app}', { app: HEALTH_APP })}
          value={preference.data ?? true}
          disabled={preference.data === undefined}
          onValueChange={changeHealth}
          trackColor={{ true: COLORS.green }}
        />
      </View>
      <Text style={ui.muted}>{t('Applies to new activities.')}</Text>
      {liveHealth ? null : (
        <Text style={ui.muted}>{t('Live recording needs {app} and the updated app.', { app: HEALTH_APP })}</Text>
      )}
      {preference.isError ? (
        <ErrorLine text={t('Your recording preference could not be loaded.')} onRetry={() => void preference.refetch()} />
      ) : null}
    </Card>
  );

  const defaults = (
    <Card key="defaults" style={{ gap: 8 }}>
      <Text role="heading" style={ui.heading}>{t('New workouts')}</Text>
      <Text style={ui.muted}>{t('Your default heart-rate alerts for new workouts.')}</Text>
      {alerts.isError ? (
        <ErrorLine text={t('Your alerts could not be loaded.')} onRetry={() => void alerts.refetch()} />
      ) : alerts.data === undefined ? (
        <Text style={ui.muted}>{t('Loading alerts…')}</Text>
      ) : (
        <HeartAlerts owner={owner} value={alerts.data} onChange={saveDefaults} defaultOpen={soundsFirst} />
      )}
    </Card>
  );

  const session = active.data;
  const current = session?.healthEnabled ? (
    <Card key="current" style={{ gap: 8 }}>
      <Text role="heading" style={ui.heading}>{t('Current workout HR Alerts')}</Text>
      <HeartAlerts key={session.id} owner={owner} value={session.heartAlerts ?? []} onChange={saveCurrent} />
    </Card>
  ) : null;

  const sounds = <RecordedSounds key="sounds" owner={owner} />;

  const notes = (
    <Disclosure key="notes" title={t('Recording & permissions')}>
      <Text style={ui.muted}>
        {t('A Bluetooth heart-rate strap, or a watch that shares heart rate with {app}, adds live heart rate.', { app: HEALTH_APP })}
      </Text>
      <Text style={ui.muted}>{t('Run / Walk saves to {app} as Running.', { app: HEALTH_APP })}</Text>
      <Text style={ui.muted}>{t('Progress shows in a notification while you record.')}</Text>
    </Disclosure>
  );

  const sharing = signedIn ? (
    <HealthSharing key="sharing" />
  ) : (
    <Card key="sharing" style={{ gap: 8 }}>
      <Text role="heading" style={ui.heading}>{t('Share with Quorvel')}</Text>
      <Text style={ui.muted}>{t('Sign in to share {app} data.', { app: HEALTH_APP })}</Text>
      <Action secondary title={t('Sign in')} onPress={() => router.push({ pathname: '/login', params: { returnTo: 'account' } })} />
    </Card>
  );

  const dexa = signedIn && dexaToHealthAvailable ? <DexaToHealth key="dexa" owner={owner} /> : null;
  const strap = <HeartRateStrap key="strap" />;

  const sections = soundsFirst
    ? [defaults, current, sounds, recording, notes, sharing]
    : [recording, dexa, strap, defaults, current, sounds, notes, sharing];
  return <View style={{ gap: 14 }}>{sections}</View>;
}
