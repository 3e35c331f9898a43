// The Cardio segment of all results: VO2 Max with its band, resting metabolism, a trend of either,
// the client's cardio tests and the latest lactate threshold test with its zones.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useClientQuery } from '../account/queries';
import { haptic } from '../platform/haptics';
import { displayDate } from '../shell/format/dates';
import { formatNumber } from '../shell/format/numbers';
import { t, tk, untranslated } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, EmptyState, FONTS, Icon, SectionTitle, ui } from '../shell/ui';
import { ResultChart } from './ResultChart';
import { ChangePill, Chips, signed, styles } from './parts';
import { type ClientResults, type ResultPoint } from './model';
import { VO2_BANDS, lactateIntensity, vo2Band, vo2BandPosition } from './ranges';
import { idValue, numberValue, object, rows, textValue, type JsonObject } from '../shell/json';

export const BAND_COLOURS = ['#D9D6CF', '#F1D48A', '#EDB577', '#B9D9B0', '#8FC39A', '#4E9A6A'] as const;

type Trend = 'vo2' | 'rmr';

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** "{change} since {date}" against the test before the newest, or null without one. */
function changeSince(points: readonly ResultPoint[], digits: number): { text: string; change: number } | null {
  const [newest, previous] = points;
  if (!newest || !previous || newest.value === null || previous.value === null) return null;
  const change = newest.value - previous.value;
  return { change, text: t('{change} since {date}', { change: signed(change, digits), date: displayDate(previous.date, true) }) };
}

/** The band sentence cut at its {band} placeholder, so the band can stand in bold between. */
export function bandSentence(percent: number): { before: string; after: string } {
  const marker = '\u0000';
  const text = t('You scored {band}, above {percent}% of peers of similar age, weight and sex.', { band: marker, percent: Math.round(percent) });
  const at = text.indexOf(marker);
  return at < 0 ? { before: `${text} `, after: '' } : { before: text.slice(0, at), after: text.slice(at + marker.length) };
}

export function BandBar({ percentile }: { percentile: number }) {
  const band = vo2Band(percentile);
  const at = vo2BandPosition(percentile);
  return (
    <View style={{ gap: 6 }}>
      <View style={{ height: 22, justifyContent: 'center' }}>
        <View style={{ flexDirection: 'row', gap: 2 }}>
          {BAND_COLOURS.map((colour, i) => (
            <View
              key={colour}
              style={{
                flex: 1,
                height: 10,
                backgroundColor: colour,
                borderTopLeftRadius: i === 0 ? 5 : 0,
                borderBottomLeftRadius: i === 0 ? 5 : 0,
                borderTopRightRadius: i === 5 ? 5 : 0,
                borderBottomRightRadius: i === 5 ? 5 : 0,
              }}
            />
          ))}
        </View>
        <View
          testID="band-marker"
          style={{ position: 'absolute', left: `${at * 100}%`, marginLeft: -2, width: 4, height: 22, borderRadius: 2, backgroundColor: COLORS.text }}
        />
      </View>
      <View style={{ flexDirection: 'row' }}>
        {VO2_BANDS.map((name) => (
          <Text
            key={name}
            style={[{ flex: 1, textAlign: 'center', fontSize: 10, fontFamily: FONTS.regular, color: COLORS.textMuted }, name === band && { color: COLORS.text, fontFamily: FONTS.semibold }]}
          >
            {t(name)}
          </Text>
        ))}
      </View>
    </View>
  );
}

function Vo2Card({ points }: { points: readonly ResultPoint[] }) {
  const newest = points[0];
  const change = changeSince(points, 1);
  const p = numberValue(newest.vo2max_percentile);
  const band = p === null ? null : vo2Band(p);
  const sentence = p === null ? null : bandSentence(p);
  return (
    <Card>
      <Text style={[ui.muted, { fontSize: 12 }]}>{t('VO2 Max · {date}', { date: displayDate(newest.date) })}</Text>
      <Text style={styles.hero}>
        {formatNumber(newest.value, 1)} <Text style={styles.heroUnit}>mL/kg/min</Text>
      </Text>
      {change ? <ChangePill text={change.text} tone={change.change > 0 ? 'good' : change.change < 0 ? 'bad' : 'flat'} /> : null}
      <Text style={ui.muted}>{t('The single best predictor of longevity.')}</Text>
      {p !== null && band && sentence ? (
        <View style={{ gap: 10 }}>
          <Text style={ui.copy}>
            {sentence.before}
            <Text style={{ fontFamily: FONTS.bold }}>{t(band)}</Text>
            {sentence.after}
          </Text>
          <BandBar percentile={p} />
        </View>
      ) : null}
    </Card>
  );
}

// Units that read the same in every language.
const RMR_UNIT = untranslated('kcal/day');
const BPM = untranslated(' bpm');

function RmrCard({ points }: { points: readonly ResultPoint[] }) {
  const newest = points[0];
  const change = changeSince(points, 0);
  return (
    <Card>
      <Text style={[ui.muted, { fontSize: 12 }]}>{t('Resting metabolism · {date}', { date: displayDate(newest.date) })}</Text>
      <Text style={[styles.hero, { fontSize: 36, lineHeight: 44 }]}>
        {formatNumber(newest.value, 0)} <Text style={styles.heroUnit}>{RMR_UNIT}</Text>
      </Text>
      {change ? <ChangePill text={change.text} tone="flat" /> : null}
      <Text style={ui.muted}>{t('The calories you actually burn at rest, measured.')}</Text>
    </Card>
  );
}

function TrendCard({ vo2, rmr }: { vo2: readonly ResultPoint[]; rmr: readonly ResultPoint[] }) {
  const [chosen, setChosen] = useState<Trend>('vo2');
  const available: Trend[] = [...(vo2.length >= 2 ? (['vo2'] as const) : []), ...(rmr.length >= 2 ? (['rmr'] as const) : [])];
  if (available.length === 0) return null;
  const shown = available.includes(chosen) ? chosen : available[0];
  const series = shown === 'vo2' ? vo2 : rmr;
  return (
    <Card>
      {available.length === 2 ? (
        <Chips<Trend>
          label={t('Choose a trend')}
          value={shown}
          onChange={setChosen}
          items={[
            { value: 'vo2', label: t('VO2 Max') },
            { value: 'rmr', label: 'RMR' },
          ]}
        />
      ) : null}
      <Text style={ui.label}>{shown === 'vo2' ? t('VO2 Max over time') : t('Resting metabolism over time')}</Text>
      <ResultChart
        points={[...series].reverse().map((point) => ({ label: displayDate(point.date, true), value: point.value }))}
        unit={shown === 'vo2' ? 'mL/kg/min' : RMR_UNIT}
        digits={shown === 'vo2' ? 1 : 0}
      />
    </Card>
  );
}

function TestList({ tests }: { tests: readonly JsonObject[] }) {
  const router = useRouter();
  const listed = tests.flatMap((row) => {
    const id = idValue(row.session_id);
    return id === null ? [] : [{ id, row }];
  });
  if (listed.length === 0) return null;
  return (
    <>
      <SectionTitle title={t('Your tests')} detail={t('Training zones, peak values and test details')} />
      <Card style={{ gap: 0, paddingVertical: 4 }}>
        {listed.map(({ id, row }, i) => (
          <Pressable
            key={id}
            accessibilityRole="button"
            onPress={() => {
              haptic('selection');
              router.push({ pathname: '/results/cardio/[id]', params: { id } });
            }}
            style={({ pressed }) => [
              { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
              i > 0 && { borderTopWidth: 1, borderTopColor: COLORS.hairline },
              pressed && { opacity: 0.6 },
            ]}
          >
            <View style={{ flex: 1 }}>
              <Text style={ui.label}>{nonEmpty(row.testing_protocol) ?? nonEmpty(row.workout_name) ?? t('Cardio test')}</Text>
              <Text style={ui.muted}>{displayDate(row.workout_date)}</Text>
            </View>
            <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
          </Pressable>
        ))}
      </Card>
    </>
  );
}

/** A zone's heart-rate range: "120–140 bpm", "< 118 bpm" or "— bpm". */
export function zoneRange(zone: JsonObject): string {
  const high = numberValue(zone.hr_high);
  const low = numberValue(zone.hr_low);
  if (high === null) return `—${BPM}`;
  if (low === null) return `< ${Math.round(high)}${BPM}`;
  return `${Math.round(low)}–${Math.round(high)}${BPM}`;
}

// The zone names and focus lines the service writes on lactate tests, translated where shown.
export const LACTATE_ZONE_TEXTS = [
  tk('Recovery'),
  tk('Endurance'),
  tk('Tempo'),
  tk('Threshold'),
  tk('VO2 Max'),
  tk('Easy aerobic base'),
  tk('Fat oxidation'),
  tk('Aerobic power'),
  tk('Lactate clearance'),
  tk('Peak capacity'),
];

function Threshold({ test, point, label }: { test: JsonObject; point: JsonObject; label: string }) {
  const hr = numberValue(point.hr);
  const intensity = lactateIntensity(test, point.intensity);
  if (hr === null && intensity === null) return null;
  const lactate = numberValue(point.lactate);
  return (
    <View style={styles.statCard}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{intensity ?? '—'}</Text>
      {hr !== null ? (
        <Text style={styles.statLabel}>{`${Math.round(hr)}${BPM}${lactate !== null ? ` · ${formatNumber(lactate, 1)} mmol/L` : ''}`}</Text>
      ) : null}
    </View>
  );
}

function Lactate({ test }: { test: JsonObject }) {
  const modality = nonEmpty(test.modality);
  const zones = rows(test.zones);
  return (
    <>
      <SectionTitle title={t('Lactate threshold')} detail={`${displayDate(test.test_date)}${modality ? ` · ${modality}` : ''}`} />
      <View style={ui.statGrid}>
        <Threshold test={test} point={object(test.lt1)} label={t('LT1 · aerobic threshold')} />
        <Threshold test={test} point={object(test.lt2)} label={t('LT2 · anaerobic threshold')} />
      </View>
      {zones.length > 0 ? (
        <Card style={{ gap: 0 }}>
          <Text style={[ui.label, { marginBottom: 6 }]}>{t('Training zones')}</Text>
          {zones.map((zone, i) => {
            const n = nonEmpty(typeof zone.n === 'number' ? String(zone.n) : zone.n) ?? String(i + 1);
            const focus = nonEmpty(zone.focus);
            return (
              <View key={`${n}-${i}`} style={[ui.between, { paddingVertical: 10 }, i > 0 && { borderTopWidth: 1, borderTopColor: COLORS.hairline }]}>
                <View style={{ flex: 1 }}>
                  <Text style={ui.label}>{`Z${n} · ${t(textValue(zone.name))}`}</Text>
                  {focus ? <Text style={ui.muted}>{t(focus)}</Text> : null}
                </View>
                <Text style={[ui.label, { fontVariant: ['tabular-nums'] }]}>{zoneRange(zone)}</Text>
              </View>
            );
          })}
        </Card>
      ) : null}
    </>
  );
}

export function CardioView({ results }: { results: ClientResults }) {
  const router = useRouter();
  const cardio = useClientQuery('cardio');
  const lactate = useClientQuery('lactate');
  const vo2 = results.vo2max.filter((point) => point.value !== null);
  const rmr = results.rmr.filter((point) => point.value !== null);
  const tests = rows(object(cardio.data).tests);
  const lactateTest = rows(object(lactate.data).tests)[0];
  if (vo2.length === 0 && rmr.length === 0 && tests.length === 0 && !cardio.isPending) {
    return (
      <EmptyState icon="pulse-outline" text={t('Your VO2 Max and resting metabolism results will show here after your first test.')}>
        <Action secondary title={t('Book a test')} onPress={() => router.navigate('/(app)/book')} />
      </EmptyState>
    );
  }
  return (
    <View style={{ gap: 16 }}>
      {vo2.length > 0 ? <Vo2Card points={vo2} /> : null}
      {rmr.length > 0 ? <RmrCard points={rmr} /> : null}
      <TrendCard vo2={vo2} rmr={rmr} />
      <TestList tests={tests} />
      {lactateTest ? <Lactate test={lactateTest} /> : null}
    </View>
  );
}
