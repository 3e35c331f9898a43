// The phone build's path for 3D scans, end to end in the screens: the scan module's calls made of
// library calls over the file-system double (real files in a temporary folder), the stand-in
// service over loopback for claims, and the viewer page's test double receiving the model. A file
// opened with the app, a picked file and a claimed scan each end in the viewer; a damaged one is
// refused with its text; removal after the confirmation empties the list again.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import { saveSession } from '../account/session';
import { DEMO_CLAIM_CODE } from '../dev-service/routes/scan';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { createScanBridge } from '../native/QuorvelScan';
import { scanFileBytes } from '../native/testing/scanFile';
import { bodyModelGlb } from '../native/testing/scanModel';
import { createScanFiles } from '../platform/capture/scanFiles';
import { downloadToCache, fileScanShelf, readFileLink } from '../platform/capture/scanShelf';
import { installTestPlatform } from '../platform/testing';
import { fileSystemDouble, type FileSystemDouble } from '../platform/testing/fileSystem';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { installWebViewDouble, type WebViewDouble } from '../platform/testing/webView';
import { setPageWebView } from '../platform/webView';
import { ScanScreen } from '../results/scans3d/ScanScreen';
import { ScanViewScreen } from '../results/scans3d/ScanViewScreen';
import { setScanBridge } from '../results/scans3d/scanBridge';
import { redirectSystemPath } from '../root/systemPath';
import { SCAN_API_BASE, SERVICE_ORIGIN } from '../shell/config';

let service: DevService;
let restoreFetch: () => void;
let disk: FileSystemDouble;
let pages: WebViewDouble;
/**
 * Answers for the file picker, taken from the front; an empty queue counts as a cancelled pick.
 */
let picks: (string | null)[];
let client: QueryClient;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is read from service.url afterwards.
  service = await startDevService({ port: 0, log: () => undefined });
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restoreFetch();
  await service.close();
});
beforeEach(async () => {
  installTestPlatform();
  pages = installWebViewDouble();
  disk = fileSystemDouble();
  picks = [];
  let received = 0;
  setScanBridge(
    createScanBridge(
      createScanFiles({
        shelf: fileScanShelf(disk),
        pick: async () => picks.shift() ?? null,
        readFile: (link, limit) => readFileLink(disk, link, limit),
        // The double downloads for real, from the stand-in in place of the service's origin.
        download: (address, headers, limit) => downloadToCache(disk, address.replace(SERVICE_ORIGIN, service.url), headers, limit, 'claimed.quorvel'),
        serviceRoot: SCAN_API_BASE,
        // Counts up on each call, so successive scans are received at 1, 2, 3 and so on: distinct
        // and in order without a real clock.
        now: () => (received += 1),
      }),
    ),
  );
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  // The bridge is taken out before the temporary folder behind it is disposed of, so no later call
  // finds a bridge without its files.
  setScanBridge(null);
  setPageWebView(null);
  client.clear();
  disk.dispose();
});

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

function show(path: string) {
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: () => <Text>Results</Text>, scan: ScanScreen, 'scan-view': ScanViewScreen },
    { initialUrl: '/', wrapper },
  );
  const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
  // Pushed over the index route, so the screen has somewhere to go back to.
  act(() => router.push(path));
  return router;
}

/** The viewer page got the model the file holds: reset, its base64 in pieces, show. */
async function viewerGot(model: Uint8Array) {
  await waitFor(() => expect(pages.pages.length).toBeGreaterThan(0));
  const page = pages.latest();
  // The test plays the page's side: the screen sends the model after it has heard ready.
  act(() => page.post(JSON.stringify({ type: 'ready' })));
  // qvShow is the last script, so once it is there, all pieces have been injected and can be
  // collected.
  await waitFor(() => expect(page.injected.at(-1)).toBe('qvShow();true;'));
  // Takes the argument out of each chunk script: for qvChunk("QUJD");true; the slice leaves the
  // quoted literal, which JSON.parse turns into QUJD. Joined in order, the pieces must equal the
  // base64 of the whole model, so encoding each piece by itself would break the match wherever
  // padding appears in between.
  const sent = page.injected
    .filter((script) => script.startsWith('qvChunk('))
    .map((script) => JSON.parse(script.slice('qvChunk('.length, -');true;'.length)) as string)
    .join('');
  expect(sent).toBe(Buffer.from(model).toString('base64'));
  // The hint text waits for the page to say shown; injecting the scripts is not enough.
  act(() => page.post(JSON.stringify({ type: 'shown' })));
  expect(await screen.findByText('Drag to turn it, pinch to zoom.')).toBeTruthy();
}

describe('3D scans on the phone’s own store', () => {
  it('a file opened with the app from a mail app is imported and shown in the viewer', async () => {
    const model = bodyModelGlb(8, 8);
    const link = 'content://com.google.android.gm.sapi/attachment/42';
    // A content link has no path on disk, so the double is told which bytes belong to it; the
    // redirect then turns the link into the route the app would open.
    disk.provide(link, scanFileBytes({ model }));
    show(redirectSystemPath({ path: link }));
    await viewerGot(model);
    expect(screen.getByText('172.4 cm · 67.9 in')).toBeTruthy();
  });

  it('a picked file is shown, and removed after the confirmation', async () => {
    const model = bodyModelGlb(6, 9);
    const file = new disk.File(disk.Paths.cache, 'picked.quorvel');
    file.write(scanFileBytes({ model }));
    picks.push(file.uri);
    // Spied on without a replacement; the recorded third argument holds the buttons, and pressing
    // Remove is done by hand below.
    const alert = jest.spyOn(Alert, 'alert');
    const router = show('/scan');
    fireEvent.press(await screen.findByText('Open a scan file'));
    await viewerGot(model);

    fireEvent.press(screen.getByText('Remove from this phone'));
    const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
    act(() => buttons.find((button) => button.text === 'Remove')?.onPress?.());
    expect(await screen.findByText(/^No scans yet\./)).toBeTruthy();
    expect(router.canGoBack()).toBe(true);
    alert.mockRestore();
  });

  it('a claimed scan is downloaded from the service and shown', async () => {
    show(`/scan?claim=${DEMO_CLAIM_CODE}`);
    // All consent boxes have to be ticked before the confirm button works.
    for (const box of await screen.findAllByRole('checkbox')) fireEvent.press(box);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm and save' }));
    // The claim, the download and the import run over real loopback requests, so the wait gets ten
    // seconds in place of the default one.
    await waitFor(() => expect(pages.pages.length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(await screen.findByText('168.2 cm · 66.2 in')).toBeTruthy();
    // Builds the same model again from the same sizes and compares it byte for byte with what came
    // through the service.
    await viewerGot(bodyModelGlb(40, 32));
  });

  it('a damaged file is refused with its text and nothing is kept', async () => {
    const link = 'content://com.whatsapp.provider.media/item/7';
    // Starts with the signature of a ZIP entry, so a check of the first bytes alone would accept
    // it; the refusal has to come from reading further.
    disk.provide(link, new TextEncoder().encode('PK\u0003\u0004 not really a zip'));
    show(redirectSystemPath({ path: link }));
    expect(await screen.findByText('This file isn’t a Quorvel scan, or it’s damaged.')).toBeTruthy();
    expect(screen.getByText(/^No scans yet\./)).toBeTruthy();
  });

  it('a good file an older file manager hands over as a file link says it could not be read and how to open it', async () => {
    // Nothing is provided for this link, so reading fails. That must not be reported as damage,
    // since the file itself may be good.
    const link = 'file:///storage/emulated/0/Download/Ana.scan.quorvel';
    show(redirectSystemPath({ path: link }));
    expect(
      await screen.findByText('Quorvel couldn’t read this file. Tap Open a scan file and choose it, or open it again from the email or chat it came in.'),
    ).toBeTruthy();
    expect(screen.queryByText('This file isn’t a Quorvel scan, or it’s damaged.')).toBeNull();
  });
});
