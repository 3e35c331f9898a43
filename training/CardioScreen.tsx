// The Cardio tab: this week's score against last week, the week's figures and the last eight
// weeks, shortcut tiles, the recent runs and hikes, and the start of a run/walk or a hike.
import { useQuery } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { OwnerKey } from '../data/owner';
import { STALE } from '../account/queryClient';
import { getHealthAutoImport } from '../data/body/records';
import { healthConnectAvailable, healthConnectState } from '../data/food/healthConnect';
import { movementSince } from '../data/health/samples';
import { listSessions } from '../data/training/activities';
import { duration } from '../data/training/track';
import { healthImportAvailable } from '../health/reminderSwitches';
import { heartRateCameraAvailable } from '../native/QuorvelScan';
import { HEALTH_APP } from '../shell/config';
import { grouped } from '../shell/format/numbers';
import { t, untranslated } from '../shell/i18n';
import { ACCENTS, COLORS } from '../shell/palette';
import { Action, BarAction, Card, EmptyState, FONTS, Icon, Screen, TextAction, ui } from '../shell/ui';
import { CardioRow } from './parts';
import { cardioWeeks, weekChange, withMovement, type CardioWeek } from './cardioWeeks';
import { trainingKeys } from './queries';
import { CardioScoreHow, formatScore } from './kit';
import { takeStart, useStartActivity } from './recording/start';

const CHART_HEIGHT = 44;

export async function readCardioWeeks(owner: OwnerKey, now: number = Date.now()): Promise<CardioWeek[]> {
  const weeks = cardioWeeks(listSessions(owner, 400, ['run', 'hike']), now, 8);
  if (!healthConnectAvailable || healthConnectState() !== 'connected') return weeks;
  const movement = await Promise.all(
    weeks.map((week, i) => movementSince(week.start, weeks[i + 1]?.start ?? now).catch(() => null)),
  );
  return withMovement(weeks, movement);
}

export function barHeights(weeks: readonly CardioWeek[]): number[] {
  const top = Math.max(1, ...weeks.map((w) => w.score));
  return weeks.map((w) => Math.max(3, Math.round((w.score / top) * CHART_HEIGHT)));
}

function Figure({ value, unit, label }: { value: string; unit?: string; label: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Text numberOfLines={1} adjustsFontSizeToFit style={{ fontFamily: FONTS.semibold, fontSize: 20, color: COLORS.text }}>
        {value}
        {unit ? <Text style={[ui.muted, { fontSize: 13 }]}>{` ${unit}`}</Text> : null}
      </Text>
      <Text style={[ui.muted, { fontSize: 12 }]}>{label}</Text>
    </View>
  );
}

function Tile({ label, icon, color, onPress }: { label: string; icon: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        { flex: 1, height: 64, borderRadius: 2, borderWidth: 1, borderColor: COLORS.border, alignItems: 'center', justifyContent: 'center', gap: 4 },
        pressed && { opacity: 0.6 },
      ]}
    >
      <Icon name={icon} size={22} color={color} />
      <Text numberOfLines={1} style={[ui.muted, { fontSize: 13 }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function CardioScreen() {
  const router = useRouter();
  const start = useStartActivity(['run', 'hike']);
  const owner = start.owner;
  const [autoImport, setAutoImport] = useState(false);
  const newestId = start.sessions[0]?.id ?? null;
  const weeksQuery = useQuery({
    queryKey: trainingKeys.cardioWeeks(owner, start.completed, newestId),
    queryFn: () => readCardioWeeks(owner!),
    enabled: !!owner,
    staleTime: STALE.MINUTES.ONE,
  });
  const startRef = useRef(start.start);
  useEffect(() => {
    startRef.current = start.start;
  });

  useFocusEffect(
    useCallback(() => {
      if (owner) {
        try {
          setAutoImport(getHealthAutoImport(owner) !== null);
        } catch {
          setAutoImport(false);
        }
      }
      const request = takeStart();
      if (request) void startRef.current(request.kind, { goal: request.goal, hikePlan: request.hikePlan });
    }, [owner]),
  );

  const weeks = weeksQuery.data;
  const current = weeks?.at(-1);
  const change = weeks ? weekChange(weeks) : null;
  const score = formatScore(current?.score ?? 0);
  const completedShown = start.sessions.filter((s) => s.status === 'completed').length;
  const heights = weeks ? barHeights(weeks) : [];

  const bar =
    start.active || start.busy ? (
      <BarAction
        title={start.busy ? t('Getting ready…') : t('Return to current activity')}
        icon="arrow-forward"
        busy={start.busy}
        disabled={start.busy}
        onPress={() => void start.start('run')}
      />
    ) : (
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <BarAction
          title={t('Run / Walk')}
          icon="play"
          disabled={!owner}
          onPress={() => router.push({ pathname: '/cardio-start', params: { kind: 'run' } })}
        />
        <BarAction
          title={t('Hike')}
          icon="trail-sign-outline"
          disabled={!owner}
          onPress={() => router.push({ pathname: '/cardio-start', params: { kind: 'hike' } })}
        />
      </View>
    );

  return (
    <Screen title={t('Cardio')} bar={bar}>
      <View style={{ gap: 14 }}>
        <Card style={{ gap: 10 }}>
          <Text style={[ui.muted, { fontSize: 13 }]}>{t('This week')}</Text>
          <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 10 }}>
            <Text
              accessibilityLabel={t('Score {score}', { score })}
              style={{ fontFamily: FONTS.bold, fontSize: 40, color: COLORS.text, fontVariant: ['tabular-nums'] }}
            >
              {score}
            </Text>
            {change !== null && change > 0 ? (
              <Text style={{ color: ACCENTS.cardio.text, fontFamily: FONTS.medium }}>{t('+{n}% on last week', { n: change })}</Text>
            ) : null}
            {change !== null && change < 0 ? (
              <Text style={ui.muted}>{t('{n}% down on last week', { n: Math.abs(change) })}</Text>
            ) : null}
          </View>
          <View style={{ flexDirection: 'row', gap: 10 }}>
            {/* The week's distance and climb keep a point and their units in every language. */}
            <Figure value={((current?.distanceM ?? 0) / 1000).toFixed(1)} unit={untranslated('km')} label={t('Distance')} />
            <Figure
              value={grouped(Math.round(current?.climbM ?? 0))}
              unit={untranslated('m')}
              label={t('Climbed')}
            />
            <Figure value={duration(current?.movingMs ?? 0)} label={t('Moving time')} />
          </View>
          {weeks ? (
            <View accessible accessibilityLabel={t('Score per week, last 8 weeks')}>
              <View style={{ flexDirection: 'row', gap: 6, height: CHART_HEIGHT, alignItems: 'flex-end' }}>
                {heights.map((height, i) => (
                  <View
                    key={weeks[i].start}
                    testID="week-bar"
                    style={{
                      flex: 1,
                      height,
                      borderRadius: 1,
                      backgroundColor: i === heights.length - 1 ? ACCENTS.cardio.color : ACCENTS.cardio.tint,
                    }}
                  />
                ))}
              </View>
              <View style={[ui.row, ui.between, { marginTop: 4 }]}>
                <Text style={[ui.muted, { fontSize: 11 }]}>{t('8 weeks ago')}</Text>
                <Text style={[ui.muted, { fontSize: 11 }]}>{t('Score per week')}</Text>
                <Text style={[ui.muted, { fontSize: 11 }]}>{t('This week')}</Text>
              </View>
            </View>
          ) : null}
          <CardioScoreHow />
        </Card>
        <View style={{ flexDirection: 'row', gap: 10 }}>
          <Tile
            label={t('HR alerts')}
            icon="heart-outline"
            color={ACCENTS.heart.text}
            onPress={() => router.push({ pathname: '/settings/health', params: { section: 'sounds' } })}
          />
          {heartRateCameraAvailable ? (
            <Tile label={t('Pulse [measure]')} icon="pulse-outline" color={COLORS.green} onPress={() => router.push('/heart-rate')} />
          ) : null}
          {healthImportAvailable ? (
            <Tile
              label={autoImport ? t('Import · Auto') : t('Import')}
              icon="download-outline"
              color={COLORS.green}
              onPress={() => router.push('/health-workouts')}
            />
          ) : null}
        </View>
        {start.active ? (
          <Card>
            <Text style={ui.heading}>{t('You have an activity in progress')}</Text>
            <Text style={ui.muted}>{t('Finish it before starting another.')}</Text>
          </Card>
        ) : null}
        {start.healthAvailable && start.healthPreference.isError ? (
          <Card style={{ gap: 10 }}>
            <Text style={ui.error} accessibilityRole="alert">
              {t('Your workout settings could not be loaded.')}
            </Text>
            <Action secondary title={t('Open {app} settings', { app: HEALTH_APP })} onPress={() => router.push('/settings/health')} />
          </Card>
        ) : null}
        {start.error ? (
          <Text style={ui.error} accessibilityRole="alert">
            {t('Couldn’t load your activities. Reopen the app.')}
          </Text>
        ) : null}
        <View>
          <View style={[ui.row, ui.between]}>
            <Text style={ui.heading}>{t('Recent')}</Text>
            {start.completed > completedShown ? (
              <TextAction
                title={t('See all {n}', { n: start.completed })}
                onPress={() => router.push({ pathname: '/history', params: { kind: 'cardio' } })}
              />
            ) : null}
          </View>
          {start.sessions.length === 0 ? (
            <EmptyState icon="walk-outline" text={t('Your runs, walks and hikes will show up here.')} />
          ) : (
            start.sessions.map((session, i) => (
              <View key={session.id} style={i > 0 ? { borderTopWidth: 1, borderColor: COLORS.line } : null}>
                <CardioRow session={session} />
              </View>
            ))
          )}
        </View>
      </View>
    </Screen>
  );
}
