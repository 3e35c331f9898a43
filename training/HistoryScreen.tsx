// Every activity of one family, newest first, re-read every 3 s; each row opens its activity.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBodyWeight } from '../data/body/queries';
import type { SessionKind } from '../data/training/db';
import { useTraining } from './queries';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Icon, Title, ui } from '../shell/ui';
import { ActivityRow, CardioRow } from './parts';

export type HistoryKind = { kinds: readonly SessionKind[] | undefined; title: string };

const STRENGTH: readonly SessionKind[] = ['strength'];
const CARDIO: readonly SessionKind[] = ['run', 'hike'];

export function historyKind(kind: string | undefined): HistoryKind {
  if (kind === 'strength') return { kinds: STRENGTH, title: 'Workout history' };
  if (kind === 'cardio') return { kinds: CARDIO, title: 'Cardio history' };
  return { kinds: undefined, title: 'Activity history' };
}

export function HistoryScreen() {
  const { kind } = useLocalSearchParams<{ kind?: string }>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const chosen = historyKind(kind);
  const { owner, sessions } = useTraining(null, chosen.kinds);
  const bodyKg = useBodyWeight(owner);
  const title = chosen.title === 'Workout history' ? t('Workout history') : chosen.title === 'Cardio history' ? t('Cardio history') : t('Activity history');

  return (
    <View style={[ui.screen, { paddingTop: insets.top }]}>
      <View style={[ui.header, { paddingHorizontal: 10 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Back')} onPress={() => router.back()} style={ui.iconButton}>
          <Icon name="arrow-back" size={22} color={COLORS.green} />
        </Pressable>
      </View>
      <FlatList
        data={sessions}
        keyExtractor={(session) => session.id}
        contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: Math.max(28, insets.bottom + 16) }}
        ListHeaderComponent={<Title style={{ marginBottom: 8 }}>{title}</Title>}
        ListEmptyComponent={<Text style={ui.muted}>{t('No activities yet.')}</Text>}
        ItemSeparatorComponent={() => <View style={{ height: 1, backgroundColor: COLORS.hairline }} />}
        renderItem={({ item }) => (item.kind === 'strength' ? <ActivityRow session={item} bodyKg={bodyKg} /> : <CardioRow session={item} />)}
      />
    </View>
  );
}
