// The card of a finished activity's time in the five heart-rate zones of the latest VO2 Max
// test. Shown only where the zone-time switch is on; it never shows an error, only nothing.
import { useQuery } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { useClientQuery } from '../../account/queries';
import { STALE } from '../../account/queryClient';
import { heartRatesBetween } from '../../data/health/samples';
import type { TrainingSession } from '../../data/training/db';
import { duration } from '../../data/training/track';
import { useResults } from '../../results/queries';
import { object } from '../../shell/json';
import { trainingZones } from '../../results/ranges';
import { HEALTH_APP } from '../../shell/config';
import { t, untranslated } from '../../shell/i18n';
import { ACCENTS, COLORS } from '../../shell/palette';
import { Card, ui } from '../../shell/ui';
import { trainingKeys } from '../queries';
import { cardioTestPath, zoneBounds, zoneRanges, zoneShares } from './zoneTime';

/**
 * With 9 readings the card stays hidden, with 10 it shows.
 */
const MIN_SAMPLES = 10;

/**
 * A failed read counts as no readings, so the query succeeds with an empty list and the card stays
 * hidden instead of showing an error.
 */
async function spanRates(start: number, end: number): Promise<number[]> {
  try {
    const rates: unknown[] = await heartRatesBetween(start, end);
    return rates.filter((rate): rate is number => typeof rate === 'number');
  } catch {
    return [];
  }
}

/**
 * Works in a chain: the first VO2 Max result gives the test's path, the test gives the zone
 * bounds, and only then are the heart rates read. All hooks run before the early return, since
 * React needs the same hooks on every render.
 */
export function Vo2ZoneTime({ session }: { session: Pick<TrainingSession, 'id' | 'startedAt' | 'endedAt' | 'elapsedMs'> }) {
  const results = useResults();
  const path = cardioTestPath(results.data?.vo2max?.[0]?.session_id);
  // The hook must be called even while `path` is null; it then gets 'cardio/' and false.
  const test = useClientQuery(path ?? 'cardio/', path !== null);
  const zonesValue = object(object(test.data).session).training_zones;
  const bounds = test.data === undefined ? null : zoneBounds(zonesValue);
  // Without an end time the span is the start plus the active time, which leaves pauses out.
  const end = session.endedAt ?? session.startedAt + session.elapsedMs;
  // The end is part of the key, so an activity whose end changes is read again.
  const beats = useQuery({
    queryKey: trainingKeys.zoneBeats(session.id, end),
    queryFn: () => spanRates(session.startedAt, end),
    enabled: bounds !== null && end > session.startedAt,
    staleTime: STALE.NEVER,
  });
  if (!bounds || !beats.data || beats.data.length < MIN_SAMPLES) return null;

  // Shares come from the readings and are then spread over the active time: a share of 0.25 of 40
  // minutes shows ten minutes. An elapsed time of 0 falls back to the whole span.
  const activeMs = session.elapsedMs || end - session.startedAt;
  const shares = zoneShares(beats.data, bounds);
  const ranges = zoneRanges(bounds);
  const names = trainingZones(zonesValue);
  return (
    <Card style={{ gap: 12 }}>
      <Text style={ui.heading}>{t('Time in your VO2 Max zones')}</Text>
      {shares.map((share, i) => {
        // A missing or empty name falls back to the row's number, counted from 1.
        const name = t(names[i]?.name || t('Zone {n}', { n: i + 1 }));
        const time = duration(share * activeMs);
        // One label makes a screen reader speak the row as a whole. The bar grows more opaque per
        // zone, from 0.45 in the first row to 0.97 in the fifth.
        return (
          <View key={i} accessible accessibilityLabel={t('{zone}, {range} bpm: {time}', { zone: name, range: ranges[i], time })} style={{ gap: 6 }}>
            <View style={ui.between}>
              <Text style={ui.label}>
                {name}
                <Text style={ui.muted}>{untranslated(` · ${ranges[i]} bpm`)}</Text>
              </Text>
              <Text style={[ui.label, { fontVariant: ['tabular-nums'] }]}>{time}</Text>
            </View>
            <View style={{ height: 6, backgroundColor: COLORS.bone, borderRadius: 3, overflow: 'hidden' }}>
              <View
                style={{
                  height: 6,
                  width: `${Math.round(share * 100)}%`,
                  backgroundColor: ACCENTS.heart.color,
                  opacity: 0.45 + 0.13 * i,
                }}
              />
            </View>
          </View>
        );
      })}
      <Text style={[ui.muted, { fontSize: 12 }]}>{t('Zones from your VO2 Max test, heart rate from {app}.', { app: HEALTH_APP })}</Text>
    </Card>
  );
}
