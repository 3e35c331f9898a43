/*
 * Drives the 3D scan screens: the list with file import, the card for claiming a scan from the
 * service, the native scan view and the notice for platforms without the module. A fake scan
 * module answers listing, picking and importing and logs its calls, while claims travel over
 * loopback to a dev service shared by the whole suite. Links enter as routes: one handed over by
 * the system imports at once, while one named by the app's own scheme asks first. A successful
 * import ends in a probe route that prints the scan's id.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Stack, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { clearSession, getToken, saveSession } from '../account/session';
import { hookPath } from '../dev-service/routes/client';
import { DEMO_CLAIM_CODE, DEMO_CLAIM_ID, claimBundle, scanClaims } from '../dev-service/routes/scan';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { createScanBridge, type FoundModule } from '../native/QuorvelScan';
import { QuorvelScanView } from '../native/QuorvelScanViews';
import { fakeScanModule, scanInfo, type FakeScan, type FakeScanModule } from '../native/testing/scanFiles';
import { installTestPlatform } from '../platform/testing';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { NativeScanScreen } from '../results/scans3d/NativeScanScreen';
import { ScanElsewhereScreen } from '../results/scans3d/ScanElsewhereScreen';
import { ScanScreen } from '../results/scans3d/ScanScreen';
import { setScanBridge } from '../results/scans3d/scanBridge';
import { SERVICE_ORIGIN } from '../shell/config';
import { setLanguage, t, TRANSLATION_TABLES } from '../shell/i18n';
import { redirectSystemPath } from '../root/systemPath';

/**
 * Path prefix of the claim requests; tests hook open, accept and received beneath it to choose the
 * service's reply.
 */
const CLAIMS = '/wp-json/quorvel-scan/v1/client/claims';
const DAMAGED = 'This file isn’t a Quorvel scan, or it’s damaged.';
const owner = DEMO_EMAIL;

let service: DevService;
let restoreFetch: () => void;
let fake: FakeScanModule;
let platform: ReturnType<typeof installTestPlatform>;
let client: QueryClient;

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restoreFetch();
  await service.close();
});
beforeEach(async () => {
  platform = installTestPlatform();
  fake = fakeScanModule();
  setScanBridge(createScanBridge(fake));
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  setScanBridge(null);
  client.clear();
});

function scan(id: string, fields: Parameters<typeof scanInfo>[0] = {}): FakeScan {
  return { id, info: scanInfo(fields), model: 'QUJD' };
}

/**
 * Takes the place of the real scan view; printing the id shows both that navigation happened and
 * which scan it was for.
 */
function ScanViewProbe() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Scan view ${id}`}</Text>;
}

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

/** Opens the scan screen over the results in a stack, as the Dashboard and incoming links do. */
function show(path = '/scan') {
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: () => <Text>Results</Text>, scan: ScanScreen, 'scan-view': ScanViewProbe },
    { initialUrl: '/', wrapper },
  );
  const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
  act(() => router.push(path));
  return router;
}

/** The route of a file the system hands to the app (the user opened it with the app). */
const handedRoute = (link: string) => redirectSystemPath({ path: link });
/** The route of a link of the app's own scheme that names a file. */
const fileRoute = (link: string) => `/scan?file=${encodeURIComponent(link)}`;
/**
 * The log holds other calls too, so the import lines are picked out before counting.
 */
const imports = () => fake.calls.filter((call) => call.startsWith('importScanFile'));

describe('the 3D scans screen', () => {
  it('lists the phone’s scans in the module’s order, with their dates and heights', async () => {
    fake.add(owner, scan('b', { createdAt: '2026-11-05T10:00:00Z', measurements: { heightCentimetres: 170 } }));
    fake.add(owner, scan('a', { createdAt: 'last week' }));
    show();
    const rows = await screen.findAllByLabelText(/^Open the 3D scan from /);
    // With a date that cannot be read, the title 3D scan stands where the date would be.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Open the 3D scan from November 5, 2026', 'Open the 3D scan from 3D scan']);
    expect(screen.getByText('Height 170.0 cm · 66.9 in')).toBeTruthy();
    expect(screen.getAllByText(/^Height /)).toHaveLength(1);
    fireEvent.press(rows[1]);
    expect(await screen.findByText('Scan view a')).toBeTruthy();
  });

  it.each([
    ['no scans', () => undefined],
    ['a failed listing', () => fake.failList('disk error')],
  ])('shows how scans arrive with %s', async (_case, arrange) => {
    arrange();
    show();
    expect(await screen.findByText(/^No scans yet\. On their phone, they tap Send to another phone/)).toBeTruthy();
    // A failed listing looks the same as an empty one and raises no alert.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('imports a file handed to the app once, opens it, and lists it on return', async () => {
    const link = 'content://com.android.providers.downloads/document/12';
    fake.add(owner, scan('old', { createdAt: '2026-10-01T10:00:00Z' }));
    fake.files.set(link, scan('new', { createdAt: '2026-12-01T10:00:00Z' }));
    const router = show(handedRoute(link));
    expect(await screen.findByText('Scan view new')).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByLabelText('Open the 3D scan from December 1, 2026')).toBeTruthy();
    // The same link again while the screen is open is not imported a second time.
    act(() => router.setParams({ file: link }));
    await screen.findByLabelText('Open the 3D scan from October 1, 2026');
    expect(imports()).toEqual([`importScanFile ${owner} ${link}`]);
    const labels = screen.getAllByLabelText(/^Open the 3D scan from /).map((row) => row.props.accessibilityLabel);
    // October stays ahead of December: the list keeps the module's order and does not sort by
    // date.
    expect(labels).toEqual(['Open the 3D scan from October 1, 2026', 'Open the 3D scan from December 1, 2026']);
  });

  it.each([
    ['a file link to a text file', 'file:///sdcard/Download/notes.txt'],
    ['a scan name behind an https address', 'https://example.com/body.quorvel'],
    ['a scan name with a further extension', 'file:///sdcard/Download/body.quorvel.zip'],
    ['a script address', 'javascript:alert(1)'],
  ])('hands no file to the importer for %s', async (_case, link) => {
    // The fake holds a scan under this very link, so an empty import log means the screen turned
    // the link down itself.
    fake.files.set(link, scan('x'));
    show(fileRoute(link));
    await screen.findByText(/^No scans yet/);
    expect(imports()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('imports a file link whose scan extension is in capitals, with a query', async () => {
    // Scheme and extension are matched without regard to case, and the query after the extension
    // is ignored when it is checked.
    const link = 'FILE:///sdcard/Download/BODY.QUORVEL?x=1';
    fake.files.set(link, scan('caps'));
    show(handedRoute(link));
    expect(await screen.findByText('Scan view caps')).toBeTruthy();
  });

  it('stays on the list without an error when the imported entry is no scan', async () => {
    const link = 'content://downloads/3';
    // The import itself succeeds, but the entry's info is in another format, so there is no scan
    // to open.
    fake.files.set(link, { id: 'odd', info: '{"format":"something-else"}', model: '' });
    show(handedRoute(link));
    // Waits for the import first; the absence checks below would otherwise pass before anything
    // had happened.
    await waitFor(() => expect(imports()).toHaveLength(1));
    expect(await screen.findByText('Open a scan file')).toBeTruthy();
    expect(screen.queryByText(/^Scan view/)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['ERR_NO_ANDROID_MODEL', 'This scan was sent from an older version of the Quorvel app. Ask them to update it, then send it again.'],
    ['ERR_NEWER_APP', 'This scan needs a newer version of Quorvel. Update the app, then open it again.'],
    ['ERR_SIGNED_OUT', 'Sign in to keep scans on this phone.'],
    ['ERR_TOO_LARGE', 'This scan is too large to open on this phone.'],
    ['ERR_DISK_FULL', DAMAGED],
    [null, DAMAGED],
  ])('shows the import failure %p as its own text', async (code, text) => {
    const link = 'content://downloads/9';
    fake.files.set(link, scan('n'));
    // The words that come with the error are not shown; the code picks the text, and an unknown
    // code or null falls back to the damaged-file text.
    fake.failNextImport(code, 'native words');
    show(handedRoute(link));
    expect((await screen.findByRole('alert')).props.children).toBe(text);
    expect(screen.getByText('Open a scan file')).toBeTruthy();
  });

  it('asks before importing a file that only a link of the app names, and imports it once confirmed', async () => {
    const link = 'content://com.android.providers.downloads/document/31';
    fake.files.set(link, scan('linked'));
    fake.files.set('content://downloads/32', scan('confirmed'));
    const router = show(fileRoute(link));
    fireEvent.press(await screen.findByText('Not now'));
    expect(screen.queryByText('Open this scan file')).toBeNull();
    // A different link asks again: the earlier refusal holds for its own link and does not silence
    // later ones.
    act(() => router.setParams({ file: 'content://downloads/32' }));
    fireEvent.press(await screen.findByText('Open this scan file'));
    expect(await screen.findByText('Scan view confirmed')).toBeTruthy();
    expect(imports()).toEqual([`importScanFile ${owner} content://downloads/32`]);
  });

  it('opens a picked file; a failed pick shows the damaged-file text, and a cancelled one clears it', async () => {
    show();
    fireEvent.press(await screen.findByText('Open a scan file'));
    fake.pickNext(new Error('picker crashed'));
    fireEvent.press(screen.getByText('Open a scan file'));
    expect((await screen.findByRole('alert')).props.children).toBe(DAMAGED);
    // Null stands for a cancelled pick. It is no failure, so the alert from the previous attempt
    // goes away.
    fake.pickNext(null);
    fireEvent.press(screen.getByText('Open a scan file'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(imports()).toEqual([]);

    fake.files.set('content://picked/1', scan('picked'));
    fake.pickNext('content://picked/1');
    fireEvent.press(screen.getByText('Open a scan file'));
    expect(await screen.findByText('Scan view picked')).toBeTruthy();
  });

  it('names no other platform when the phone’s scan module cannot open scans', async () => {
    // The bridge is given a module object without importScanFile, and the screen then offers an
    // explanation in place of the list.
    const { importScanFile: _left, ...older } = fake;
    setScanBridge(createScanBridge(older as FoundModule));
    show(handedRoute('content://downloads/1'));
    expect(await screen.findByText('Opening 3D scans needs the latest Quorvel app on this phone.')).toBeTruthy();
    expect(screen.queryByText(/iPhone/)).toBeNull();
    expect(fake.calls).toEqual([]);
    fireEvent.press(screen.getByText('Back to Results'));
    expect(await screen.findByText('Results')).toBeTruthy();
  });
});

describe('the claim card', () => {
  // Used as the accessible names by which the boxes are found, so they have to match the card's
  // wording letter for letter.
  const BOXES = [
    'I understand a copy of my 3D body model, in colour, and its measurements will be uploaded to Quorvel servers.',
    'I understand no online storage is completely secure, and I accept the risk of uploading my scan.',
    'I accept that Quorvel can’t guarantee its security and isn’t responsible for access it couldn’t reasonably prevent.',
    'I’m the person in this scan.',
  ];
  // Built by the service's own function from the same claim id, so it equals the bundle the accept
  // reply carries. It is the key to the fake's claimed scan and appears in the logged call.
  const bundle = claimBundle({ id: DEMO_CLAIM_ID } as Parameters<typeof claimBundle>[0]);
  // Looked up afresh on each use, because the button turns on and off as boxes are ticked.
  const confirm = () => screen.getByRole('button', { name: 'Confirm and save' });
  const tick = (text: string) => fireEvent.press(screen.getByRole('checkbox', { name: text }));
  const tickAll = () => BOXES.forEach(tick);

  async function openCard() {
    show(`/scan?claim=${DEMO_CLAIM_CODE}`);
    // Waits for the scan date, so the claim has been opened at the service and the boxes can be
    // ticked.
    expect(await screen.findByText(/^Scanned December 28/)).toBeTruthy();
  }

  beforeEach(() => {
    // Runs after the file's own beforeEach, which has just created the fake it fills.
    fake.bundles.set(bundle, scan('claimed', { createdAt: '2026-12-28T17:05:00Z' }));
  });

  it.each(BOXES.map((box, index) => [index, box]))('keeps "Confirm and save" off until all four are ticked, and again once box %p is unticked', async (_index, box) => {
    await openCard();
    expect(confirm()).toBeDisabled();
    // Ticks the other three first, so the box under test decides alone whether the button comes
    // on; pressing it again must turn the button off.
    BOXES.filter((other) => other !== box).forEach(tick);
    expect(confirm()).toBeDisabled();
    tick(box);
    expect(confirm()).toBeEnabled();
    expect(screen.getByRole('checkbox', { name: box })).toBeChecked();
    tick(box);
    expect(confirm()).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: box })).not.toBeChecked();
  });

  it('accepts, downloads the scan for the owner with the token sent, tells the service and opens it', async () => {
    // The service is shared, so earlier tests may have raised this count; the test compares with
    // it, not with a fixed number.
    const before = scanClaims(service.store).get(DEMO_CLAIM_CODE)?.received ?? 0;
    await openCard();
    tickAll();
    fireEvent.press(confirm());
    expect(await screen.findByText('Scan view claimed')).toBeTruthy();
    expect(fake.calls).toContain(`importClaimedScan ${owner} ${bundle} ${DEMO_TOKEN}`);
    expect(scanClaims(service.store).get(DEMO_CLAIM_CODE)?.received).toBe(before + 1);
  });

  it('ends in the scan view although the received notice fails', async () => {
    // By the time the service is told, the scan is already on the phone, so a 500 here is passed
    // over and the scan still opens.
    const unhook = hookPath(service.store, `${CLAIMS}/${encodeURIComponent(DEMO_CLAIM_ID)}/received`, { reply: { status: 500, body: { message: 'down' } } });
    await openCard();
    tickAll();
    fireEvent.press(confirm());
    expect(await screen.findByText('Scan view claimed')).toBeTruthy();
    unhook();
  });

  it.each([
    ['the service answers 401', { status: 401, body: { code: 'unauthorized' } }, 'Please sign in again to get this scan.'],
    ['the accepted claim has no bundle', { status: 200, body: { id: DEMO_CLAIM_ID, captured_at: '2026-12-28T17:05:00Z', claimed: true } }, 'The scan couldn’t be downloaded. Please try again.'],
    ['the service fails with its words', { status: 409, body: { message: 'This scan was already saved by someone else.' } }, 'This scan was already saved by someone else.'],
  ])('when %s, shows why, keeps the ticks and the session, and can try again', async (_case, reply, text) => {
    // Hooks the accept step alone, so the card opens normally and the failure comes after the
    // boxes are ticked. A 200 reply without a bundle counts as a failure too, because there is
    // nothing to download.
    const unhook = hookPath(service.store, `${CLAIMS}/accept`, { reply });
    await openCard();
    tickAll();
    fireEvent.press(confirm());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(confirm()).toBeEnabled();
    // A 401 on a claim does not sign the user out, unlike an expired session on the native scan
    // screen.
    expect(await getToken()).toBe(DEMO_TOKEN);
    unhook();
    // Pressed without ticking again, so the retry depends on the boxes having kept their state.
    fireEvent.press(confirm());
    expect(await screen.findByText('Scan view claimed')).toBeTruthy();
  });

  it('shows the native import’s failure as it comes', async () => {
    // Claim failures show the native message itself, where a failed file import shows a text
    // chosen by its code.
    fake.failNextClaim('Not enough space on this phone.');
    await openCard();
    tickAll();
    fireEvent.press(confirm());
    expect(await screen.findByText('Not enough space on this phone.')).toBeTruthy();
    expect(screen.queryByText(/^Scan view/)).toBeNull();
  });

  it('offers nothing to accept for an unknown code, and "Not now" closes the card', async () => {
    // No claim is stored under this code, so the card opens with the refusal and must not stay on
    // its loading text.
    show(`/scan?claim=${'Z'.repeat(24)}`);
    expect(await screen.findByText('This scan link is not valid any more.')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.queryByText('Loading…')).toBeNull();
    fireEvent.press(screen.getByText('Not now'));
    await waitFor(() => expect(screen.queryByText('Save this scan to your Quorvel dashboard?')).toBeNull());
    expect(screen.getByText('Open a scan file')).toBeTruthy();
  });

  // A failure shows as it comes in every language: the service's message whatever its code, and
  // the client's own text untranslated.
  it.each((['en', 'zh-Hans', 'vi'] as const).flatMap((language) => [
    { name: 'a claim the service does not know', language, reply: { status: 404, body: { code: 'unknown_claim', message: 'This scan link is not valid any more.' } }, shown: 'This scan link is not valid any more.' },
    { name: 'an unknown claim in other words', language, reply: { status: 404, body: { code: 'unknown_claim', message: 'Unknown.' } }, shown: 'Unknown.' },
    { name: 'an expired link', language, reply: { status: 410, body: { code: 'claim_expired', message: 'Expired on 3 March.' } }, shown: 'Expired on 3 March.' },
    { name: 'a sign-in to renew', language, reply: { status: 401, body: { code: 'unauthorized' } }, shown: 'Please sign in again to get this scan.' },
  ]))('shows $name in $language', async ({ language, reply, shown }) => {
    const unhook = hookPath(service.store, `${CLAIMS}/open`, { reply });
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      show(`/scan?claim=${DEMO_CLAIM_CODE}`);
      expect(await screen.findByText(shown)).toBeTruthy();
      // Not now is compared with its translation, which shows that the chosen language is in force
      // while the failure text stays as it is.
      expect(screen.getByText(t('Not now'))).toBeTruthy();
    } finally {
      // The language is shared by the whole module, so it is put back even when an assertion
      // throws; otherwise later tests would look for English texts in vain.
      setLanguage('en', {});
      unhook();
    }
  });

  it('leaves the scan date out when the claim’s time does not read as one', async () => {
    const unhook = hookPath(service.store, `${CLAIMS}/open`, { reply: { status: 200, body: { id: DEMO_CLAIM_ID, captured_at: 'soon', claimed: false } } });
    show(`/scan?claim=${DEMO_CLAIM_CODE}`);
    // Waiting for a consent box makes sure the card is open before the date line is checked for
    // absence. The boxes are still offered without a date.
    expect(await screen.findByRole('checkbox', { name: BOXES[3] })).toBeTruthy();
    expect(screen.queryByText(/^Scanned /)).toBeNull();
    unhook();
  });

  it('opens the privacy policy on the studios’ web host', async () => {
    await openCard();
    fireEvent.press(screen.getByText('Privacy policy'));
    await waitFor(() => expect(platform.browser.opened).toEqual(['https://www.quorvel.com/app/privacy/']));
  });

  it('is not shown on a phone whose module cannot import claimed scans', async () => {
    // Without importClaimedScan the card does not open, although the link carries a known claim
    // code; the list is shown as usual.
    const { importClaimedScan: _left, ...older } = fake;
    setScanBridge(createScanBridge(older as FoundModule));
    show(`/scan?claim=${DEMO_CLAIM_CODE}`);
    await screen.findByText(/^No scans yet/);
    expect(screen.queryByText('Save this scan to your Quorvel dashboard?')).toBeNull();
  });
});

describe('the native scan screen', () => {
  // Starts directly on the scan route with nothing beneath it, which the test for closing relies
  // on. The login route prints returnTo, so a test can see where signing in would lead back to.
  function showNative() {
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text>Home</Text>,
        scan: NativeScanScreen,
        login: function Login() {
          const { returnTo } = useLocalSearchParams<{ returnTo: string }>();
          return <Text>{`Login for ${returnTo}`}</Text>;
        },
      },
      { initialUrl: '/scan' },
    );
  }
  // Reads the native view's current props on each call. A copy kept by a test would go out of date
  // as soon as the session changes, and the callbacks are invoked directly in place of native
  // events.
  const view = () => screen.UNSAFE_getByType(QuorvelScanView).props as { token: string | null; email: string | null; onSignIn(): void; onSessionExpired(): void; onClose(): void };

  it('hands the view the session, and follows every change of it', async () => {
    showNative();
    await waitFor(() => expect(view()).toMatchObject({ token: DEMO_TOKEN, email: DEMO_EMAIL }));
    // act waits for the returned promise, so the session is stored before the props are read
    // again.
    await act(() => saveSession('other-token', 'other@quorvel.test'));
    await waitFor(() => expect(view()).toMatchObject({ token: 'other-token', email: 'other@quorvel.test' }));
    await act(() => clearSession());
    await waitFor(() => expect(view()).toMatchObject({ token: null, email: null }));
  });

  it('signs in again after an expired session, returning to the scan screen', async () => {
    showNative();
    await waitFor(() => expect(view().token).toBe(DEMO_TOKEN));
    // Two things have to follow: the stored session is cleared, and the login route receives scan
    // as the place to return to.
    act(() => view().onSessionExpired());
    expect(await screen.findByText('Login for scan')).toBeTruthy();
    expect(await getToken()).toBeNull();
  });

  it('closes to the start when there is nothing to go back to', async () => {
    showNative();
    await waitFor(() => expect(view().token).toBe(DEMO_TOKEN));
    // There is no earlier screen in the stack, so closing goes to the index route instead of back.
    act(() => view().onClose());
    expect(await screen.findByText('Home')).toBeTruthy();
  });
});

it('tells a platform without the scan module where scanning is, and goes back', async () => {
  // Rendered without the query client wrapper: this screen shows a fixed notice and the way back,
  // so it asks for no data.
  renderRouter({ index: () => <Text>Results</Text>, scan: ScanElsewhereScreen }, { initialUrl: '/' });
  const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
  act(() => router.push('/scan'));
  expect(await screen.findByText('3D scanning is available in the Quorvel iPhone app.')).toBeTruthy();
  fireEvent.press(screen.getByText('Back to Results'));
  expect(await screen.findByText('Results')).toBeTruthy();
});
