// One result over the client's studio visits, spaced evenly by visit: straight joins, tap a point
// to read it, the chosen value above the chart.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { formatNumber } from '../shell/format/numbers';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { FONTS, ui } from '../shell/ui';

/**
 * A null value marks a visit without this measurement: it keeps its place on the axis but gets no
 * dot. Neighbouring points with different groups are not joined by a line.
 */
export type ResultChartPoint = { label: string; value: number | null; group?: string | null };

/**
 * Leaves 10 above the top grid line and 15 below the bottom one, which sit at 10 and 135.
 */
const PLOT_HEIGHT = 150;
/**
 * Used for the first render only, until onLayout reports the real width.
 */
const START_WIDTH = 250;

/**
 * Pixel positions for the plot. x takes an index into the full points list, not into valued, and y
 * grows downwards, so higher values get smaller results.
 */
export type ResultGeometry = {
  low: number;
  high: number;
  x(index: number): number;
  y(value: number): number;
  /**
   * Never empty and in visit order; ResultChart relies on both when it takes the last entry as the
   * latest.
   */
  valued: { index: number; value: number }[];
  /** Index pairs joined by a line. */
  joins: [number, number][];
};

/**
 * Turns visits into plot positions, or returns null when no visit has a value. For values 20 and
 * 22 at width 250, pad is 0.55, so the scale runs from 19.45 to 22.55; the points land at x 10 and
 * 240, and at y of about 113 and 32.
 */
export function resultGeometry(points: readonly ResultChartPoint[], width: number): ResultGeometry | null {
  const valued = points.flatMap((point, index) => (point.value === null ? [] : [{ index, value: point.value }]));
  if (valued.length === 0) return null;
  const values = valued.map((point) => point.value);
  const max = Math.max(...values);
  const min = Math.min(...values);
  // The floor of 0.1 keeps high above low even when every value is 0; otherwise y would divide by
  // zero. A single value of 80 gets a pad of 2 and sits at 72.5, about mid-plot.
  const pad = Math.max((max - min) * 0.15, Math.abs(max) * 0.025, 0.1);
  const low = min - pad;
  const high = max + pad;
  // Takes off a margin of 10 on each side, and stays at 1 or more for very narrow layouts.
  const w = Math.max(1, width - 20);
  // A lone point is centred, which also avoids dividing by a length minus one of zero.
  const x = (i: number) => (points.length < 2 ? 10 + w / 2 : 10 + (i / (points.length - 1)) * w);
  // Maps low to 135 and high to 10, the same heights as the outer grid lines drawn in ResultChart.
  // Change them together.
  const y = (v: number) => 135 - ((v - low) / (high - low)) * 125;
  const joins: [number, number][] = [];
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    // Only direct neighbours are joined, so a gap is left open: 5, null, 7 gives two dots and no
    // line.
    if (a.value === null || b.value === null) continue;
    // The line breaks only when both groups are known and differ; a point without a group joins
    // either side.
    if (a.group && b.group && a.group !== b.group) continue;
    joins.push([i - 1, i]);
  }
  return { low, high, x, y, valued, joins };
}

/**
 * Both state hooks run before the early return for missing geometry, which keeps the hook order
 * the same when points gain or lose their values.
 */
export function ResultChart({ points, unit, digits = 1 }: { points: readonly ResultChartPoint[]; unit: string; digits?: number }) {
  const [chosen, setChosen] = useState<number | null>(null);
  const [width, setWidth] = useState(START_WIDTH);
  const geometry = resultGeometry(points, width);
  if (!geometry) return <Text style={ui.muted}>{t('No measurements available for this trend.')}</Text>;
  // Falls back to the latest measured visit when nothing was tapped, or when the tapped index no
  // longer has a value in new points.
  const current = geometry.valued.find((point) => point.index === chosen) ?? geometry.valued[geometry.valued.length - 1];
  const valueText = (value: number) => `${formatNumber(value, digits)} ${unit}`;
  const small = { fontFamily: FONTS.regular, fontSize: 11, color: COLORS.textMuted } as const;

  return (
    <View style={{ gap: 8 }}>
      <View style={ui.between}>
        <Text style={ui.muted}>{points[current.index].label}</Text>
        <Text style={[ui.label, { fontVariant: ['tabular-nums'] }]}>{valueText(current.value)}</Text>
      </View>
      <View style={{ flexDirection: 'row', gap: 6 }}>
        <View style={{ width: 45, height: 146, paddingVertical: 5, justifyContent: 'space-between' }}>
          <Text style={small}>{formatNumber(geometry.high, digits)}</Text>
          <Text style={small}>{formatNumber(geometry.low, digits)}</Text>
        </View>
        <View style={{ flex: 1, height: PLOT_HEIGHT }} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
          {[10, 72, 135].map((top) => (
            <View key={top} style={{ position: 'absolute', left: 0, right: 0, top, height: 1, backgroundColor: COLORS.border }} />
          ))}
          {geometry.joins.map(([a, b]) => {
            // Each join is a thin View turned into place. The casts hold because resultGeometry
            // leaves out pairs with a null value.
            const x1 = geometry.x(a);
            const y1 = geometry.y(points[a].value as number);
            const x2 = geometry.x(b);
            const y2 = geometry.y(points[b].value as number);
            // The bar is laid out flat around the midpoint and then rotated about its own centre,
            // so its ends meet both dots. From (10, 113) to (240, 32) the length is about 244 and
            // the angle about -0.34 radians, sloping upwards.
            const length = Math.hypot(x2 - x1, y2 - y1);
            const angle = Math.atan2(y2 - y1, x2 - x1);
            return (
              <View
                key={`join-${a}`}
                testID="result-join"
                pointerEvents="none"
                style={{
                  position: 'absolute',
                  left: (x1 + x2) / 2 - length / 2,
                  top: (y1 + y2) / 2 - 1,
                  width: length,
                  height: 2,
                  backgroundColor: COLORS.sage,
                  transform: [{ rotate: `${angle}rad` }],
                }}
              />
            );
          })}
          {geometry.valued.map((point) => {
            // Compared with current rather than chosen, so the latest point is marked before any
            // tap.
            const selected = point.index === current.index;
            // The coloured part of the dot; the border adds 2 on each side, giving 15 or 11
            // overall. The touch area stays 44 square and is shifted by 22 to centre on the point.
            const size = selected ? 11 : 7;
            return (
              <Pressable
                key={`point-${point.index}`}
                role="radio"
                accessibilityLabel={`${points[point.index].label}: ${valueText(point.value)}`}
                aria-checked={selected}
                onPress={() => setChosen(point.index)}
                style={{
                  position: 'absolute',
                  left: geometry.x(point.index) - 22,
                  top: geometry.y(point.value) - 22,
                  width: 44,
                  height: 44,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <View
                  style={{
                    width: size + 4,
                    height: size + 4,
                    borderRadius: (size + 4) / 2,
                    borderWidth: 2,
                    borderColor: COLORS.bg,
                    backgroundColor: COLORS.green,
                  }}
                />
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={ui.between}>
        <Text style={ui.muted}>{points[0].label}</Text>
        <Text style={ui.muted}>{points.length > 1 ? points[points.length - 1].label : t('First measurement')}</Text>
      </View>
      <Text style={{ fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textMuted }}>
        {t('Tap a point to inspect it. Visits are spaced evenly.')}
      </Text>
    </View>
  );
}
