// The offer to connect Health Connect so the Dashboard, food and weight screens read what other
// apps and devices record. Both actions close it; connecting reads data on the phone only.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { isEmailOwner } from '../data/owner';
import { useAccount } from '../account/session';
import { energyKeys } from '../data/food/energy';
import { connectAllHealth, skipHealthConnect } from '../data/food/healthConnect';
import { healthDailyKeys } from '../data/food/healthDaily';
import { weighInsKeys } from '../data/food/weighIns';
import { haptic } from '../platform/haptics';
import { HEALTH_APP, leaderboardShown } from '../shell/config';
import { t, tk } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Copy, Icon, Screen, TextAction, Title, ui, type IconName } from '../shell/ui';
import { isJoined, wasInvited } from '../social/startup';

export const HEALTH_BENEFITS: readonly { icon: IconName | (string & {}); title: string; detail: string }[] = [
  { icon: 'scale-outline', title: tk('Weight and body fat'), detail: tk('From smart scales like Eufy and Withings') },
  { icon: 'restaurant-outline', title: tk('Food'), detail: tk('From apps like MyFitnessPal, Lose It and Cronometer') },
  { icon: 'footsteps-outline', title: tk('Steps and activity'), detail: tk('From your phone and watch') },
  { icon: 'moon-outline', title: tk('Sleep'), detail: tk('From your watch or sleep app') },
  { icon: 'heart-outline', title: tk('Heart rate and VO2 Max'), detail: tk('Including resting heart rate') },
  { icon: 'barbell-outline', title: tk('Workouts'), detail: tk('Quorvel saves yours there too') },
];

const STALE_AFTER_CONNECT = [weighInsKeys.all, healthDailyKeys.all, energyKeys.calorieDaysAll];

export function HealthConnectScreen() {
  const { owner } = useAccount();
  const router = useRouter();
  const cache = useQueryClient();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const close = () => {
    if (leaderboardShown && isEmailOwner(owner) && !wasInvited(owner) && !isJoined(owner)) {
      router.replace({ pathname: '/leaderboard', params: { invite: '1' } });
    } else if (router.canGoBack()) {
      router.back();
    } else {
      router.replace('/(app)/reports');
    }
  };

  const connect = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await connectAllHealth(owner);
      haptic('success');
    } catch {
      // Health Connect may have opened its store page; the offer comes back next time.
    }
    running.current = false;
    setBusy(false);
    for (const queryKey of STALE_AFTER_CONNECT) void cache.invalidateQueries({ queryKey });
    close();
  };

  const notNow = () => {
    skipHealthConnect();
    close();
  };

  return (
    <Screen
      footer={
        <View style={{ gap: 4 }}>
          <Action title={busy ? t('Connecting…') : t('Connect {app}', { app: HEALTH_APP })} disabled={busy} onPress={() => void connect()} />
          <View style={{ alignItems: 'center' }}>
            <TextAction title={t('Not now')} onPress={notNow} />
          </View>
        </View>
      }
    >
      <Title>{t('All your health in one place')}</Title>
      <Copy style={ui.muted}>
        {t('Connect {app} and your Dashboard fills in right away with what your other apps and devices already track.', { app: HEALTH_APP })}
      </Copy>
      <View style={[ui.card, { gap: 14 }]}>
        {HEALTH_BENEFITS.map((row) => (
          <View key={row.title} style={{ flexDirection: 'row', gap: 12, alignItems: 'center' }}>
            <View style={{ width: 36, height: 36, borderRadius: 2, backgroundColor: COLORS.greenLight, alignItems: 'center', justifyContent: 'center' }}>
              <Icon name={row.icon} size={20} color={COLORS.green} />
            </View>
            <View style={{ flex: 1 }}>
              <Text style={ui.label}>{t(row.title)}</Text>
              <Text style={ui.muted}>{t(row.detail)}</Text>
            </View>
          </View>
        ))}
      </View>
      <Text style={[ui.muted, { fontSize: 12 }]}>
        {t('On the next screen, tap Allow all. It’s read on this phone to show your Dashboard. Sending your Health data to Quorvel is a separate choice in Account.')}
      </Text>
    </Screen>
  );
}
