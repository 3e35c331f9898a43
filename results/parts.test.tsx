/*
 * Checks the shared results pieces both as plain functions and as rendered components. The number
 * and bar cases call the helpers directly, while the pill, chip and survey cases render and look
 * for text or test ids. The survey card takes its data from the query cache, so its helper saves a
 * session first, seeds the reply under that session's key and then renders inside a small router.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { clientQueryKey } from '../account/queries';
import { saveSession, sessionRevision } from '../account/session';
import { setHaptics } from '../platform/haptics';
import { ChangePill, Chips, SurveyLink, barPercent, signed } from './parts';

describe('signed', () => {
  // The sign comes from the value before rounding: 0.04 is formatted as 0.0 and still gets its
  // plus, and only an exact 0 stays bare.
  it.each([
    [0, 1, '0.0'],
    [0.04, 1, '+0.0'],
    [-0.04, 1, '\u22120.0'],
    [-1234.5, 1, '\u22121,234.5'],
    [2.25, 0, '+2'],
  ])('signed(%p, %p) is %p', (value, digits, text) => {
    expect(signed(value, digits)).toBe(text);
    expect(signed(value, digits)).not.toContain('-');
  });
});

describe('ChangePill and Bar', () => {
  it.each([
    ['+0.4 pts', 'good', 'pill-arrow-up'],
    ['\u22121.0 kg', 'bad', 'pill-arrow-down'],
    ['No change', 'flat', null],
  ])('%p in tone %p shows %p', async (text, tone, arrow) => {
    render(<ChangePill text={text} tone={tone} />);
    await screen.findByText(text);
    // Filtering both ids proves that the other arrow is absent too; a null arrow expects an empty
    // list.
    expect(['pill-arrow-up', 'pill-arrow-down'].filter((id) => screen.queryByTestId(id))).toEqual(arrow ? [arrow] : []);
  });

  it.each([
    [0, 2],
    [-1, 2],
    [0.5, 50],
    [1.3, 100],
  ])('a fraction of %p fills %p percent', (fraction, percent) => {
    expect(barPercent(fraction)).toBe(percent);
  });
});

it('ticks only for a chip that is not selected, and reports every press', () => {
  const ticks: string[] = [];
  setHaptics((kind) => ticks.push(kind));
  const picks: number[] = [];
  render(<Chips items={[{ value: 1, label: 'One' }, { value: 2, label: 'Two', detail: 'second' }]} value={1} onChange={(v) => picks.push(v)} label="Numbers" />);
  // One is already selected, so this press reports 1 without a tick; the value prop stays 1, so
  // Two then ticks.
  fireEvent.press(screen.getByText('One'));
  fireEvent.press(screen.getByText('Two'));
  expect(picks).toEqual([1, 2]);
  expect(ticks).toEqual(['selection']);
  setHaptics(null);
});

describe('SurveyLink', () => {
  async function showWith(reply: unknown, title?: string) {
    await saveSession('tok', 'dana@example.com');
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity } } });
    // The revision is read after the session is saved, because the key must match the one the
    // card's query builds.
    client.setQueryData(clientQueryKey('dana@example.com', sessionRevision(), 'survey'), reply);
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    renderRouter(
      { index: () => <SurveyLink title={title} />, 'results/survey': () => <Text>Survey screen</Text> },
      { initialUrl: '/', wrapper },
    );
    return client;
  }

  it.each([
    { done: [], title: 'Take the lifestyle survey', detail: '0 of 6 sections done · about 5 minutes', bar: true },
    { done: ['goals', 'sleep'], title: 'Continue the lifestyle survey', detail: '2 of 6 sections done · about 5 minutes', bar: true },
    {
      done: ['goals', 'activity', 'nutrition', 'sleep', 'health', 'tech'],
      title: 'Lifestyle survey',
      detail: 'All sections done · update your answers anytime',
      bar: false,
    },
  ])('with $done.length sections done', async ({ done, title, detail, bar }) => {
    await showWith({ completed_sections: done });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    expect(!!screen.queryByTestId('bar-fill')).toBe(bar);
  });

  // The text "none" is not a list and counts as 0 sections done, yet the given title replaces the
  // usual invitation.
  it('keeps a given title and opens the survey', async () => {
    await showWith({ completed_sections: 'none' }, 'Your survey');
    fireEvent.press(await screen.findByText('Your survey'));
    expect(await screen.findByText('Survey screen')).toBeTruthy();
  });
});
