import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { FEEDBACK_URL } from '../../account/feedback';
import { RequestFoodScreen } from '../../food/RequestFoodScreen';
import { settle, signIn } from './harness';

let sent: { url: string; body: { kind: string; message: string; os: string } }[];
let status: number;
const realFetch = globalThis.fetch;
beforeEach(() => {
  sent = [];
  status = 201;
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)) });
    return { ok: status < 300, status, json: async () => (status < 300 ? { ok: true } : { code: 'x' }) };
  }) as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

async function open(url: string, signedIn = true) {
  await signIn(signedIn);
  renderRouter({ '(app)/food': () => <Text>Food tab</Text>, 'food/request': () => <RequestFoodScreen /> }, { initialUrl: '/food' });
  act(() => router.push(url));
  await settle();
}

const sendButton = () => screen.getByRole('button', { name: /^(Send request|Sending…)$/ });

describe('the food request screen', () => {
  it('sends a two-line request for a named food once, then thanks', async () => {
    await open('/food/request?name=Kirkland%20rotisserie%20chicken');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    await settle();
    expect(sent).toEqual([{ url: FEEDBACK_URL, body: expect.objectContaining({ kind: 'idea', message: 'Food request\nFood: Kirkland rotisserie chicken' }) }]);
    expect(sent[0].body.os).toMatch(/^android \d+$/);
    expect(screen.getByText('We’ll check “Kirkland rotisserie chicken” against a verified source and add it to the food list in an app update.')).toBeTruthy();
  });

  it('adds the brand and notes lines and keeps the form after a failure', async () => {
    await open('/food/request');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Food'), ' Tofu bowl ');
    fireEvent.changeText(screen.getByLabelText('Brand or restaurant (optional)'), 'Green Spot');
    fireEvent.changeText(screen.getByLabelText('Anything else? (optional)'), 'The large one');
    status = 500;
    await act(async () => {
      fireEvent.press(sendButton());
    });
    await settle();
    expect(sent[0].body.message).toBe('Food request\nFood: Tofu bowl\nBrand or restaurant: Green Spot\nNotes: The large one');
    expect(screen.getByRole('alert')).toHaveTextContent('Your message couldn’t be sent. Please try again.');
    expect(screen.getByLabelText('Food').props.value).toBe(' Tofu bowl ');
  });

  it('asks a signed-out user to sign in', async () => {
    await open('/food/request?name=Tofu', false);
    await act(async () => {
      fireEvent.press(sendButton());
    });
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Sign in to send a suggestion or bug report.');
    expect(sent).toEqual([]);
  });
});
