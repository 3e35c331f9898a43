/*
 * Pins the progress numbers of an AI lookup and the bar and texts drawn from them. The table feeds
 * lookupFraction directly, while the component tests render LookupProgress and move a fake clock,
 * so its interval and Date.now advance together. Real timers come back after each component test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { lookupFraction } from './aiClient';
import { LookupProgress } from './LookupProgress';

describe('lookupFraction', () => {
  it.each([
    { name: 'half the photo upload', args: [true, 0.5, 0, 4, true], fill: 0.15 },
    { name: 'right after the photo upload', args: [false, 1, 0, 4, true], fill: 0.3 },
    { name: 'a photo lookup at its expected time', args: [false, 1, 4, 4, true], fill: 0.83 },
    { name: 'a text lookup at its expected time', args: [false, 0, 3, 3, false], fill: 0.77 },
    { name: 'a long wait', args: [false, 0, 600, 3, false], fill: 0.95 },
    { name: 'an upload share past 1', args: [true, 3, 0, 4, true], fill: 0.3 },
  ] as { name: string; args: [boolean, number, number, number, boolean]; fill: number }[])('$name', ({ args, fill }) => {
    // Two digits means the result must lie within 0.005 of the expected fill.
    expect(lookupFraction(...args)).toBeCloseTo(fill, 2);
  });
});

describe('LookupProgress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const bar = () => screen.getByRole('progressbar');
  // The ticks set state, so the clock moves inside act to have the new render in place before the
  // next check.
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('walks a photo lookup from sending to almost done to the slow text', () => {
    const view = render(<LookupProgress label="Looking it up" uploading sent={0.5} seconds={4} photos slowText="Hang on…" />);
    expect(screen.getByText('Sending photos… 50%')).toBeTruthy();
    // Half of the upload's 0.3 share gives 0.15, shown as 15.
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 15 });

    view.rerender(<LookupProgress label="Looking it up" uploading={false} sent={1} seconds={4} photos slowText="Hang on…" />);
    expect(screen.getByText('About 4 seconds left')).toBeTruthy();
    // The upload has just ended, so no waiting time counts yet and the bar stands at the full
    // upload share.
    expect(bar().props.accessibilityValue.now).toBe(30);

    advance(3000);
    expect(screen.getByText('Almost done…')).toBeTruthy();
    // Brings the wait to 12.1 seconds, just past three times the expected 4.
    advance(9100);
    expect(screen.getByText('Hang on…')).toBeTruthy();
    advance(60_000);
    expect(bar().props.accessibilityValue.now).toBe(95);
    view.unmount();
  });

  it('keeps a menu lookup on its countdown until three times its expected seconds', () => {
    const view = render(<LookupProgress label="Reading the menu" seconds={7} photos={false} />);
    // Three times 7 is 21 seconds: 20.9 is still below it, and the next 0.3 crosses it. No
    // slowText is passed, so the default text appears.
    advance(20_900);
    expect(screen.getByText('Almost done…')).toBeTruthy();
    advance(300);
    expect(screen.getByText('Still working. A big meal takes a little longer.')).toBeTruthy();
    view.unmount();
  });
});
