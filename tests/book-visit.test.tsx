// The embedded customer page on the stand-in web view, signed in against the stand-in service.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { Alert, Pressable, Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { getToken, saveSession } from '../account/session';
import { WEB_BOOK_URL, WEB_LAUNCH_URL, bookingStart } from '../booking/addresses';
import { BookVisitScreen } from '../booking/BookVisitScreen';
import { ResultsDashboardScreen } from '../booking/ResultsDashboardScreen';
import { EmbeddedCustomerPage, loadDecision } from '../booking/EmbeddedCustomerPage';
import { MAX_EXPORT_CHARS, exportPageFile } from '../booking/pageBridge';
import { createSession } from '../data/training/activities';
import { closeTrainingDb } from '../data/training/db';
import { webSessions } from '../dev-service/routes/booking';
import { hookPath, type PathHook } from '../dev-service/routes/client';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { setReportsModule } from '../native/QuorvelReports';
import { installTestPlatform } from '../platform/testing';
import { loopbackFetch } from '../platform/testing/loopbackFetch';
import { standInPages } from '../platform/webView/standIn';
import { SERVICE_ORIGIN } from '../shell/config';

const CLIENT = '/wp-json/quorvel/v1/client';
const OFFER_START = '2027-01-04T09:00:00-08:00';

let service: DevService;
let cache: QueryClient;
let platform: ReturnType<typeof installTestPlatform>;
let alerts: { title: string; message?: string }[];
const realFetch = globalThis.fetch;
const unhooks: (() => void)[] = [];

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => loopbackFetch(String(input).replace(SERVICE_ORIGIN, service.url), init)) as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});
beforeEach(async () => {
  closeTrainingDb();
  platform = installTestPlatform();
  webSessions(service.store).length = 0;
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push({ title, message });
  });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  while (unhooks.length > 0) unhooks.pop()?.();
  setReportsModule(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
  cache.clear();
});

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

function open(initialUrl: string) {
  renderRouter(
    { 'book-visit': BookVisitScreen, 'results/dashboard': ResultsDashboardScreen, '(app)/food': () => <Text>Food tab</Text>, 'results/index': () => <Text>Results home</Text> },
    { initialUrl, wrapper: Providers },
  );
}

/** The web view now shown, once the page has its signed-in request. */
async function shownPage() {
  await waitFor(() => expect(standInPages()).toHaveLength(1), { timeout: 4000 });
  return standInPages()[0];
}
const props = () => standInPages()[0].props;
const deliver = (type: string, url = WEB_BOOK_URL, isTopFrame = true, extra: Record<string, unknown> = {}) =>
  act(() => props().onMessage({ data: JSON.stringify({ type, ...extra }), url, isTopFrame }));
const coverShown = () => screen.queryByRole('progressbar') !== null;
/** One request to the stand-in and back: anything the screen sent before has arrived by then. */
const roundTrip = async () => {
  await loopbackFetch(`${service.url}/healthz`);
};

describe('signing the page in', () => {
  it('posts a fresh ticket to the booking page at the offer, with the prefill sent to the stand-in', async () => {
    open(`/book-visit?offer=61000101&cal=5120401&start=${encodeURIComponent(OFFER_START)}&ref=friend`);
    const { props: view } = await shownPage();
    expect(view.source.uri).toBe(`${WEB_BOOK_URL}&ref=FRIEND#app_offer=61000101@5120401@2027-01-04T09%3A00%3A00-08%3A00`);
    expect(view.source).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Cache-Control': 'no-store' } });
    expect(view.source.body).toMatch(/^ticket=[0-9a-f]{64}$/);
    expect(webSessions(service.store)).toEqual([expect.objectContaining({ email: DEMO_EMAIL, destination: 'book', prefill: expect.any(Object) })]);
    expect(screen.getByText('Book a visit')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading booking' })).toBeTruthy();
  });

  it('opens the results page at the launch address without a prefill', async () => {
    open('/results/dashboard');
    const { props: view } = await shownPage();
    expect(view.source.uri).toBe(WEB_LAUNCH_URL);
    expect(webSessions(service.store)[0]).toMatchObject({ destination: 'results', prefill: undefined });
    expect(screen.getByText('Web dashboard')).toBeTruthy();
  });

  it('keeps the cover up at the launch address and takes it down at the page behind it', async () => {
    open('/book-visit');
    await shownPage();
    act(() => props().onLoadEnd(WEB_LAUNCH_URL));
    expect(coverShown()).toBe(true);
    act(() => props().onLoadEnd(`${WEB_BOOK_URL}`));
    expect(coverShown()).toBe(false);
    act(() => props().onLoadStart({ url: WEB_BOOK_URL, loading: true }));
    expect(coverShown()).toBe(true);
  });

  it('shows a refused ticket with Reconnect, which asks again', async () => {
    unhooks.push(hookPath(service.store, `${CLIENT}/web-session`, { reply: { status: 200, body: { ok: true, ticket: 'ABC', launch_url: WEB_LAUNCH_URL } } }));
    open('/book-visit');
    expect(await screen.findByText('The secure page could not be opened. Please try again.', {}, { timeout: 4000 })).toBeTruthy();
    unhooks.pop()?.();
    fireEvent.press(screen.getByRole('button', { name: 'Reconnect' }));
    await shownPage();
  });

  it('drops the reply of an earlier ticket request when the start changes', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let arrived = false;
    const first: PathHook = { release: held };
    first.arrived = () => {
      // Only the first request waits.
      arrived = true;
      unhooks.pop()?.();
    };
    unhooks.push(hookPath(service.store, `${CLIENT}/web-session`, first));
    function Switching() {
      const [code, setCode] = useState('first-code');
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setCode('second-code')}>
            <Text>Switch code</Text>
          </Pressable>
          <EmbeddedCustomerPage page="book" sheet start={bookingStart({ redeem: code })} />
        </>
      );
    }
    renderRouter({ 'book-visit': Switching }, { initialUrl: '/book-visit', wrapper: Providers });
    await waitFor(() => expect(arrived).toBe(true));
    fireEvent.press(await screen.findByText('Switch code'));
    await waitFor(() => expect(standInPages()).toHaveLength(1), { timeout: 4000 });
    release();
    await waitFor(() => expect(webSessions(service.store)).toHaveLength(2), { timeout: 4000 });
    await act(() => roundTrip());
    expect(standInPages().map((page) => page.props.source.uri)).toEqual([`${WEB_BOOK_URL}#redeem=SECOND-CODE`]);
  });
});

describe('session expiry and the watchdog', () => {
  it('restarts once on an expired session, then asks for Reconnect; a ready page in between allows another', async () => {
    open('/book-visit');
    await shownPage();
    deliver('session-expired');
    await waitFor(() => expect(webSessions(service.store)).toHaveLength(2));
    await shownPage();
    deliver('session-expired');
    expect(screen.getByText('Couldn’t connect. Tap Reconnect.')).toBeTruthy();
    await act(() => roundTrip());
    expect(webSessions(service.store)).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Reconnect' }));
    await waitFor(() => expect(webSessions(service.store)).toHaveLength(3));
    await shownPage();
    deliver('ready');
    deliver('session-expired');
    await waitFor(() => expect(webSessions(service.store)).toHaveLength(4));
  });

  it('gives up after 30 s of loading', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    open('/book-visit');
    await shownPage();
    act(() => jest.advanceTimersByTime(29_999));
    expect(screen.queryByText('Taking too long. Check your connection and try again.')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Taking too long. Check your connection and try again.')).toBeTruthy();
  });

  it('restarts when the web view’s content process ends, and reports errors of 500 and more only', async () => {
    open('/book-visit');
    await shownPage();
    act(() => props().onHttpError(404));
    expect(screen.queryByText('Quorvel is temporarily unavailable. Please try again.')).toBeNull();
    act(() => props().onHttpError(502));
    expect(screen.getByText('Quorvel is temporarily unavailable. Please try again.')).toBeTruthy();
    act(() => props().onProcessEnd());
    await waitFor(() => expect(webSessions(service.store)).toHaveLength(2));
  });
});

describe('where addresses go', () => {
  const own = 'https://www.quorvel.com';
  it.each([
    { name: 'a sub-frame payment form', url: 'https://pay.example.test/card', top: false, decision: { allow: true } },
    { name: 'a blank sub-frame', url: 'about:blank', top: false, decision: { allow: true } },
    { name: 'a plain http sub-frame', url: 'http://pay.example.test/', top: false, decision: { allow: false } },
    { name: 'a report link', url: `${own}/wp-json/quorvel/v1/client/reports/dexa/5`, top: true, decision: { allow: false, action: 'link' } },
    { name: 'a blank top page', url: 'about:blank', top: true, decision: { allow: true } },
    { name: 'an outside page', url: 'https://example.test/', top: true, decision: { allow: false, action: 'link' } },
    { name: 'the logout page', url: `${own}/results/logout/`, top: true, decision: { allow: false, action: 'sign-out' } },
    { name: 'the admin', url: `${own}/wp-admin/edit.php`, top: true, decision: { allow: false } },
    { name: 'the hub', url: `${own}/hub`, top: true, decision: { allow: false } },
    { name: 'a private page with nocache=1', url: `${own}/results/?nocache=1`, top: true, decision: { allow: true } },
    { name: 'a private page without it', url: `${own}/results/dexa?nocache=0`, top: true, decision: { allow: false, action: 'link' } },
    { name: 'a public page', url: `${own}/about/`, top: true, decision: { allow: true } },
    { name: 'an app page', url: `${own}/app/privacy/`, top: true, decision: { allow: false, action: 'browser' } },
    { name: "the app's own scheme", url: 'quorvel://scan?file=content%3A%2F%2Fdownloads%2F7', top: true, decision: { allow: false, action: 'link' } },
    { name: 'a plain http top page', url: 'http://example.test/', top: true, decision: { allow: false, action: 'link' } },
    { name: 'an outside page of no named frame', url: 'https://pay.example.test/3ds', top: null, decision: { allow: true } },
    { name: "the app's own scheme of no named frame", url: 'quorvel://book-visit?redeem=X', top: null, decision: { allow: false } },
    { name: 'the logout page of no named frame', url: `${own}/results/logout`, top: null, decision: { allow: false, action: 'sign-out' } },
    { name: 'a private page of no named frame', url: `${own}/results/dexa`, top: null, decision: { allow: false, action: 'link' } },
  ])('$name', ({ url, top, decision }) => {
    expect(loadDecision(url, top)).toEqual(decision);
  });

  it('reloads a private page with nocache=1, keeping its other parameters, and opens outside pages in the browser', async () => {
    open('/book-visit');
    await shownPage();
    act(() => props().onLoadEnd(WEB_BOOK_URL));
    let allowed = true;
    act(() => {
      allowed = props().onShouldStartLoad({ url: `${own}/results/dexa?tab=2`, isTopFrame: true });
    });
    expect(allowed).toBe(false);
    expect(props().source).toEqual({ uri: `${own}/results/dexa?tab=2&nocache=1` });
    expect(coverShown()).toBe(true);
    act(() => {
      allowed = props().onShouldStartLoad({ url: 'https://example.test/help', isTopFrame: true });
    });
    expect(allowed).toBe(false);
    await waitFor(() => expect(platform.browser.opened).toEqual(['https://example.test/help']));
    act(() => props().onOpenWindow('http://example.test/plain'));
    expect(screen.getByText('This link cannot open in Quorvel.')).toBeTruthy();
  });

  it.each([
    { name: 'another host', url: 'https://example.test/', top: true },
    { name: 'a blank page', url: 'about:blank', top: true },
    { name: 'a sub-frame', url: WEB_BOOK_URL, top: false },
  ])('ignores a message from $name', async ({ url, top }) => {
    open('/book-visit');
    await shownPage();
    deliver('ready', url, top);
    expect(coverShown()).toBe(true);
    deliver('ready');
    expect(coverShown()).toBe(false);
  });
});

describe('page messages and controls', () => {
  it('marks the client and credit queries stale when a package was bought', async () => {
    cache.setQueryData(['client', DEMO_EMAIL, 1, 'appointments'], { upcoming: [], past: [] });
    cache.setQueryData(['app-credits', DEMO_EMAIL], []);
    cache.setQueryData(['quick-tests'], { offers: [] });
    open('/book-visit');
    await shownPage();
    deliver('package-bought');
    const invalidated = (key: unknown[]) => cache.getQueryState(key)?.isInvalidated;
    expect([invalidated(['client', DEMO_EMAIL, 1, 'appointments']), invalidated(['app-credits', DEMO_EMAIL]), invalidated(['quick-tests'])]).toEqual([true, true, false]);
  });

  it('closes the sheet on the page’s close message and goes back inside the page', async () => {
    renderRouter(
      { index: () => <Text>Start</Text>, 'book-visit': BookVisitScreen },
      { initialUrl: '/', wrapper: Providers },
    );
    act(() => router.push('/book-visit'));
    await shownPage();
    expect(screen.queryByRole('button', { name: 'Back in page' })).toBeNull();
    act(() => props().onNavigationState(true));
    fireEvent.press(screen.getByRole('button', { name: 'Back in page' }));
    expect(standInPages()[0].backs).toBe(1);
    deliver('close');
    expect(await screen.findByText('Start')).toBeTruthy();
  });
});

describe('export, print and sign-out', () => {
  const recorder = () => {
    const calls: string[] = [];
    setReportsModule({ exportFile: async (data: string) => void calls.push(`export:${data.length}`), printPage: async (address: string) => void calls.push(`print:${address}`) });
    return calls;
  };

  it.each([
    { name: 'exactly 14 MiB of PNG', data: `data:image/png;base64,${'A'.repeat(MAX_EXPORT_CHARS - 22)}`, ok: true },
    { name: 'one character more', data: `data:image/png;base64,${'A'.repeat(MAX_EXPORT_CHARS - 21)}`, ok: false },
    { name: 'a calendar with its character set', data: 'data:text/calendar;charset=utf-8;base64,QkVHSU4=', ok: true },
    { name: 'a JPEG', data: 'data:image/jpeg;base64,QUJD', ok: false },
    { name: 'a PNG with markup at its end', data: `data:image/png;base64,${'A'.repeat(4096)}<script>`, ok: false },
    { name: 'a PNG with no body', data: 'data:image/png;base64,', ok: false },
    { name: 'a calendar with a comma in its character set', data: 'data:text/calendar;charset=a,b;base64,QUJD', ok: false },
  ])('export of $name', async ({ data, ok }) => {
    const calls = recorder();
    if (ok) await expect(exportPageFile(data)).resolves.toBeUndefined();
    else await expect(exportPageFile(data)).rejects.toThrow('This export is unavailable.');
    expect(calls).toHaveLength(ok ? 1 : 0);
  });

  it('prints a private page and refuses a public one with the export alert', async () => {
    const calls = recorder();
    open('/book-visit');
    await shownPage();
    deliver('print', `https://www.quorvel.com/results/dexa?nocache=1`);
    await waitFor(() => expect(calls).toEqual(['print:https://www.quorvel.com/results/dexa?nocache=1']));
    deliver('print', 'https://www.quorvel.com/about/');
    await waitFor(() => expect(alerts).toEqual([{ title: 'Couldn’t open export', message: 'Please try again.' }]));
  });

  it('refuses to sign out while an activity is open, and signs out otherwise', async () => {
    createSession(DEMO_EMAIL, 'run');
    open('/book-visit');
    await shownPage();
    deliver('sign-out');
    expect(alerts).toEqual([{ title: 'Activity in progress', message: 'Finish your current activity before signing out.' }]);
    expect(await getToken()).toBe(DEMO_TOKEN);
    expect(standInPages()).toHaveLength(1);

    // A fresh phone without the activity, signed in again.
    closeTrainingDb();
    platform = installTestPlatform();
    await act(() => saveSession(DEMO_TOKEN, DEMO_EMAIL));
    await shownPage();
    let allowed = true;
    act(() => {
      allowed = props().onShouldStartLoad({ url: 'https://www.quorvel.com/results/logout', isTopFrame: true });
    });
    expect(allowed).toBe(false);
    await waitFor(() => expect(screen).toHavePathname('/food'));
    expect(await getToken()).toBeNull();
  });
});
