import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { setSettingsOpener } from '../platform/settings';
import { HeartRateStrap, StrapRow } from './Strap';
import { strapRow, strapSummary } from './recording/strap';
import { recordAlerts } from './testing/harness';
import { installRecordingRig, type Rig } from './testing/recordingRig';

let rig: Rig;
let settingsOpened: number;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  rig = installRecordingRig();
  settingsOpened = 0;
  setSettingsOpener(async () => {
    settingsOpened += 1;
  });
});
afterEach(() => {
  jest.useRealTimers();
  setSettingsOpener(null);
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('the strap texts', () => {
  it.each([
    { status: { state: 'connected' as const, id: 'a', contact: false }, text: 'Connected · No skin contact' },
    { status: { state: 'connected' as const, id: 'a', bpm: 120, at: 985_000 }, text: 'Connected · {bpm} bpm' },
    { status: { state: 'connected' as const, id: 'a', bpm: 120, at: 984_999 }, text: 'Connected' },
    { status: { state: 'idle' as const, id: 'a' }, text: 'Connects when you start a workout.' },
    { status: { state: 'idle' as const }, text: null },
  ])('$text', ({ status, text }) => {
    expect(strapSummary(status, 1_000_000)).toBe(text);
  });

  it('the row offers Connect without a strap and Change with one', () => {
    expect(strapRow({ state: 'idle' }, 0).action).toBe('Connect');
    expect(strapRow({ state: 'idle', id: 'a' }, 0)).toMatchObject({ named: true, action: 'Change' });
    expect(strapRow({ state: 'unauthorized' }, 0).action).toBe('Open Settings');
  });
});

describe('the strap card', () => {
  it('lists a strap found twice once, and a search that finds none says so until the next', async () => {
    render(<HeartRateStrap />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Find my strap' }));
    await flush();
    expect(screen.getByText('Wear your strap so it wakes up. Close other apps that use it.')).toBeTruthy();
    await act(async () => rig.workout.strapChange({ state: 'idle' }));
    expect(screen.getByText('No strap found. Wear it so it wakes up and try again.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Find my strap' }));
    await flush();
    expect(screen.queryByText(/No strap found/)).toBeNull();
    await act(async () => {
      rig.workout.find({ id: 'h10', name: 'Polar H10' });
      rig.workout.find({ id: 'h10', name: 'Polar H10' });
      rig.workout.strapChange({ state: 'idle' });
    });
    expect(screen.getAllByRole('button', { name: 'Connect Polar H10' })).toHaveLength(1);
    expect(screen.queryByText(/No strap found/)).toBeNull();
  });

  it('shows bpm while at most 15 s old, then "Connected" within a second', async () => {
    render(<HeartRateStrap />);
    await flush();
    await act(async () => rig.workout.strapChange({ state: 'connected', id: 'h10', name: 'Polar H10', bpm: 131.4, at: Date.now() }));
    expect(screen.getByText('Connected · 131 bpm')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(16_000));
    expect(screen.getByText('Connected')).toBeTruthy();
  });

  it.each([
    { bluetooth: 'denied' as const, message: 'Allow Bluetooth for Quorvel in Settings to find your strap.' },
    { bluetooth: 'poweredOff' as const, message: 'Turn on Bluetooth to find your strap.' },
  ])('a search with Bluetooth $bluetooth says "$message" and starts nothing', async ({ bluetooth, message }) => {
    const alerts = recordAlerts();
    rig.workout.state.bluetooth = bluetooth;
    render(<HeartRateStrap />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Find my strap' }));
    await flush();
    expect(alerts).toEqual([expect.objectContaining({ title: 'Heart-rate strap', message })]);
    expect(rig.workout.methods()).not.toContain('scanStraps');
    expect(screen.getByRole('button', { name: 'Find my strap' })).toBeTruthy();
  });

  it('a search ended by Location switched off says to turn it on, on the card and the row, and can be tried again', async () => {
    render(
      <>
        <HeartRateStrap />
        <StrapRow variant="line" />
      </>,
    );
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Find my strap' }));
    await flush();
    await act(async () => rig.workout.strapChange({ state: 'locationOff' }));
    expect(screen.getAllByText('Turn on Location to find your strap.')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Find my strap' })).toBeEnabled();
  });

  it('with Bluetooth refused offers the settings and no search', async () => {
    rig.workout.state.strap = { state: 'unauthorized' };
    render(<HeartRateStrap />);
    await flush();
    expect(screen.queryByRole('button', { name: 'Find my strap' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    await flush();
    expect(settingsOpened).toBe(1);
  });

  it('a phone without strap support explains and shows no row', async () => {
    rig.useWorkout({ without: ['scanStraps'] });
    render(
      <>
        <HeartRateStrap />
        <StrapRow variant="line" />
      </>,
    );
    await flush();
    expect(screen.getByText('Bluetooth heart-rate straps need the updated Quorvel app.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Heart-rate strap/ })).toBeNull();
  });
});

describe('the warm row', () => {
  function Host({ start }: { start: boolean }) {
    const keep = useRef(false);
    const [shown, setShown] = useState(true);
    return (
      <>
        {shown ? <StrapRow variant="line" warm keep={keep} /> : null}
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            if (start) keep.current = true;
            setShown(false);
          }}
        >
          <Text>leave</Text>
        </Pressable>
      </>
    );
  }

  it.each([
    { name: 'leaving without starting disconnects it', start: false, disconnected: true },
    { name: 'starting keeps it connected', start: true, disconnected: false },
  ])('connects the remembered idle strap; $name', async ({ start, disconnected }) => {
    rig.workout.state.strap = { state: 'idle', id: 'h10', name: 'Polar H10' };
    render(<Host start={start} />);
    await flush();
    expect(rig.workout.methods()).toContain('connectStrap');
    expect(screen.getByRole('button', { name: /Heart-rate strap\. Polar H10/ })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'leave' }));
    await flush();
    expect(rig.workout.methods().includes('disconnectStrap')).toBe(disconnected);
  });

  it.each([
    { name: 'a strap connected before the row', strap: { state: 'connected' as const, id: 'h10', name: 'Polar H10', contact: true } },
    { name: 'none remembered', strap: { state: 'idle' as const } },
  ])('with $name, searching from the row and leaving disconnects nothing', async ({ strap }) => {
    rig.workout.state.strap = strap;
    render(<Host start={false} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /^Heart-rate strap/ }));
    await flush();
    expect(rig.workout.methods()).toContain('scanStraps');
    expect(rig.workout.methods()).not.toContain('connectStrap');
    fireEvent.press(screen.getByRole('button', { name: 'leave' }));
    await flush();
    expect(rig.workout.methods()).not.toContain('disconnectStrap');
  });

  it('disconnects a strap chosen from the row’s search when leaving without starting', async () => {
    render(<Host start={false} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /^Heart-rate strap/ }));
    await flush();
    act(() => rig.workout.find({ id: 'h10', name: 'Polar H10' }));
    fireEvent.press(screen.getByRole('button', { name: 'Connect Polar H10' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'leave' }));
    await flush();
    expect(rig.workout.methods()).toEqual(expect.arrayContaining(['connectStrap', 'disconnectStrap']));
  });
});
