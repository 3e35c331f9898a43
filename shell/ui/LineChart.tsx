// The app's smoothed line chart: a monotone curve with a soft gradient under it, faint dots, an
// optional dashed goal, the data's highest and lowest values at the right, and scrubbing.
import { useId, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { usePalette } from '../palette';
import { Copy } from '.';
import { LABEL_COLUMN, chartGeometry, nearestIndex, stepIndex, type ChartPoint, type DotPoint } from './lineChart';

export { smoothPath } from './lineChart';

export type LineChartProps = {
  line: readonly ChartPoint[];
  dots?: readonly DotPoint[];
  goal?: number | null;
  height?: number;
  format: (value: number) => string;
  xRange?: readonly [number, number];
  selected?: number | null;
  onSelect?: (index: number) => void;
  accessibilityLabel?: string;
  /** What a screen reader says of the chosen point; by default its value through `format`. */
  valueText?: string;
};

export function LineChart({
  line,
  dots = [],
  goal = null,
  height = 120,
  format,
  xRange,
  selected = null,
  onSelect,
  accessibilityLabel,
  valueText,
}: LineChartProps) {
  const palette = usePalette();
  const [width, setWidth] = useState(0);
  const gradientId = `chart-fill-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const geometry = chartGeometry({ line, dots, goal, height, xRange }, width);
  if (geometry.empty) return null;

  const chosen = selected !== null && selected >= 0 && selected < line.length ? selected : null;
  const chosenPoint = chosen !== null ? line[chosen] : null;
  // As a slider the chart carries the point in its value, which the phone announces as it moves;
  // without a choice that is the last point, where the first step starts from.
  const current = chosen ?? line.length - 1;
  const currentY = line[current]?.y ?? null;
  const value = onSelect && line.length > 0
    ? { min: 0, max: line.length - 1, now: current, text: valueText ?? (currentY !== null ? format(currentY) : undefined) }
    : undefined;

  const scrub = (event: GestureResponderEvent) => {
    if (!onSelect || line.length === 0) return;
    const index = nearestIndex(line, geometry.x, event.nativeEvent.locationX);
    if (index !== null && index !== chosen) onSelect(index);
  };

  return (
    <View
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={onSelect ? 'adjustable' : 'image'}
      // The aria props, since the web build drops `accessibilityValue`: a slider there needs them.
      aria-valuemin={value?.min}
      aria-valuemax={value?.max}
      aria-valuenow={value?.now}
      aria-valuetext={value?.text}
      accessibilityActions={onSelect ? [{ name: 'increment' }, { name: 'decrement' }] : undefined}
      onAccessibilityAction={(event) => {
        if (!onSelect || line.length === 0) return;
        onSelect(stepIndex(chosen, line.length, event.nativeEvent.actionName));
      }}
      style={{ flexDirection: 'row', height }}
    >
      <View
        testID="line-chart-plot"
        style={{ flex: 1, height }}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        {...(onSelect
          ? { onStartShouldSetResponder: () => true, onMoveShouldSetResponder: () => true, onResponderGrant: scrub, onResponderMove: scrub }
          : {})}
      >
        {width > 0 ? (
          <Svg width={width} height={height}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={palette.green} stopOpacity={0.16} />
                <Stop offset="1" stopColor={palette.green} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            {geometry.labels.map((label) => (
              <Line key={`grid-${label.value}`} x1={0} x2={width} y1={label.y} y2={label.y} stroke={palette.bone} strokeWidth={1} />
            ))}
            {geometry.goalY !== null ? (
              <Line
                testID="chart-goal"
                x1={0}
                x2={width}
                y1={geometry.goalY}
                y2={geometry.goalY}
                stroke={palette.goldAccent}
                strokeWidth={1.5}
                strokeDasharray="5 4"
              />
            ) : null}
            {geometry.areas.map((area, i) => (
              <Path key={`area-${i}`} testID="chart-area" d={area} fill={`url(#${gradientId})`} />
            ))}
            {geometry.dots.map((dot, i) => (
              <Circle key={`dot-${i}`} testID="chart-dot" cx={dot.x} cy={dot.y} r={2.5} fill={palette.sage} opacity={0.45} />
            ))}
            {geometry.paths.map((path, i) => (
              <Path
                key={`line-${i}`}
                testID="chart-line"
                d={path}
                fill="none"
                stroke={palette.green}
                strokeWidth={2}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            ))}
            {chosen !== null && chosenPoint ? (
              <Line
                testID="chart-selection"
                x1={geometry.x(chosenPoint.x)}
                x2={geometry.x(chosenPoint.x)}
                y1={0}
                y2={height}
                stroke={palette.textMuted}
                strokeWidth={1}
                opacity={0.5}
              />
            ) : null}
            {geometry.newest ? (
              <Circle
                testID="chart-newest"
                cx={geometry.newest.x}
                cy={geometry.newest.y}
                r={4}
                fill={palette.green}
                stroke={palette.surface}
                strokeWidth={2}
              />
            ) : null}
            {chosenPoint && chosenPoint.y !== null ? (
              <Circle
                testID="chart-selected"
                cx={geometry.x(chosenPoint.x)}
                cy={geometry.y(chosenPoint.y)}
                r={5.5}
                fill={palette.green}
                stroke={palette.surface}
                strokeWidth={2}
              />
            ) : null}
          </Svg>
        ) : null}
      </View>
      <View style={{ width: LABEL_COLUMN, height }} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {geometry.labels.map((label) => (
          <Copy
            key={`label-${label.value}`}
            style={{
              position: 'absolute',
              left: 6,
              top: label.y - 7,
              fontSize: 11,
              lineHeight: 14,
              color: palette.textMuted,
              fontVariant: ['tabular-nums'],
            }}
          >
            {format(label.value)}
          </Copy>
        ))}
      </View>
    </View>
  );
}
