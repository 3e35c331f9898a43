// The DEXA segment of all results: one scan at a time with its image, body fat, composition ring,
// headline and clinical stats, fat by region and regional bone density.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { haptic } from '../platform/haptics';
import { displayDate } from '../shell/format/dates';
import { formatNumber, ordinal } from '../shell/format/numbers';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Disclosure, EmptyState, FONTS, Icon, SectionTitle, ui } from '../shell/ui';
import { ScanImage } from './DexaImage';
import { Bar, ChangePill, Chips, signed, styles } from './parts';
import {
  CLINICAL_STATS,
  YOUR_STATS,
  changeTone,
  comparableScan,
  composition,
  displayMetric,
  isNoChange,
  metricUnit,
  regionalBone,
  scanRegions,
  statChange,
  statValue,
  type CompositionPart,
  type ResultMetric,
} from './metrics';
import { heightInches, type ClientResults, type DexaScan } from './model';
import { numberValue, object } from '../shell/json';

type Router = ReturnType<typeof useRouter>;

export function scannerName(instrument: unknown): string {
  if (instrument === 'ge') return 'GE Lunar';
  if (instrument === 'hologic') return 'Hologic';
  return 'DEXA';
}

/** The service's percentile of a stat, from the record's `percentiles`. */
export function percentileOf(percentiles: unknown, key: string): number | null {
  return numberValue(object(object(percentiles)[key]).pct);
}

export function openStat(router: Router, key: string, position: number): void {
  haptic('selection');
  router.push({ pathname: '/results/stat/[key]', params: { key, scan: String(position) } });
}

const BODY_FAT = YOUR_STATS[0];
const FAT_FREE = YOUR_STATS[1];

function massText(pounds: number, units: unknown): string {
  return formatNumber(displayMetric(pounds, FAT_FREE, units), 1);
}

export type StatCardsProps = {
  stats: readonly ResultMetric[];
  scan: DexaScan;
  earlier: DexaScan | null;
  height: number | null;
  units: unknown;
  percentiles: unknown;
  scanIndex: number;
  rename?: Readonly<Record<string, string>>;
};

export function StatCards({ stats, scan, earlier, height, units, percentiles, scanIndex, rename = {} }: StatCardsProps) {
  const router = useRouter();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
      {stats.map((row) => {
        const value = formatNumber(displayMetric(statValue(scan, row, height), row, units), row.digits);
        const unit = metricUnit(row, units);
        const label = rename[row.key] ?? t(row.label);
        const change = earlier ? statChange(scan, earlier, row, height) : null;
        const shown = change === null ? null : (displayMetric(change, row, units) ?? change);
        const pct = percentiles ? percentileOf(percentiles, row.key) : null;
        return (
          <Pressable
            key={row.key}
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${value} ${unit}`}
            accessibilityHint={t('Shows the trend and how it compares')}
            onPress={() => openStat(router, row.key, scanIndex)}
            style={({ pressed }) => [styles.statCard, pressed && { opacity: 0.7 }]}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
              <Text numberOfLines={1} style={[styles.statLabel, { flex: 1 }]}>
                {label}
              </Text>
              <Icon name="chevron-forward" size={14} color={COLORS.textMuted} />
            </View>
            <Text style={styles.statValue}>
              {value}
              {unit ? <Text style={styles.statUnit}> {unit}</Text> : null}
            </Text>
            {shown !== null && change !== null ? (
              <ChangePill text={isNoChange(shown, row.digits) ? t('No change') : signed(shown, row.digits)} tone={changeTone(change, row)} />
            ) : null}
            {pct !== null ? <Text style={ui.muted}>{t('{ordinal} percentile', { ordinal: ordinal(pct) })}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const PART_COLOURS: Record<CompositionPart['key'], string> = { lean: COLORS.green, fat: COLORS.gold, bone: COLORS.sage };
const RADIUS = 55;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const GAP = 3;

/** Each part's arc: where it starts along the circle and its length less the gap at its end. */
export function ringArcs(parts: readonly CompositionPart[]): { part: CompositionPart; offset: number; length: number }[] {
  return parts.map((part, i) => ({
    part,
    offset: parts.slice(0, i).reduce((sum, before) => sum + before.share * CIRCUMFERENCE, 0),
    length: Math.max(0, part.share * CIRCUMFERENCE - GAP),
  }));
}

export function Composition({ scan, units }: { scan: DexaScan; units: unknown }) {
  const parts = composition(scan);
  if (parts.length === 0) return null;
  const arcs = ringArcs(parts);
  const unit = metricUnit(FAT_FREE, units);
  return (
    <Card>
      <Text style={ui.heading}>{t('Body composition')}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>
        <View
          accessible
          // A label needs a role on the web: the ring is one picture.
          role="img"
          accessibilityLabel={parts.map((part) => t('{label} {percent} percent', { label: t(part.label), percent: Math.round(part.share * 100) })).join(', ')}
        >
          <Svg width={128} height={128}>
            <Circle cx={64} cy={64} r={RADIUS} stroke={COLORS.bone} strokeWidth={18} fill="none" />
            {arcs.map(({ part, offset, length }) => (
              <Circle
                key={part.key}
                cx={64}
                cy={64}
                r={RADIUS}
                stroke={PART_COLOURS[part.key]}
                strokeWidth={18}
                fill="none"
                strokeDasharray={`${length} ${CIRCUMFERENCE}`}
                strokeDashoffset={-offset}
                transform="rotate(-90 64 64)"
              />
            ))}
          </Svg>
        </View>
        <View style={{ flex: 1, gap: 10 }}>
          {parts.map((part) => (
            <View key={part.key} style={{ flexDirection: 'row', gap: 8 }}>
              <View style={{ width: 10, height: 10, marginTop: 5, backgroundColor: PART_COLOURS[part.key] }} />
              <View style={{ flex: 1 }}>
                <Text style={ui.label}>{t(part.label)}</Text>
                {/* The share is written with a point in every language. */}
                <Text style={ui.muted}>{`${massText(part.pounds, units)} ${unit} · ${(part.share * 100).toFixed(1)}%`}</Text>
              </View>
            </View>
          ))}
        </View>
      </View>
    </Card>
  );
}

export function Regions({ scan, units }: { scan: DexaScan; units: unknown }) {
  const regions = scanRegions(scan);
  if (regions.length === 0) return null;
  const unit = metricUnit(FAT_FREE, units);
  const mass = (pounds: number | null) => (pounds === null ? '—' : massText(pounds, units));
  return (
    <Card>
      <View style={{ gap: 2 }}>
        <Text style={ui.heading}>{t('Body by region')}</Text>
        <Text style={ui.muted}>{t('Fat % and mass for each part of the body.')}</Text>
      </View>
      {regions.map((region) => (
        <View key={region.key} style={{ gap: 6 }}>
          <View style={ui.between}>
            <Text style={ui.label}>{t(region.label)}</Text>
            <Text style={ui.label}>{t('{percent}% fat', { percent: formatNumber(region.fatPct, 1) })}</Text>
          </View>
          <View style={{ flexDirection: 'row' }}>
            <Bar fraction={(region.fatPct ?? 0) / 50} colour={COLORS.gold} />
          </View>
          <Text style={[ui.muted, { fontSize: 12 }]}>
            {t('{fat} {unit} fat · {fatFree} {unit} fat-free', { fat: mass(region.fatLb), fatFree: mass(region.leanLb), unit })}
          </Text>
        </View>
      ))}
    </Card>
  );
}

export function BoneRegions({ scan }: { scan: DexaScan }) {
  const list = regionalBone(scan);
  if (list.length === 0) return null;
  const instrument = typeof scan.instrument === 'string' ? scan.instrument : '';
  return (
    <Card>
      <View style={{ gap: 2 }}>
        <Text style={ui.heading}>{t('Regional bone density')}</Text>
        <Text style={ui.muted}>{t('Measured bone mineral density by region, in g/cm².')}</Text>
      </View>
      {list.map((row, i) => (
        <View key={`${row.label}-${i}`} style={ui.between}>
          <Text style={[ui.label, { flex: 1 }]}>{t(row.label)}</Text>
          <View style={{ alignItems: 'flex-end' }}>
            <Text style={[ui.label, { fontVariant: ['tabular-nums'] }]}>{formatNumber(row.bmd, 3)}</Text>
            <Text style={[ui.muted, { fontSize: 12 }]}>{`T ${formatNumber(row.tScore, 1)} · Z ${formatNumber(row.zScore, 1)}`}</Text>
          </View>
        </View>
      ))}
      {instrument !== '' ? <Text style={[ui.muted, { fontSize: 12 }]}>{scannerName(instrument)}</Text> : null}
    </Card>
  );
}

function Hero({ scan, earlier, height, position, percentiles, onPress }: {
  scan: DexaScan;
  earlier: DexaScan | null;
  height: number | null;
  position: number;
  percentiles: unknown;
  onPress: () => void;
}) {
  const value = formatNumber(statValue(scan, BODY_FAT, height), 1);
  const change = statChange(scan, earlier, BODY_FAT, height);
  const since = earlier ? displayDate(earlier.date, true) : '';
  const pct = percentiles ? percentileOf(percentiles, 'body_fat_pct') : null;
  const location = typeof scan.scan_location === 'string' && scan.scan_location !== '' ? scan.scan_location : null;
  const eyebrow = [displayDate(scan.date), scannerName(scan.instrument), ...(location ? [location] : [])].join(' · ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Body fat {value} percent. Show details.', { value })}
      onPress={onPress}
      style={({ pressed }) => [ui.card, pressed && { opacity: 0.8 }]}
    >
      <Text style={[ui.muted, { fontSize: 12 }]}>{eyebrow}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 12 }}>
        <View style={{ flex: 1, gap: 4 }}>
          <Text style={ui.muted}>{t('Body fat')}</Text>
          <Text style={styles.hero}>
            {value}
            <Text style={styles.heroUnit}>%</Text>
          </Text>
          {change !== null && earlier ? (
            <ChangePill
              text={
                isNoChange(change, 1)
                  ? t('No change since {date}', { date: since })
                  : t('{change} pts since {date}', { change: signed(change, 1), date: since })
              }
              tone={changeTone(change, BODY_FAT)}
            />
          ) : null}
        </View>
        {position === 0 && pct !== null && pct !== 0 ? (
          <View style={{ alignItems: 'flex-end' }}>
            <Text style={{ fontFamily: FONTS.bold, fontSize: 28, lineHeight: 34, color: COLORS.green }}>{ordinal(pct)}</Text>
            <Text style={ui.muted}>{t('percentile')}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

export function DexaView({ results }: { results: ClientResults }) {
  const router = useRouter();
  const [chosen, setChosen] = useState(0);
  const scans = results.scans;
  if (scans.length === 0) {
    return (
      <EmptyState icon="body-outline" text={t('Your DEXA results will show here after your first scan.')}>
        <Action secondary title={t('Book a scan')} onPress={() => router.navigate('/(app)/book')} />
      </EmptyState>
    );
  }
  const position = chosen < scans.length ? chosen : 0;
  const past = chosen >= scans.length;
  const scan = scans[position];
  // A position past the end of a shorter list shows the newest scan without changes or percentiles.
  const earlier = past ? null : comparableScan(scans, position);
  const height = heightInches(results);
  const units = results.profile.preferred_units;
  const percentiles = !past && position === 0 ? results.percentiles : null;
  const measuredRmr = results.rmr.length > 0;
  const headline = YOUR_STATS.slice(1).filter((row) => statValue(scan, row, height) !== null);
  const clinical = CLINICAL_STATS.filter((row) => statValue(scan, row, height) !== null);
  const common = { scan, earlier, height, units, scanIndex: position };
  return (
    <View style={{ gap: 16 }}>
      {scans.length >= 2 ? (
        <>
          <Chips
            label={t('Choose a scan')}
            value={chosen}
            onChange={setChosen}
            items={scans.map((item, i) => ({
              value: i,
              label: displayDate(item.date, true),
              detail: i === 0 ? t('Latest') : typeof item.scan_location === 'string' && item.scan_location !== '' ? item.scan_location : undefined,
            }))}
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              haptic('selection');
              router.push('/results/compare');
            }}
            style={({ pressed }) => [ui.card, { flexDirection: 'row', alignItems: 'center', gap: 12 }, pressed && { opacity: 0.7 }]}
          >
            <View style={styles.badge}>
              <Icon name="layers-outline" size={20} color={COLORS.green} />
            </View>
            <View style={{ flex: 1 }}>
              <Text style={ui.label}>{t('Compare scans')}</Text>
              <Text style={ui.muted}>{t('Any two scans side by side')}</Text>
            </View>
            <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
          </Pressable>
        </>
      ) : null}
      <Card>
        <ScanImage key={String(scan.image_url)} reference={scan.image_url} />
      </Card>
      <Hero
        scan={scan}
        earlier={earlier}
        height={height}
        position={past ? -1 : position}
        percentiles={percentiles}
        onPress={() => openStat(router, 'body_fat_pct', position)}
      />
      <Composition scan={scan} units={units} />
      <SectionTitle title={t('Your stats')} detail={earlier ? t('Change since {date}', { date: displayDate(earlier.date) }) : undefined} />
      <StatCards
        {...common}
        stats={headline}
        percentiles={percentiles}
        rename={{ est_rmr: measuredRmr ? t('Estimated RMR (DEXA)') : t('Estimated RMR') }}
      />
      <Regions scan={scan} units={units} />
      <BoneRegions scan={scan} />
      {clinical.length > 0 ? (
        <Disclosure title={t('Clinical depth')} detail={t('ALMI, LMI, android and gynoid fat, and more')}>
          <StatCards {...common} stats={clinical} percentiles={null} />
        </Disclosure>
      ) : null}
      <Text style={[ui.muted, { fontSize: 12, textAlign: 'center' }]}>
        {t('For general wellness, not a diagnosis. Talk to your doctor about what your results mean for you.')}
      </Text>
    </View>
  );
}
