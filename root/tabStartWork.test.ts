import {
  HEALTH_OFFER_DELAY_MS,
  INVITE_DELAY_MS,
  healthOfferStep,
  inviteStep,
  startHealthWriteStep,
  type HealthConnectState,
  type TabStartCalls,
} from './tabStartWork';

function calls(overrides: Partial<TabStartCalls> & { state?: HealthConnectState } = {}) {
  const opened: string[] = [];
  const written: string[] = [];
  const { state = 'never', ...rest } = overrides;
  const out: TabStartCalls = {
    healthConnectAvailable: true,
    healthConnectState: () => state,
    startHealthWrite: (owner) => written.push(owner),
    leaderboardShown: false,
    wasInvited: () => false,
    isJoined: () => false,
    openHealthConnect: () => opened.push('/health-connect'),
    openLeaderboardInvite: () => opened.push('/leaderboard?invite=1'),
    ...rest,
  };
  return { calls: out, opened, written };
}

const signedIn = { signedIn: true, owner: 'dana@example.com' };

describe('tab layout start work', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the Health Connect offer 700 ms after the tabs show while its state is "never"', () => {
    const { calls: c, opened } = calls();
    healthOfferStep(signedIn, c);
    jest.advanceTimersByTime(HEALTH_OFFER_DELAY_MS - 1);
    expect(opened).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(opened).toEqual(['/health-connect']);
  });

  it('cancels the pending offer when its inputs change (signing out within 700 ms)', () => {
    const { calls: c, opened } = calls();
    const cancel = healthOfferStep(signedIn, c);
    jest.advanceTimersByTime(300);
    cancel();
    jest.advanceTimersByTime(1_000);
    expect(opened).toEqual([]);
  });

  it.each([
    { name: 'signed out', inputs: { signedIn: false, owner: 'local:guest' }, state: 'never' as const, offer: false, write: false },
    { name: 'skipped', inputs: signedIn, state: 'skipped' as const, offer: false, write: false },
    { name: 'connected', inputs: signedIn, state: 'connected' as const, offer: false, write: true },
    { name: 'never', inputs: signedIn, state: 'never' as const, offer: true, write: false },
  ])('Health Connect $name: offer $offer, health write $write', ({ inputs, state, offer, write }) => {
    const { calls: c, opened, written } = calls({ state });
    healthOfferStep(inputs, c);
    startHealthWriteStep(inputs, c);
    jest.advanceTimersByTime(HEALTH_OFFER_DELAY_MS);
    expect(opened.includes('/health-connect')).toBe(offer);
    expect(written.length > 0).toBe(write);
  });

  it.each([
    { name: 'switched off, as in this build', shown: false, state: 'connected' as const, invited: false, opens: false },
    { name: 'on, never invited, Health Connect connected', shown: true, state: 'connected' as const, invited: false, opens: true },
    { name: 'on, but the Health Connect offer is pending', shown: true, state: 'never' as const, invited: false, opens: false },
    { name: 'on, already invited', shown: true, state: 'connected' as const, invited: true, opens: false },
  ])('leaderboard invitation $name', ({ shown, state, invited, opens }) => {
    const { calls: c, opened } = calls({ leaderboardShown: shown, state, wasInvited: () => invited });
    inviteStep(signedIn, c);
    jest.advanceTimersByTime(INVITE_DELAY_MS - 1);
    expect(opened).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(opened.includes('/leaderboard?invite=1')).toBe(opens);
  });

  it('never invites the guest owner', () => {
    const { calls: c, opened } = calls({ leaderboardShown: true, state: 'connected' });
    inviteStep({ signedIn: true, owner: 'local:guest' }, c);
    jest.advanceTimersByTime(INVITE_DELAY_MS);
    expect(opened).toEqual([]);
  });
});
