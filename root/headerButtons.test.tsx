/*
 * Draws the community button in a small two-route router for three account states, and checks its
 * label, its Join pill and where a press leads. Each case fills the test stores before rendering,
 * because the button reads the account and the joined mark from there.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { renderRouter, screen as routed } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installTestPlatform } from '../platform/testing';
import { LeaderboardButton } from './headerButtons';

describe('LeaderboardButton', () => {
  const cases = [
    { name: 'a guest never sees the Join pill', session: null, joined: false, label: 'Community' },
    { name: 'an e-mail owner who has not joined sees it', session: 'me@x.com', joined: false, label: 'Join the community' },
    { name: 'an e-mail owner who joined sees the plain button', session: 'me@x.com', joined: true, label: 'Community' },
  ];
  it.each(cases)('$name', async ({ session, joined, label }) => {
    const { secure, kv } = installTestPlatform();
    if (session) {
      secure.entries.set('qvapp.token', 'token-1');
      secure.entries.set('qvapp.email', session);
      if (joined) kv.setItemSync(`leaderboard.joined.${session}`, '1');
    }
    renderRouter({ index: () => <LeaderboardButton />, community: () => <Text>Community page</Text> }, { initialUrl: '/' });
    // Let the account finish loading before looking.
    // The router runs on fake timers; the account loads through promises alone.
    await act(async () => {
      // Each awaited promise lets callbacks already queued run, so chained loads get up to twenty
      // turns without a timer.
      for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    });
    expect(routed.getByRole('button', { name: label })).toBeTruthy();
    expect(routed.queryByText('Join') !== null).toBe(label === 'Join the community');
    // With no name given, this lookup also fails if more than one button is drawn.
    fireEvent.press(routed.getByRole('button'));
    expect(routed).toHavePathname('/community');
  });
});
