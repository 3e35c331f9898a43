// The embedded customer page on the phone's web view: react-native-webview's own component over
// a native side that behaves as Android's does (every load marked as the top frame's, messages
// with only an origin, no script before the content).
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Alert, Linking, Text } from 'react-native';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { saveSession } from '../account/session';
import { WEB_BOOK_URL } from '../booking/addresses';
import { BookVisitScreen } from '../booking/BookVisitScreen';
import { closeTrainingDb } from '../data/training/db';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { setReportsModule } from '../native/QuorvelReports';
import { deviceReports } from '../platform/reports/device';
import { installTestPlatform } from '../platform/testing';
import { androidWebView, installAndroidWebViewNative, type AndroidPage, type AndroidWebViewNative } from '../platform/testing/androidWebView';
import { loopbackFetch } from '../platform/testing/loopbackFetch';
import { setPageWebView } from '../platform/webView';
import { SERVICE_ORIGIN } from '../shell/config';

const mockPrinted: Record<string, unknown>[] = [];
jest.mock('expo-print', () => ({ printAsync: async (options: Record<string, unknown>) => void mockPrinted.push(options) }));
// The reports module's other libraries; printing a page uses neither.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: async () => undefined }));
jest.mock('expo-sharing', () => ({ shareAsync: async () => undefined }));

const OWN = 'https://www.quorvel.com';
const PRIVATE_PAGE = `${OWN}/results/dexa?nocache=1`;

let service: DevService;
let cache: QueryClient;
let platform: ReturnType<typeof installTestPlatform>;
let native: AndroidWebViewNative;
let alerts: string[];
let systemOpened: string[];
const realFetch = globalThis.fetch;

beforeAll(async () => {
  native = installAndroidWebViewNative();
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
  // The phone's own web view, loaded on first use.
  setPageWebView(null);
  native.commands.length = 0;
  native.injected.length = 0;
  mockPrinted.length = 0;
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  alerts = [];
  systemOpened = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title) => void alerts.push(title));
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void systemOpened.push(url));
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  setReportsModule(undefined);
  jest.restoreAllMocks();
  cache.clear();
});

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

/** The booking page, with its web view shown. */
async function openBooking() {
  renderRouter({ 'book-visit': BookVisitScreen, '(app)/food': () => <Text>Food tab</Text> }, { initialUrl: '/book-visit', wrapper: Providers });
  await waitFor(() => expect(screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView')).toHaveLength(1), { timeout: 4000 });
  return androidWebView(screen.UNSAFE_root, native);
}

const coverShown = () => screen.queryByRole('progressbar') !== null;

/** The top frame's load of `url` from start to end; the page then shown. */
function load(view: Awaited<ReturnType<typeof openBooking>>, url: string, html?: string): AndroidPage {
  let page: AndroidPage | undefined;
  act(() => {
    view.loadStart(url);
    page = view.loadEnd(url, html);
  });
  if (!page) throw new Error('the page did not load');
  return page;
}

describe('loads on the phone', () => {
  it.each([
    { name: "the app's own scheme", url: `quorvel://scan?file=${encodeURIComponent('content://downloads/7')}`, allowed: false },
    { name: 'a plain http page', url: 'http://example.test/', allowed: false },
    { name: 'an intent', url: 'intent://pay/#Intent;scheme=bank;end', allowed: false },
    { name: 'a telephone number', url: 'tel:+16045550100', allowed: false },
    { name: "a payment form's next page inside its frame", url: 'https://pay.example.test/3ds/challenge', allowed: true },
    { name: 'the booking page', url: WEB_BOOK_URL, allowed: true },
  ])('$name is decided by the app and never handed to the system', async ({ url, allowed }) => {
    const view = await openBooking();
    expect(view.props().originWhitelist).toBeUndefined();
    expect(view.request(url)).toBe(allowed);
    await act(async () => undefined);
    expect(systemOpened).toEqual([]);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  it('judges a load of an own address as the top frame’s', async () => {
    const view = await openBooking();
    expect(view.request(`${OWN}/app/privacy/`)).toBe(false);
    await waitFor(() => expect(platform.browser.opened).toEqual([`${OWN}/app/privacy/`]));
  });

  it('sends an outside page to the browser once the top frame starts it, and goes back to the booking page', async () => {
    const view = await openBooking();
    load(view, WEB_BOOK_URL);
    expect(view.request('https://example.test/help')).toBe(true);
    // Android reports the start twice: the page, then its history entry.
    act(() => view.loadStart('https://example.test/help'));
    act(() => view.loadStart('https://example.test/help'));
    expect(native.commands).toEqual(['stopLoading', 'goBack']);
    await waitFor(() => expect(platform.browser.opened).toEqual(['https://example.test/help']));
    expect(coverShown()).toBe(false);
  });
});

describe('page messages on the phone', () => {
  it('prints the private page the top frame shows, though the message names only its origin', async () => {
    const printed: string[] = [];
    setReportsModule({ exportFile: async () => undefined, printPage: async (address: string) => void printed.push(address) });
    const view = await openBooking();
    const page = load(view, PRIVATE_PAGE);
    act(() => void page.run("window.ReactNativeWebView.postMessage(JSON.stringify({type:'print'}))"));
    await waitFor(() => expect(printed).toEqual([PRIVATE_PAGE]));
    expect(alerts).toEqual([]);
  });

  it('prints the private page as its script drew it, copied by the page itself, not fetched again', async () => {
    setReportsModule(deviceReports());
    const requested: string[] = [];
    const fetchBefore = globalThis.fetch;
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      requested.push(String(input));
      return fetchBefore(input, init);
    }) as typeof fetch;
    try {
      const view = await openBooking();
      const page = load(view, PRIVATE_PAGE, '<!doctype html><head><title>DEXA</title></head><body><div id="app"></div><script src="/app.js"></script></body>');
      // What the page's own script draws after it loaded.
      act(() => void page.run("document.getElementById('app').innerHTML = '<h1>Your DEXA results</h1><p>Body fat 18.2%</p>'"));
      act(() => void page.run("window.ReactNativeWebView.postMessage(JSON.stringify({type:'print'}))"));
      await waitFor(() => expect(native.injected).toHaveLength(1));
      // The page's reply to the app's copy script is no page message of its own.
      await act(async () => void page.run(native.injected[0]));
      await waitFor(() => expect(mockPrinted).toHaveLength(1));
      const html = String(mockPrinted[0].html);
      expect(html).toContain('<h1>Your DEXA results</h1><p>Body fat 18.2%</p>');
      expect(html).toContain(`<base href="${PRIVATE_PAGE}">`);
      expect(html).not.toMatch(/<script/i);
      expect(requested.filter((url) => url.includes('/results/dexa'))).toEqual([]);
      expect(alerts).toEqual([]);
    } finally {
      globalThis.fetch = fetchBefore;
    }
  });

  it.each([
    { name: 'the top page’s origin', origin: OWN, handled: true },
    { name: 'a payment frame’s origin', origin: 'https://pay.example.test', handled: false },
    { name: 'the same host over http', origin: 'http://www.quorvel.com', handled: false },
  ])('takes a message sent before any script ran from $name: $handled', async ({ origin, handled }) => {
    const view = await openBooking();
    act(() => view.loadStart(WEB_BOOK_URL));
    act(() => view.message(JSON.stringify({ type: 'ready' }), origin));
    expect(coverShown()).toBe(!handled);
  });
});

describe('downloads on the phone', () => {
  it.each([
    { name: 'a download link the user taps', script: "document.getElementById('file').click()" },
    { name: 'a download link the page clicks without showing it', script: "var a=document.createElement('a');a.href='/guide.pdf';a.download='guide.pdf';a.click()" },
  ])('hands $name to the app, never to the view’s own downloader', async ({ script }) => {
    const view = await openBooking();
    const page = load(view, WEB_BOOK_URL, '<!doctype html><body><a id="file" href="/guide.pdf" download>Guide</a></body>');
    const followed: boolean[] = [];
    page.window.addEventListener('click', (event) => followed.push(!event.defaultPrevented));
    act(() => void page.run(script));
    await waitFor(() => expect(platform.browser.opened).toEqual([`${OWN}/guide.pdf`]));
    expect(followed.every((shown) => !shown)).toBe(true);
  });
});

describe('the page’s own preference panels on the phone', () => {
  const PAGE =
    '<!doctype html><head><style>#zb-meta-panel{display:flex}body #zb-meta-preferences{display:block}</style></head><body>' +
    '<div id="zb-meta-panel">Cookie choices</div><div id="zb-meta-preferences">Preferences</div><main id="booking">Pick a time</main></body>';
  const shown = (page: AndroidPage, id: string) => page.window.getComputedStyle(page.window.document.getElementById(id)!).display;

  it.each([
    { name: 'the booking page', url: WEB_BOOK_URL },
    { name: 'a private page reloaded with nocache=1', url: PRIVATE_PAGE },
  ])('are hidden on $name though the script before the content never ran', async ({ url }) => {
    const view = await openBooking();
    const page = load(view, url, PAGE);
    expect([shown(page, 'zb-meta-panel'), shown(page, 'zb-meta-preferences'), shown(page, 'booking')]).toEqual(['none', 'none', 'block']);
  });

  it('adds its style once when the page runs the script again', async () => {
    const view = await openBooking();
    const page = load(view, WEB_BOOK_URL, PAGE);
    page.run(String(view.props().injectedJavaScript));
    expect(page.window.document.querySelectorAll('style')).toHaveLength(2);
    expect(shown(page, 'zb-meta-panel')).toBe('none');
  });
});
