// One statistic of one DEXA scan in depth: value and change, percentile, its values over time,
// where it stands against reference ranges and other clients, and what it means.
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { CustomerScreen, LoadState } from '../account/clientScreen';
import { displayDate } from '../shell/format/dates';
import { formatNumber, grouped, ordinal } from '../shell/format/numbers';
import { t, tk } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Card, FONTS, Screen, TextAction, ui } from '../shell/ui';
import { ResultChart } from './ResultChart';
import { ChangePill, signed, styles } from './parts';
import {
  CLINICAL_STATS,
  YOUR_STATS,
  changeTone,
  comparableScan,
  displayMetric,
  isNoChange,
  metricUnit,
  statChange,
  statValue,
  type ResultMetric,
} from './metrics';
import { heightInches } from './model';
import { useResults } from './queries';
import { populationDistribution, populationRange, zonePosition, type PopulationDistribution, type PopulationRange, type ZoneTone } from './ranges';
import { numberValue, object } from '../shell/json';

export const STAT_EXPLANATIONS: Readonly<Record<string, string>> = {
  body_fat_pct: tk('The share of your body weight that is fat. It counts the fat under the skin and the fat around your organs.'),
  lean_mass_lbs: tk('Everything in your body that isn’t fat: muscle, organs, water and bone. Gains here usually mean more muscle.'),
  ffmi: tk('Fat-free mass index is your fat-free mass divided by your height squared, so people of different heights can be compared.'),
  fat_mass_lbs: tk('The total weight of fat in your body. Follow it alongside fat-free mass to see what a change in weight is made of.'),
  fmi: tk('Fat mass index is your fat mass divided by your height squared. It compares body fat across heights.'),
  visceral_fat_g: tk('Fat stored deep in the belly around your organs. Lower is better: it is the fat most linked to heart and metabolic health.'),
  est_rmr: tk('The calories your body burns at rest, estimated with the Katch–McArdle equation from your scan’s fat-free mass. A measured RMR test is more accurate.'),
  bmd: tk('How dense your bones are, measured in grams of mineral per square centimetre. Higher means stronger bones.'),
  bmd_tscore: tk('Your bone density compared with healthy young adults. −1.0 and above is normal, between −1.0 and −2.5 is low bone mass, and −2.5 or below is osteoporosis (WHO).'),
  bmd_zscore: tk('Your bone density compared with people of your own age and sex. A score of −2.0 or below is below the expected range for your age (ISCD).'),
  bone_mass_lbs: tk('The weight of mineral in your bones. It changes slowly; strength training and enough protein and calcium support it.'),
  almi: tk('Appendicular lean mass index: the lean mass of your arms and legs divided by your height squared. It tracks muscle that moves you.'),
  lmi: tk('Lean mass index: your lean soft tissue divided by your height squared, a height-fair measure of muscle.'),
  android_fat_pct: tk('The share of fat around your middle. A higher android fat percentage is linked to higher metabolic risk.'),
  gynoid_fat_pct: tk('The share of fat around your hips and thighs. It carries less metabolic risk than fat around the middle.'),
  android_gynoid_ratio: tk('Belly fat compared with hip fat. A lower ratio means more of your fat sits on the hips rather than the middle.'),
  vat_volume_cm3: tk('The volume of visceral fat around your organs. Lower is better.'),
  trunk_limb_ratio: tk('The fat on your trunk compared with the fat on your arms and legs. A lower ratio means less central fat.'),
};

const TONE_FILL: Record<ZoneTone, string> = { best: '#3E8E5B', good: '#9CC46B', fair: '#E0A43A', poor: '#D0654F' };
const TONE_TEXT: Record<ZoneTone, string> = { best: COLORS.green, good: COLORS.green, fair: COLORS.gold, poor: COLORS.error };
const COLLAPSED_ROWS = 5;

type Convert = (value: number) => number;

/** The scan index of the route: whole decimal text; anything else reads as 0. */
export function scanIndex(param: unknown): number {
  const n = typeof param === 'string' && /^\d+$/.test(param) ? Number(param) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

function cut(text: string, marker: string): [string, string] {
  const at = text.indexOf(marker);
  return at < 0 ? [`${text} `, ''] : [text.slice(0, at), text.slice(at + marker.length)];
}

export function RangeBar({ range, value, digits, convert }: { range: PopulationRange; value: number; digits: number; convert: Convert }) {
  const { at, zone } = zonePosition(range.zones, value);
  const marker = '\u0000';
  const sentence =
    range.n !== null
      ? t('You’re in the {zone} range (compared with {n} people).', { zone: marker, n: grouped(range.n) })
      : t('You’re in the {zone} range.', { zone: marker });
  const [before, after] = cut(sentence, marker);
  const count = range.zones.length;
  return (
    <View style={{ gap: 8 }}>
      <Text style={ui.copy}>
        {before}
        <Text style={{ fontFamily: FONTS.bold, color: TONE_TEXT[zone.tone] }}>{t(zone.name)}</Text>
        {after}
      </Text>
      <View style={{ height: 20, justifyContent: 'center' }}>
        <View style={{ flexDirection: 'row', gap: 2 }}>
          {range.zones.map((z, i) => (
            <View
              key={`${z.name}-${i}`}
              style={{
                flex: 1,
                height: 10,
                backgroundColor: TONE_FILL[z.tone],
                opacity: z === zone ? 1 : 0.45,
                borderTopLeftRadius: i === 0 ? 5 : 0,
                borderBottomLeftRadius: i === 0 ? 5 : 0,
                borderTopRightRadius: i === count - 1 ? 5 : 0,
                borderBottomRightRadius: i === count - 1 ? 5 : 0,
              }}
            />
          ))}
        </View>
        <View testID="range-marker" style={{ position: 'absolute', left: `${at * 100}%`, marginLeft: -1.5, width: 3, height: 20, borderRadius: 1.5, backgroundColor: COLORS.text }} />
      </View>
      <View style={{ flexDirection: 'row' }}>
        {range.zones.map((z, i) => (
          <Text
            key={`${z.name}-${i}`}
            numberOfLines={1}
            style={[{ flex: 1, textAlign: 'center', fontSize: 11, color: COLORS.textMuted, fontFamily: FONTS.regular }, z === zone && { color: COLORS.text, fontFamily: FONTS.semibold }]}
          >
            {t(z.name)}
          </Text>
        ))}
      </View>
      <View style={{ flexDirection: 'row', paddingHorizontal: `${50 / count}%` }}>
        {range.zones.slice(0, -1).map((z, i) => (
          <Text key={`${z.name}-${i}`} style={{ flex: 1, textAlign: 'center', fontSize: 11, color: COLORS.textMuted }}>
            {formatNumber(convert(z.hi), Math.min(digits, 1))}
          </Text>
        ))}
      </View>
    </View>
  );
}

export function Legend({ colour, label, line = false }: { colour: string; label: string; line?: boolean }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      <View style={line ? { width: 2, height: 10, backgroundColor: colour } : { width: 10, height: 10, borderRadius: 2, backgroundColor: colour }} />
      <Text style={[ui.muted, { fontSize: 12 }]}>{label}</Text>
    </View>
  );
}

/** The bin holding the value: the first whose upper edge lies above it, else the last. */
export function userBin(bins: readonly { hi: number }[], value: number): number {
  const found = bins.findIndex((bin) => bin.hi > value);
  return found < 0 ? bins.length - 1 : found;
}

export function Histogram({ distribution, value, convert, unit, digits }: { distribution: PopulationDistribution; value: number; convert: Convert; unit: string; digits: number }) {
  const bins = distribution.bins;
  const first = bins[0].lo;
  const span = bins[bins.length - 1].hi - first || 1;
  const tallest = Math.max(...bins.map((bin) => bin.pct)) || 1;
  const mine = userBin(bins, value);
  const place = (v: number) => `${Math.min(100, Math.max(0, ((v - first) / span) * 100))}%` as const;
  const axis = (v: number) => formatNumber(convert(v), Math.min(digits, 1));
  const shown = (v: number) => formatNumber(convert(v), digits);
  return (
    <View style={{ gap: 8 }}>
      <View style={{ height: 110, flexDirection: 'row', alignItems: 'flex-end', gap: 2 }}>
        {bins.map((bin, i) => (
          <View
            key={i}
            testID={i === mine ? 'histogram-you' : undefined}
            style={{ flex: 1, height: `${Math.max(3, (bin.pct / tallest) * 100)}%`, backgroundColor: i === mine ? COLORS.gold : COLORS.greenLight, borderRadius: 2 }}
          />
        ))}
        {distribution.average !== null ? <View style={{ position: 'absolute', left: place(distribution.average), top: 0, bottom: 0, width: 1, backgroundColor: COLORS.text }} /> : null}
        {distribution.median !== null ? <View style={{ position: 'absolute', left: place(distribution.median), top: 0, bottom: 0, width: 1, backgroundColor: COLORS.sage }} /> : null}
      </View>
      <View style={ui.between}>
        <Text style={[ui.muted, { fontSize: 11 }]}>{axis(first)}</Text>
        <Text style={[ui.muted, { fontSize: 11 }]}>{`${axis(bins[bins.length - 1].hi)} ${unit}`}</Text>
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
        <Legend colour={COLORS.gold} label={t('You: {value} {unit}', { value: shown(value), unit })} />
        {distribution.average !== null ? <Legend line colour={COLORS.text} label={t('Average {value}', { value: shown(distribution.average) })} /> : null}
        {distribution.median !== null ? <Legend line colour={COLORS.sage} label={t('Median {value}', { value: shown(distribution.median) })} /> : null}
      </View>
      <Text style={[ui.muted, { fontSize: 12 }]}>
        {t('{n} {group}. Every bar holds at least five people.', { n: grouped(distribution.n), group: distribution.group })}
      </Text>
    </View>
  );
}

function findMetric(key: string): ResultMetric | undefined {
  return YOUR_STATS.find((row) => row.key === key) ?? CLINICAL_STATS.find((row) => row.key === key);
}

export function StatBody({ statKey, index: wanted }: { statKey: string; index: number }) {
  const results = useResults();
  const [expanded, setExpanded] = useState(false);
  const metric = findMetric(statKey);
  if (!metric) {
    return (
      <Screen back title={t('Results')}>
        <Text style={ui.muted}>{t('This result isn’t available.')}</Text>
      </Screen>
    );
  }
  const data = results.data;
  if (!data) {
    return (
      <Screen back title={t(metric.label)}>
        <LoadState loading={results.isPending && !results.error} error={results.error} retry={() => results.refetch()} />
      </Screen>
    );
  }
  const scans = data.scans;
  const index = Math.min(wanted, Math.max(0, scans.length - 1));
  const scan = scans[index] ?? null;
  const earlier = scan ? comparableScan(scans, index) : null;
  const height = heightInches(data);
  const units = data.profile.preferred_units;
  const convert: Convert = (v) => displayMetric(v, metric, units) ?? v;
  const unit = metricUnit(metric, units);
  const raw = statValue(scan, metric, height);
  const shown = raw === null ? null : convert(raw);
  const rawChange = earlier ? statChange(scan, earlier, metric, height) : null;
  const change = rawChange === null ? null : convert(rawChange);
  const percentile = index === 0 && scan ? numberValue(object(object(data.percentiles)[metric.key]).pct) : null;
  const series = scans.flatMap((item) => {
    const value = statValue(item, metric, height);
    return value === null ? [] : [{ scan: item, value: convert(value) }];
  });
  const range = raw !== null && scan ? populationRange(data, metric.key, scan) : null;
  const distribution = raw !== null && scan ? populationDistribution(data, metric.key, scan) : null;
  const mixed = new Set(series.map((point) => point.scan.instrument ?? null)).size > 1;
  const explanation = STAT_EXPLANATIONS[metric.key];
  const rows = expanded ? series : series.slice(0, COLLAPSED_ROWS);
  return (
    <Screen back title={t(metric.label)}>
      <Card>
        {scan ? (
          <Text style={[ui.muted, { fontSize: 12 }]}>
            {`${displayDate(scan.date)}${scan.instrument ? ` · ${scan.instrument === 'ge' ? 'GE Lunar' : 'Hologic'}` : ''}`}
          </Text>
        ) : (
          <Text style={[ui.muted, { fontSize: 12 }]}>{t('No scan yet')}</Text>
        )}
        <Text style={styles.hero}>
          {formatNumber(shown, metric.digits)}
          {unit ? <Text style={styles.heroUnit}> {unit}</Text> : null}
        </Text>
        {change !== null && earlier ? (
          <ChangePill
            text={
              isNoChange(change, metric.digits)
                ? t('No change since {date}', { date: displayDate(earlier.date, true) })
                : t('{change} since {date}', { change: signed(change, metric.digits), date: displayDate(earlier.date, true) })
            }
            tone={changeTone(rawChange, metric)}
          />
        ) : null}
        {percentile !== null ? <Text style={ui.muted}>{t('{ordinal} percentile among Quorvel clients like you', { ordinal: ordinal(percentile) })}</Text> : null}
      </Card>
      {series.length > 1 ? (
        <Card>
          <Text style={ui.label}>{t('Over time')}</Text>
          <ResultChart
            unit={unit}
            digits={metric.digits}
            points={[...series].reverse().map((point) => ({ label: displayDate(point.scan.date, true), value: point.value, group: point.scan.instrument ?? null }))}
          />
          {rows.map((point, i) => (
            <View key={i} testID="over-time-row" style={ui.between}>
              <Text style={ui.muted}>{displayDate(point.scan.date)}</Text>
              <Text style={ui.label}>{`${formatNumber(point.value, metric.digits)} ${unit}`}</Text>
            </View>
          ))}
          {series.length > COLLAPSED_ROWS ? (
            <TextAction title={expanded ? t('Show fewer') : t('Show all {count} scans', { count: series.length })} onPress={() => setExpanded((was) => !was)} />
          ) : null}
          {mixed ? (
            <Text style={[ui.muted, { fontSize: 12 }]}>{t('The line breaks where the scanner changes: results from different scanners aren’t directly comparable.')}</Text>
          ) : null}
        </Card>
      ) : null}
      {raw !== null && (range || distribution) ? (
        <Card>
          <Text style={ui.label}>{t('Compared with others')}</Text>
          <Text style={ui.muted}>
            {range?.group || distribution?.group ? t('Quorvel clients: {group}', { group: range?.group || distribution?.group || '' }) : t('Clinical reference ranges')}
          </Text>
          {range ? <RangeBar range={range} value={raw} digits={metric.digits} convert={convert} /> : null}
          {distribution ? <Histogram distribution={distribution} value={raw} convert={convert} unit={unit} digits={metric.digits} /> : null}
        </Card>
      ) : null}
      {explanation ? (
        <Card>
          <Text style={ui.label}>{t('What this means')}</Text>
          <Text style={ui.copy}>{t(explanation)}</Text>
        </Card>
      ) : null}
      <Text style={[ui.muted, { fontSize: 12, textAlign: 'center' }]}>
        {t('For general wellness, not a diagnosis. Talk to your doctor about what your results mean for you.')}
      </Text>
    </Screen>
  );
}

export function StatDetailScreen() {
  const { key, scan } = useLocalSearchParams<{ key?: string; scan?: string }>();
  return (
    <CustomerScreen title={t('Results')} returnTo="reports">
      <StatBody statKey={typeof key === 'string' ? key : ''} index={scanIndex(scan)} />
    </CustomerScreen>
  );
}
