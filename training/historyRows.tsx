// Stand in for the training side's activity rows until they land here: one pressable row per
// activity with its title, start day and, at the right, its state, time or score.
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { TrainingSession } from '../data/training/db';
import { activityScore } from '../data/training/scores';
import { locale, t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Icon, ui } from '../shell/ui';
import { formatScore } from './importSeams';

function stateText(session: TrainingSession): string | null {
  if (session.status === 'paused') return t('Paused');
  if (session.status === 'recording') return t('Recording');
  return null;
}

function minutes(ms: number): string {
  const total = Math.round(ms / 60_000);
  return total >= 60 ? `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')} h` : `${total} min`;
}

function Row({ session, icon, title, detail, right }: { session: TrainingSession; icon: string; title: string; detail: string; right: string }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/training/[id]', params: { id: session.id } })}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 }}
    >
      <Icon name={icon} size={22} color={COLORS.green} />
      <View style={{ flex: 1 }}>
        <Text style={ui.label}>{title}</Text>
        <Text style={ui.muted}>{detail}</Text>
      </View>
      <Text style={ui.copy}>{right}</Text>
      <Icon name="chevron-forward" size={16} color={COLORS.textMuted} />
    </Pressable>
  );
}

export function ActivityRow({ session, bodyKg }: { session: TrainingSession; bodyKg: number | null }) {
  const date = new Date(session.startedAt).toLocaleDateString(locale(), { month: 'short', day: 'numeric' });
  const done = session.status === 'completed';
  const detail = done ? `${date} · ${t('Score {score}', { score: formatScore(activityScore(session, bodyKg)) })}` : date;
  const right = stateText(session) ?? (session.imported ? t('Imported') : minutes(session.elapsedMs));
  return <Row session={session} icon="barbell" title={t('Workout')} detail={detail} right={right} />;
}

export function CardioRow({ session }: { session: TrainingSession }) {
  const date = new Date(session.startedAt).toLocaleDateString(locale(), { weekday: 'short', month: 'short', day: 'numeric' });
  const km = new Intl.NumberFormat(locale(), { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(session.distanceM / 1000);
  const right = stateText(session) ?? formatScore(activityScore(session, null));
  return (
    <Row
      session={session}
      icon={session.kind === 'hike' ? 'trail-sign' : 'walk'}
      title={session.kind === 'hike' ? t('Hike') : t('Run / walk')}
      detail={`${date} · ${km} km`}
      right={right}
    />
  );
}
