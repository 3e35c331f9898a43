import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LineChart } from '../shell/ui/LineChart';
import { ResultChart, resultGeometry } from './ResultChart';
import { chartGeometry, nearestIndex, smoothPath, stepIndex } from '../shell/ui/lineChart';

const format = (value: number) => `${value}`;

/** The numbers of a path, in order. */
const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('smoothPath', () => {
  it('moves only for one point and draws a straight cubic for two', () => {
    expect(smoothPath([])).toBe('');
    expect(smoothPath([{ x: 5, y: 6 }])).toBe('M5 6');
    const [, , c1x, c1y, c2x, c2y] = numbers(smoothPath([{ x: 0, y: 0 }, { x: 30, y: 30 }]));
    expect([c1x, c1y, c2x, c2y]).toEqual([10, 10, 20, 20]);
  });

  it('flattens the tangent at a peak, so the curve tops out on the middle point', () => {
    const path = numbers(smoothPath([{ x: 0, y: 50 }, { x: 30, y: 10 }, { x: 60, y: 50 }]));
    // First segment: second control point has the peak's own y; second segment: first control point too.
    expect(path[5]).toBe(10);
    expect(path[9]).toBe(10);
  });

  it('keeps a flat stretch flat and puts equal-x control points on their ends', () => {
    const flat = numbers(smoothPath([{ x: 0, y: 20 }, { x: 10, y: 20 }, { x: 20, y: 20 }]));
    expect(new Set(flat.filter((_, i) => i % 2 === 1))).toEqual(new Set([20]));
    const same = numbers(smoothPath([{ x: 10, y: 0 }, { x: 10, y: 40 }]));
    expect(same).toEqual([10, 0, 10, 0, 10, 40, 10, 40]);
  });

  it('uses the weighted harmonic mean of the neighbouring slopes inside a rising run', () => {
    const path = numbers(smoothPath([{ x: 0, y: 0 }, { x: 10, y: 10 }, { x: 30, y: 50 }]));
    // s0 = 1, s1 = 2, h0 = 10, h1 = 20: m1 = 3 × 30 / ((40 + 10) / 1 + (20 + 20) / 2) = 90 / 70.
    const m1 = 90 / 70;
    expect(path[5]).toBeCloseTo(10 - (m1 * 10) / 3, 2);
  });
});

describe('chartGeometry', () => {
  it('splits runs at gaps and draws nothing for a lone point', () => {
    const geometry = chartGeometry({ line: [{ x: 0, y: 1 }, { x: 1, y: null }, { x: 2, y: 3 }, { x: 3, y: 4 }] }, 200);
    expect(geometry.runs.map((run) => run.length)).toEqual([1, 2]);
    expect(geometry.paths).toHaveLength(1);
    expect(geometry.areas).toHaveLength(1);
    expect(geometry.newest?.y).toBe(geometry.y(4));
  });

  it('pads equal values by the larger of 1 % and 1, keeping one label at half height', () => {
    const geometry = chartGeometry({ line: [{ x: 0, y: 500 }, { x: 1, y: 500 }], height: 116 }, 200);
    expect(geometry.top - geometry.bottom).toBeCloseTo(0.24 * 5, 10);
    expect(geometry.labels).toEqual([{ value: 500, y: 58 }]);
  });

  it('puts a single point in the middle when the x range is one value', () => {
    const geometry = chartGeometry({ line: [{ x: 7, y: 3 }] }, 300);
    expect(geometry.newest?.x).toBe(150);
    expect(geometry.paths).toEqual([]);
  });

  it('picks the nearest point with ties to the earlier one, and steps for screen readers', () => {
    const line = [{ x: 0, y: 1 }, { x: 1, y: null }, { x: 2, y: 3 }];
    const x = (v: number) => v * 10;
    expect(nearestIndex(line, x, 5)).toBe(0);
    expect(nearestIndex(line, x, 9)).toBe(1);
    expect(stepIndex(null, 3, 'decrement')).toBe(1);
    expect(stepIndex(null, 1, 'decrement')).toBe(0);
    expect(stepIndex(2, 3, 'increment')).toBe(2);
    expect(stepIndex(9, 3, 'increment')).toBe(2);
  });
});

describe('LineChart', () => {
  const layout = () => fireEvent(screen.getByTestId('line-chart-plot'), 'layout', { nativeEvent: { layout: { width: 216, height: 120 } } });

  it('renders nothing at all without a value', () => {
    const { toJSON } = render(<LineChart line={[{ x: 0, y: null }]} format={format} />);
    expect(toJSON()).toBeNull();
  });

  it('with only a goal shows one label, the dashed goal and no line', () => {
    render(<LineChart line={[]} goal={2000} format={(v) => `${v} kcal`} />);
    expect(screen.getAllByText('2000 kcal', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId('chart-goal')).toBeNull();
    layout();
    expect(screen.getByTestId('chart-goal')).toBeTruthy();
    expect(screen.queryAllByTestId('chart-line')).toHaveLength(0);
    expect(screen.queryByTestId('chart-newest')).toBeNull();
  });

  it('scrubs to the nearest index, a gap included, without a selected circle on the gap', () => {
    const picks: number[] = [];
    const line = [{ x: 0, y: 1 }, { x: 1, y: null }, { x: 2, y: 3 }];
    const view = render(<LineChart line={line} format={format} onSelect={(i) => picks.push(i)} selected={null} />);
    layout();
    const plot = screen.getByTestId('line-chart-plot');
    fireEvent(plot, 'responderGrant', { nativeEvent: { locationX: 108 } });
    fireEvent(plot, 'responderMove', { nativeEvent: { locationX: 10 } });
    expect(picks).toEqual([1, 0]);
    view.rerender(<LineChart line={line} format={format} onSelect={(i) => picks.push(i)} selected={1} />);
    expect(screen.getByTestId('chart-selection')).toBeTruthy();
    expect(screen.queryByTestId('chart-selected')).toBeNull();
    fireEvent(plot, 'responderMove', { nativeEvent: { locationX: 108 } });
    expect(picks).toEqual([1, 0]);
  });

  it('steps with screen-reader actions, reporting the clamped index every time', () => {
    const picks: number[] = [];
    render(<LineChart line={[{ x: 0, y: 1 }, { x: 1, y: 2 }]} format={format} onSelect={(i) => picks.push(i)} selected={1} accessibilityLabel="Weight" />);
    const chart = screen.getByLabelText('Weight');
    expect(chart.props.accessibilityRole).toBe('adjustable');
    fireEvent(chart, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(chart, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(picks).toEqual([1, 0]);
  });

  it('carries the chosen point, else the last, in its value as a slider, and no value as an image', () => {
    const line = [{ x: 0, y: 1 }, { x: 1, y: 2 }, { x: 2, y: null }];
    const chart = () => screen.getByLabelText('Weight');
    // The aria props, which the phone and the web build both read.
    const value = () => {
      const { props } = chart();
      return { min: props['aria-valuemin'], max: props['aria-valuemax'], now: props['aria-valuenow'], text: props['aria-valuetext'] };
    };
    const view = render(<LineChart line={line} format={format} onSelect={() => undefined} selected={0} accessibilityLabel="Weight" />);
    expect(value()).toEqual({ min: 0, max: 2, now: 0, text: format(1) });
    view.rerender(<LineChart line={line} format={format} onSelect={() => undefined} selected={1} valueText="Tuesday: 2" accessibilityLabel="Weight" />);
    expect(value()).toEqual({ min: 0, max: 2, now: 1, text: 'Tuesday: 2' });
    view.rerender(<LineChart line={line} format={format} onSelect={() => undefined} selected={null} accessibilityLabel="Weight" />);
    expect(value()).toEqual({ min: 0, max: 2, now: 2, text: undefined });
    view.rerender(<LineChart line={line} format={format} accessibilityLabel="Weight" />);
    expect(value()).toEqual({ min: undefined, max: undefined, now: undefined, text: undefined });
  });
});

describe('ResultChart', () => {
  it('pads the bounds and places two values on the plot', () => {
    const geometry = resultGeometry([{ label: 'a', value: 40 }, { label: 'b', value: 50 }], 270)!;
    expect([geometry.low, geometry.high]).toEqual([38.5, 51.5]);
    expect(geometry.y(40)).toBeCloseTo(135 - (1.5 / 13) * 125, 10);
    expect(geometry.y(50)).toBeCloseTo(10 + (1.5 / 13) * 125, 10);
    const flat = resultGeometry([{ label: 'a', value: 2000 }, { label: 'b', value: 2000 }], 270)!;
    expect([flat.low, flat.high, flat.y(2000)]).toEqual([1950, 2050, 72.5]);
  });

  it('keeps slots of missing values and breaks joins across instruments', () => {
    const geometry = resultGeometry(
      [
        { label: 'a', value: 1, group: 'ge' },
        { label: 'b', value: null },
        { label: 'c', value: 2, group: 'ge' },
        { label: 'd', value: 3, group: 'hologic' },
        { label: 'e', value: 4, group: null },
        { label: 'f', value: 5, group: 'ge' },
      ],
      520,
    )!;
    expect(geometry.joins).toEqual([
      [3, 4],
      [4, 5],
    ]);
    expect(geometry.x(2) - geometry.x(0)).toBe(2 * (geometry.x(1) - geometry.x(0)));
  });

  it('shows the newest point until another is tapped, and a lone point as the first measurement', async () => {
    const view = render(<ResultChart points={[{ label: 'Jan 1', value: 40 }, { label: 'Jun 1', value: 45 }]} unit="mL/kg/min" />);
    expect(screen.getByText('45.0 mL/kg/min')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Jan 1: 40.0 mL/kg/min')));
    expect(screen.getAllByText('Jan 1')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Jan 1: 40.0 mL/kg/min' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Jun 1: 45.0 mL/kg/min' })).not.toBeChecked();
    view.rerender(<ResultChart points={[{ label: 'Mar 3', value: 1410 }]} unit="kcal/day" digits={0} />);
    expect(screen.getByText('First measurement')).toBeTruthy();
    expect(screen.getByText('1,410 kcal/day')).toBeTruthy();
    view.rerender(<ResultChart points={[{ label: 'Mar 3', value: null }]} unit="kcal/day" />);
    expect(screen.getByText('No measurements available for this trend.')).toBeTruthy();
  });
});
