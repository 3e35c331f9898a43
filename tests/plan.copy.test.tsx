// The plan screen on a phone whose native scan module can copy text.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { PlanScreen } from '../plan/PlanScreen';
import * as analytics from '../shell/analytics';
import { setUpPlanHarness } from './planHarness';

/**
 * Each text handed to the replaced copyText, in order, standing in for the phone's clipboard.
 */
const clipboard: string[] = [];

// A real bridge is built over a native object that has copyText alone, so copyAvailable is worked
// out by createScanBridge itself and not set by hand.
jest.mock('../native/QuorvelScan', () => {
  const actual = jest.requireActual<typeof import('../native/QuorvelScan')>('../native/QuorvelScan');
  const bridge = actual.createScanBridge({
    copyText: async (text: string) => {
      clipboard.push(text);
    },
  });
  return { ...actual, copyAvailable: bridge.copyAvailable, copyText: (text: string) => bridge.copyText(text) };
});

const harness = setUpPlanHarness();

beforeEach(() => {
  // Emptied in place, because the mocked copyText pushes into this same array.
  clipboard.length = 0;
});

async function openPlan() {
  renderRouter({ plan: PlanScreen }, { initialUrl: '/plan', wrapper: harness.Providers });
  await screen.findByText('4 Quorvel tests', {}, { timeout: 3000 });
}

describe('copying the prompt', () => {
  it('copies after Continue, shows the copied mark for 2.5 s and signals the copy', async () => {
    const signals = jest.spyOn(analytics, 'signal');
    harness.answer = 'Continue';
    await openPlan();
    // The async act lets the consent answer, the awaited copy and the state change settle before
    // the expects below.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy prompt' }));
    });
    expect(clipboard).toHaveLength(1);
    expect(clipboard[0]).toMatch(/^You are an expert coach/);
    expect(screen.getByRole('button', { name: 'Copied. Paste it into your AI' })).toBeTruthy();
    // Signal values are strings: no aim is chosen, and the four wants are the defaults.
    expect(signals).toHaveBeenCalledWith('Plan.promptCopied', { aims: '0', wants: '4', chars: String(clipboard[0].length) });
    const copiedAt = Date.now();
    // The timeout has to outlast the 2.5 s mark.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Copy prompt' })).toBeTruthy(), { timeout: 4000 });
    // The clock starts after the mark has appeared, so 100 ms of slack is left below 2500.
    expect(Date.now() - copiedAt).toBeGreaterThanOrEqual(2400);
  });

  it('shares to an app after Continue without a copy, and copies nothing after Not now', async () => {
    const signals = jest.spyOn(analytics, 'signal');
    // The harness answers 'Not now' until a test changes it, so this first press is refused.
    await openPlan();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy prompt' }));
    });
    expect(clipboard).toEqual([]);
    harness.answer = 'Continue';
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share to an app' }));
    });
    expect(harness.sheet.messages).toHaveLength(1);
    expect(clipboard).toEqual([]);
    expect(signals).toHaveBeenCalledWith('Plan.promptShared', { aims: '0' });
    expect(signals).not.toHaveBeenCalledWith('Plan.promptCopied', expect.anything());
    // Two presses, two questions: the share asks again after the refused copy.
    expect(harness.asked).toHaveLength(2);
  });
});
