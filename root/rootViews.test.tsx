import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setHaptics, type HapticKind } from '../platform/haptics';
import { installTestPlatform } from '../platform/testing';
import { CRASH_KEY, setCrashScreen } from '../account/crash';
import { ErrorView } from './ErrorView';
import { TabBar, type TabBarProps } from './TabLayout';

describe('error view', () => {
  it('stores the error as a crash record that is not fatal, with the current screen, and retries', () => {
    const { kv } = installTestPlatform();
    setCrashScreen('/training/abc');
    const retry = jest.fn();
    render(<ErrorView error={new Error('Cannot read properties of undefined')} retry={retry} />);

    const record = JSON.parse(kv.entries.get(CRASH_KEY) ?? '{}');
    expect(record).toMatchObject({ fatal: false, screen: '/training/abc' });
    expect(JSON.stringify(record)).toContain('Cannot read properties of undefined');
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('tab bar', () => {
  function bar(selected: number, prevented = false, bottomInset = 0) {
    const routes = ['food', 'strength', 'cardio', 'reports', 'book', 'index'].map((name) => ({ key: `${name}-key`, name }));
    const navigated: string[] = [];
    const haptics: HapticKind[] = [];
    setHaptics((kind) => haptics.push(kind));
    const navigation: TabBarProps['navigation'] = {
      emit: () => ({ defaultPrevented: prevented }),
      navigate: (name) => navigated.push(name),
    };
    render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: bottomInset } }}
      >
        <TabBar state={{ index: selected, routes }} navigation={navigation} />
      </SafeAreaProvider>,
    );
    return { navigated, haptics };
  }

  afterEach(() => setHaptics(null));

  it('shows the five tabs in order, never the hidden index route', () => {
    bar(0);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Food',
      'Strength',
      'Cardio',
      'Dashboard',
      'Schedule',
    ]);
  });

  it.each([
    { inset: 0, space: 8 },
    { inset: 34, space: 34 },
  ])('keeps $space pt below the buttons on a phone whose bottom inset is $inset', ({ inset, space }) => {
    bar(0, false, inset);
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style).paddingBottom).toBe(space);
  });

  it.each([
    { name: 'another tab navigates with the selection haptic', selected: 0, press: 'Dashboard', prevented: false, to: ['reports'] },
    { name: 'the selected tab does nothing, no haptic', selected: 3, press: 'Dashboard', prevented: false, to: [] },
    { name: 'a cancelled press does nothing', selected: 0, press: 'Schedule', prevented: true, to: [] },
  ])('$name', ({ selected, press, prevented, to }) => {
    const { navigated, haptics } = bar(selected, prevented);
    fireEvent.press(screen.getByLabelText(press));
    expect(navigated).toEqual(to);
    expect(haptics).toEqual(to.length ? ['selection'] : []);
  });
});
