// List rows of activities: the strength tab's and history's `ActivityRow`, and the cardio
// `CardioRow` with its route thumbnail.
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import type { TrainingSession } from '../data/training/db';
import { activityScore, climbM } from '../data/training/scores';
import { duration } from '../data/training/track';
import { shortDate, weekdayDate } from '../shell/format/dates';
import { formatFixed, grouped } from '../shell/format/numbers';
import { t } from '../shell/i18n';
import { Icon } from '../shell/icons';
import { ACCENTS, COLORS } from '../shell/palette';
import { FONTS, ui } from '../shell/ui';
import { cardioIcon, cardioTitle, outlinePolylines } from './cardioWeeks';
import { thumbnailOutline } from './activity/routeThumb';
import { formatScore } from './kit';

const THUMB = 52;

function statusText(session: TrainingSession): string {
  if (session.status === 'completed') return session.imported ? t('Imported') : duration(session.elapsedMs);
  return session.status === 'paused' ? t('Paused') : t('Recording');
}

export function ActivityRow({
  session,
  bodyKg,
  onRepeat,
}: {
  session: TrainingSession;
  bodyKg?: number | null;
  onRepeat?: () => void;
}) {
  const router = useRouter();
  const strength = session.kind === 'strength';
  const title = strength ? t('Workout') : cardioTitle(session);
  const parts = [shortDate(session.startedAt)];
  if (!strength) parts.push(t('{km} km', { km: formatFixed(session.distanceM / 1000, 2) }));
  if (session.status === 'completed') {
    parts.push(t('Score {score}', { score: grouped(activityScore(session, bodyKg ?? null)) }));
  }
  if (session.fromHealth) parts.push(session.fromHealth.source);
  const repeat = !!onRepeat && strength && session.status === 'completed';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title, parts.join(' · '), repeat ? '' : statusText(session)].filter(Boolean).join(', ')}
      onPress={() => router.push({ pathname: '/training/[id]', params: { id: session.id } })}
      style={({ pressed }) => [
        { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
        pressed && { opacity: 0.6 },
      ]}
    >
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: strength ? ACCENTS.strength.tint : ACCENTS.cardio.tint,
        }}
      >
        <Icon
          name={strength ? 'barbell-outline' : cardioIcon(session)}
          size={22}
          color={strength ? ACCENTS.strength.text : ACCENTS.cardio.text}
        />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={ui.label} numberOfLines={1}>
          {title}
        </Text>
        <Text style={ui.muted} numberOfLines={1}>
          {parts.join(' · ')}
        </Text>
      </View>
      {repeat ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Do this workout again')}
          onPress={onRepeat}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, minHeight: 36, borderRadius: 2, backgroundColor: COLORS.greenLight }}
        >
          <Icon name="repeat" size={16} color={COLORS.green} />
          <Text style={{ fontFamily: FONTS.medium, color: COLORS.green }}>{t('Repeat')}</Text>
        </Pressable>
      ) : (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          <Text style={[ui.muted, { fontVariant: ['tabular-nums'] }]}>{statusText(session)}</Text>
          <Icon name="chevron-forward" size={16} color={COLORS.faint} />
        </View>
      )}
    </Pressable>
  );
}

/** The route of an activity in a 52 px square; worked out once per row and activity. */
export function RouteThumb({ session }: { session: TrainingSession }) {
  const lines = useMemo(() => {
    try {
      return outlinePolylines(thumbnailOutline(session.id, THUMB, 6));
    } catch {
      return [];
    }
    // The shape stays as it was when the row first showed this activity.
  }, [session.id]);
  return (
    <View
      testID="route-thumb"
      style={{ width: THUMB, height: THUMB, borderRadius: 2, backgroundColor: ACCENTS.cardio.tint, alignItems: 'center', justifyContent: 'center' }}
    >
      {lines.length ? (
        <Svg width={THUMB} height={THUMB}>
          {lines.map((points) => (
            <Polyline
              key={points}
              points={points}
              fill="none"
              stroke={ACCENTS.cardio.text}
              strokeWidth={2.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ))}
        </Svg>
      ) : (
        <Icon name={cardioIcon(session)} size={24} color={ACCENTS.cardio.text} />
      )}
    </View>
  );
}

export function CardioRow({ session }: { session: TrainingSession }) {
  const router = useRouter();
  const climb = Math.round(climbM(session));
  const date = weekdayDate(session.startedAt);
  const third =
    session.kind === 'hike' && climb >= 50
      ? t('{m} m up', { m: grouped(climb) })
      : duration(session.elapsedMs);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/training/[id]', params: { id: session.id } })}
      style={({ pressed }) => [{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 }, pressed && { opacity: 0.6 }]}
    >
      <RouteThumb session={session} />
      <View style={{ flex: 1 }}>
        <Text style={ui.label} numberOfLines={1}>
          {cardioTitle(session)}
        </Text>
        <Text style={ui.muted} numberOfLines={1}>
          {[date, t('{km} km', { km: formatFixed(session.distanceM / 1000, 1) }), third].join(' · ')}
        </Text>
        <Text style={[ui.muted, { fontSize: 12 }]} numberOfLines={1}>
          {session.fromHealth?.source ?? 'Quorvel'}
        </Text>
      </View>
      {session.status === 'completed' ? (
        <View style={{ alignItems: 'flex-end' }}>
          <Text style={{ fontFamily: FONTS.semibold, fontSize: 18, color: ACCENTS.cardio.text, fontVariant: ['tabular-nums'] }}>
            {formatScore(activityScore(session, null))}
          </Text>
          <Text style={[ui.muted, { fontSize: 12 }]}>{t('score')}</Text>
        </View>
      ) : (
        <Text style={ui.muted}>{session.status === 'paused' ? t('Paused') : t('Recording')}</Text>
      )}
    </Pressable>
  );
}
