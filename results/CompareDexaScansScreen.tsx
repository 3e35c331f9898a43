// Two DEXA scans side by side: their images and every statistic with the change from the older to
// the newer, closed by the VO2 Max of the tests nearest before each scan.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { CustomerScreen, LoadState } from '../account/clientScreen';
import { displayDate } from '../shell/format/dates';
import { formatNumber } from '../shell/format/numbers';
import { t, tk } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Card, Eyebrow, FONTS, Screen, ui } from '../shell/ui';
import { ScanImage } from './DexaImage';
import { Chips, signed } from './parts';
import {
  CLINICAL_STATS,
  YOUR_STATS,
  compareScans,
  displayMetric,
  isNoChange,
  metricUnit,
  sameMachine,
  vo2AtOrBefore,
  type ComparisonRow,
  type ResultMetric,
} from './metrics';
import { heightInches, type ClientResults, type DexaScan } from './model';
import { useResults } from './queries';

const VO2_ROW: ResultMetric = { key: 'vo2', label: tk('VO2 Max'), unit: 'mL/kg/min', digits: 1, better: 'higher' };

function machineName(scan: DexaScan): string {
  return scan.instrument === 'ge' ? 'GE Lunar' : 'Hologic';
}

function toneColour(tone: string | null): string {
  if (tone === 'good') return COLORS.green;
  if (tone === 'bad') return COLORS.gold;
  return COLORS.textMuted;
}

/** The table of two scans, older to newer, with the VO2 line when both have a test before them. */
export function comparisonRows(results: ClientResults, older: DexaScan, newer: DexaScan): ComparisonRow[] {
  const rows = compareScans(older, newer, heightInches(results), [...YOUR_STATS, ...CLINICAL_STATS]);
  const before = vo2AtOrBefore(results.vo2max, older.date)?.value ?? null;
  const after = vo2AtOrBefore(results.vo2max, newer.date)?.value ?? null;
  if (before !== null && after !== null) {
    const change = after - before;
    rows.push({ stat: VO2_ROW, before, after, change, tone: change > 0 ? 'good' : change < 0 ? 'bad' : 'flat' });
  }
  return rows;
}

export function Row({ row, units }: { row: ComparisonRow; units: unknown }) {
  const label = t(row.stat.label);
  const unit = metricUnit(row.stat, units);
  const value = (v: number | null) => formatNumber(displayMetric(v, row.stat, units), row.stat.digits);
  const before = value(row.before);
  const after = value(row.after);
  const shown = displayMetric(row.change, row.stat, units);
  const change = shown === null || isNoChange(shown, row.stat.digits) ? '—' : signed(shown, row.stat.digits);
  const cell = { width: 64, textAlign: 'right' as const, fontVariant: ['tabular-nums' as const] };
  return (
    <View
      accessible
      accessibilityLabel={t('{label}: {before} to {after} {unit}', { label, before, after, unit })}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderTopWidth: 1, borderTopColor: COLORS.hairline, gap: 4 }}
    >
      <View style={{ flex: 1 }}>
        <Text numberOfLines={2} style={{ fontFamily: FONTS.medium, color: COLORS.text }}>
          {label}
        </Text>
        {unit ? <Text style={[ui.muted, { fontSize: 11 }]}>{unit}</Text> : null}
      </View>
      <Text style={[cell, { color: COLORS.textMuted }]}>{before}</Text>
      <Text testID={`change-${row.stat.key}`} style={[cell, { fontFamily: FONTS.semibold, color: toneColour(row.tone) }]}>
        {change}
      </Text>
      <Text style={[cell, { fontFamily: FONTS.semibold, color: COLORS.text }]}>{after}</Text>
    </View>
  );
}

function Comparison({ results }: { results: ClientResults }) {
  const scans = results.scans;
  const last = scans.length - 1;
  const [pair, setPair] = useState<{ before: number; after: number } | null>(null);
  // A refreshed, shorter list keeps the chosen positions within it.
  const before = Math.min(pair?.before ?? last, last);
  const after = Math.min(pair?.after ?? 0, last);
  const chip = (i: number) => ({
    value: i,
    label: displayDate(scans[i].date, true),
    detail: i === 0 ? t('Latest') : i === last ? t('First') : undefined,
  });
  const newestFirst = scans.map((_, i) => chip(i));
  const units = results.profile.preferred_units;
  const older = scans[Math.max(before, after)];
  const newer = scans[Math.min(before, after)];
  return (
    <>
      <Eyebrow>{t('Before')}</Eyebrow>
      <Chips label={t('Choose the earlier scan')} value={before} onChange={(next) => setPair({ before: next, after })} items={[...newestFirst].reverse()} />
      <Eyebrow>{t('After')}</Eyebrow>
      <Chips label={t('Choose the later scan')} value={after} onChange={(next) => setPair({ before, after: next })} items={newestFirst} />
      {before === after ? (
        <Card>
          <Text style={ui.muted}>{t('Choose two different scans to compare.')}</Text>
        </Card>
      ) : (
        <>
          <View style={{ flexDirection: 'row', gap: 12 }}>
            {[older, newer].map((scan, i) => (
              <Card key={i} style={{ flex: 1 }}>
                <Text style={[ui.label, { textAlign: 'center' }]}>{displayDate(scan.date, true)}</Text>
                <ScanImage key={String(scan.image_url)} reference={scan.image_url} height={280} compact />
              </Card>
            ))}
          </View>
          {!sameMachine(older, newer) ? (
            <Text style={[ui.muted, { textAlign: 'center' }]}>
              {t('These scans were taken on different systems ({before} and {after}), so small differences may come from the machines, not you.', {
                before: machineName(older),
                after: machineName(newer),
              })}
            </Text>
          ) : null}
          <Card style={{ gap: 0 }}>
            <View style={{ flexDirection: 'row', gap: 4, paddingBottom: 8 }}>
              <Text style={[ui.muted, { flex: 1 }]}>{t('Stat')}</Text>
              <Text style={[ui.muted, { width: 64, textAlign: 'right' }]}>{displayDate(older.date, true)}</Text>
              <Text style={[ui.muted, { width: 64, textAlign: 'right' }]}>{t('Change [difference]')}</Text>
              <Text style={[ui.muted, { width: 64, textAlign: 'right' }]}>{displayDate(newer.date, true)}</Text>
            </View>
            {comparisonRows(results, older, newer).map((row) => (
              <Row key={row.stat.key} row={row} units={units} />
            ))}
          </Card>
          <Text style={[ui.muted, { fontSize: 12 }]}>
            {t('Green is an improvement and gold is a change the other way. VO2 Max is from your latest test on or before each scan.')}
          </Text>
        </>
      )}
    </>
  );
}

export function CompareBody() {
  const results = useResults();
  const data = results.data;
  return (
    <Screen back title={t('Compare scans')}>
      {!data ? (
        <LoadState loading={results.isPending && !results.error} error={results.error} retry={() => results.refetch()} />
      ) : data.scans.length < 2 ? (
        <Text style={ui.muted}>{t('Comparisons need two or more DEXA scans.')}</Text>
      ) : (
        <Comparison results={data} />
      )}
    </Screen>
  );
}

export function CompareDexaScansScreen() {
  return (
    <CustomerScreen title={t('Results')} returnTo="reports">
      <CompareBody />
    </CustomerScreen>
  );
}
