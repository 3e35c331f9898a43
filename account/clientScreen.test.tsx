/*
 * Renders the signed-in frame, the loading and failure card, the option card and the write
 * outcome, and checks them by role, label and text. The frame tests use the session module
 * unmocked over an in-memory secure store, so each installs its store first, then saves or clears
 * the session, then draws. Navigation ends up in a plain array that the tests compare. A small
 * counter is the guarded content: its text shows whether the content is mounted and whether its
 * state survived.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memorySecureStore } from '../platform/testing';
import { setSecureStore } from '../platform/secureStore';
import { Choice, CustomerScreen, LoadState, WriteState } from './clientScreen';
import { EMAIL_KEY, TOKEN_KEY, clearSession, saveSession } from './session';

// The real router cannot load under this Jest configuration, so a small history stands in for it.
const mockHistory: unknown[] = [];
// Jest hoists this call above the imports, and its factory may use outer variables only if their
// names start with "mock". React is therefore required inside, and mockHistory is touched only
// when push or back runs, after it is initialised.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: (to: unknown) => mockHistory.push(to), back: () => mockHistory.pop() }),
    // Runs the callback after mount and again when its identity changes; there is no focus or blur
    // here.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * Without initial metrics SafeAreaProvider waits for a native measurement before it shows its
 * children, and none arrives under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 30 } };

/**
 * The count lives in local state, so "Taps 0" after a tap proves a new mount.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Text accessibilityRole="button" onPress={() => setCount(count + 1)}>
      {`Taps ${count}`}
    </Text>
  );
}

function draw(children: ReactNode) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>);
}

beforeEach(() => {
  // Emptied in place, because the mocked router holds on to this same array.
  mockHistory.splice(0);
});

describe('CustomerScreen', () => {
  it('shows only its spinner while the account loads', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const inner = memorySecureStore({ [TOKEN_KEY]: 't', [EMAIL_KEY]: 'dana@example.com' });
    // Reads wait for the gate while writes go straight through, so the saveSession below can
    // finish only as long as it awaits no read from this store.
    setSecureStore({ ...inner, getItem: async (key) => (await gate, inner.getItem(key)) });
    await saveSession('t', 'dana@example.com');

    draw(
      <CustomerScreen title="Reports" returnTo="reports">
        <Counter />
      </CustomerScreen>,
    );
    expect(screen.getByLabelText('Loading account')).toBeTruthy();
    expect(screen.queryByText('Taps 0')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Taps 0')).toBeTruthy();
  });

  it('offers sign-in with the return target while signed out', async () => {
    setSecureStore(memorySecureStore());
    await clearSession();
    draw(
      <CustomerScreen title="Reports" returnTo="book">
        <Counter />
      </CustomerScreen>,
    );
    fireEvent.press(await screen.findByText('Sign in'));
    expect(screen.getByText('Sign in for your results and bookings.')).toBeTruthy();
    expect(mockHistory).toEqual([{ pathname: '/login', params: { returnTo: 'book' } }]);
    expect(screen.queryByText('Taps 0')).toBeNull();
  });

  it('starts the content afresh for another account', async () => {
    setSecureStore(memorySecureStore());
    await saveSession('a', 'a@example.com');
    draw(
      <CustomerScreen title="Reports" returnTo="reports">
        <Counter />
      </CustomerScreen>,
    );
    fireEvent.press(await screen.findByText('Taps 0'));
    expect(screen.getByText('Taps 1')).toBeTruthy();

    // The e-mail is part of the key around the content, so the new account makes React discard the
    // old subtree. A kept subtree would still read "Taps 1".
    await act(async () => {
      await saveSession('b', 'b@example.com');
    });
    expect(await screen.findByText('Taps 0')).toBeTruthy();
  });
});

describe('LoadState', () => {
  const cases = [
    { name: 'an error object shows its message', error: new Error('Sign in to continue.'), text: 'Sign in to continue.' },
    { name: 'a failure that is no error object shows the fixed text', error: 'boom', text: 'This information could not be loaded.' },
  ];
  it.each(cases)('$name and retries', ({ error, text }) => {
    let retries = 0;
    render(<LoadState loading={false} error={error} retry={() => retries++} />);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    fireEvent.press(screen.getByText('Try again'));
    expect(retries).toBe(1);
  });

  it('shows the loading card first and nothing without an error', () => {
    // Loading is tested before the error, so an error left from an earlier attempt stays hidden
    // during a retry.
    const { rerender } = render(<LoadState loading error={new Error('x')} retry={() => undefined} />);
    expect(screen.getByText('Loading from Quorvel…')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<LoadState loading={false} retry={() => undefined} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('Choice', () => {
  it('reports its state and ignores presses while disabled', () => {
    let presses = 0;
    const { rerender } = render(<Choice label="English" selected onPress={() => presses++} disabled />);
    const choice = screen.getByRole('radio');
    expect(choice).toBeChecked();
    expect(choice).toBeDisabled();
    fireEvent.press(choice);
    expect(presses).toBe(0);
    // Leaving out disabled falls back to false, so the same press that left the count at 0 now
    // raises it to 1.
    rerender(<Choice label="English" detail="Follows the phone" selected={false} onPress={() => presses++} />);
    expect(screen.getByRole('radio')).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio'));
    expect(presses).toBe(1);
  });
});

describe('WriteState', () => {
  it('announces the error first, then the message, and shows nothing empty', () => {
    const { rerender } = render(<WriteState message="Saved." error="Invalid weight." />);
    // The nodes come in tree order, so this comparison also fixes the error above the message.
    expect(screen.getAllByRole('alert').map((node) => node.props.children)).toEqual(['Invalid weight.', 'Saved.']);
    rerender(<WriteState message="" error="" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
