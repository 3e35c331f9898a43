/*
 * Tests the full scan view and the Dashboard's scan card against a fake scan module and a web page
 * double, both rebuilt before each test. No session is saved, so scans are stored under the guest
 * owner. Control passes back and forth: the page posts ready, the screen reads the model and
 * injects reset, chunk and show scripts, and the page answers shown or error. Two tests hold back
 * a read to check what happens when its answer comes too late.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import { GUEST_OWNER } from '../data/owner';
import { saveMeasurements } from '../data/body/records';
import { closeTrainingDb } from '../data/training/db';
import { createScanBridge } from '../native/QuorvelScan';
import { fakeScanModule, scanInfo, type FakeScanModule } from '../native/testing/scanFiles';
import { installTestPlatform } from '../platform/testing';
import { installWebViewDouble, type WebViewDouble } from '../platform/testing/webView';
import { ScanCard } from '../results/scans3d/ScanCard';
import { resultsKeys } from '../results/queries';
import { ScanViewScreen } from '../results/scans3d/ScanViewScreen';
import { setScanBridge } from '../results/scans3d/scanBridge';
import { shortDateThisYear } from '../shell/format/dates';

const owner = GUEST_OWNER;
const READY = '{"type":"ready"}';
let fake: FakeScanModule;
let pages: WebViewDouble;
let client: QueryClient;

beforeEach(() => {
  // Closes the database before a new platform is installed, so an open one is not carried over
  // from the previous test.
  closeTrainingDb();
  installTestPlatform();
  fake = fakeScanModule();
  setScanBridge(createScanBridge(fake));
  pages = installWebViewDouble();
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
});
afterEach(() => {
  setScanBridge(null);
  client.clear();
});

function addScan(id: string, createdAt: string, measurements: Record<string, unknown> = {}, model = 'QUJD') {
  fake.add(owner, { id, info: scanInfo({ createdAt, measurements }), model });
}

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

function show(initialUrl: string) {
  return renderRouter(
    {
      index: () => <ScanCard />,
      'scan-view': ScanViewScreen,
      scan: () => <Text>3D scans screen</Text>,
    },
    { initialUrl, wrapper },
  );
}

/** Lets answers that are already on their way arrive (the router's tests fake the timers). */
const chip = (iso: string) => shortDateThisYear(Date.parse(iso));

/**
 * Awaiting a settled promise lets queued promise callbacks run without touching a timer; twenty
 * turns leave room for a chain of awaits, and act applies the state changes they cause.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

describe('the scan view', () => {
  it('reads nothing before "ready", loads once for two "ready"s and shows the measurements', async () => {
    addScan('a', '2026-11-05T10:00:00Z', { heightCentimetres: 170, waist: { centimetres: 80 } });
    show('/scan-view?id=a');
    expect(await screen.findByText('November 5, 2026')).toBeTruthy();
    expect(screen.getByText('170.0 cm · 66.9 in')).toBeTruthy();
    expect(screen.getByText('Preview · not yet validated')).toBeTruthy();
    // The measurements come with the listing; the model is read when the page can receive it.
    expect(fake.calls.filter((call) => call.startsWith('readReceivedScan'))).toEqual([]);
    const page = pages.latest();
    await act(async () => page.post(READY));
    await act(async () => page.post(READY));
    // The exact list shows that the second ready neither resets the page nor sends the model
    // again.
    await waitFor(() => expect(page.injected).toEqual(['qvReset("#FFFFFF");true;', 'qvChunk("QUJD");true;', 'qvShow();true;']));
    expect(fake.calls.filter((call) => call.startsWith('readReceivedScan'))).toHaveLength(1);
    // The loading sign stays until the page itself reports shown, since handing over the model
    // does not mean it is drawn.
    expect(screen.getByTestId('scan-view-loading')).toBeTruthy();
    await act(async () => page.post('{"type":"shown"}'));
    expect(screen.getByText('Drag to turn it, pinch to zoom.')).toBeTruthy();
    expect(screen.queryByTestId('scan-view-loading')).toBeNull();
  });

  it.each([
    { name: 'the page says error', fail: () => undefined, answer: '{"type":"error"}' },
    { name: 'the model cannot be read', fail: () => fake.failRead('a', 'gone'), answer: null },
  ])('tells the user when $name', async ({ fail, answer }) => {
    // An unreadable date makes the title fall back to 3D scan, which the test then waits for.
    addScan('a', 'not a date');
    fail();
    show('/scan-view?id=a');
    await screen.findByText('3D scan');
    await act(async () => pages.latest().post(READY));
    // With a failed read the page has nothing to answer, so this step is skipped; both kinds of
    // failure end in the same message.
    if (answer) await act(async () => pages.latest().post(answer));
    expect(await screen.findByText('This scan couldn’t be shown. Ask them to send it again.')).toBeTruthy();
    expect(screen.queryByText('Preview · not yet validated')).toBeNull();
    expect(screen.getByText('Remove from this phone')).toBeTruthy();
  });

  it('drops a model that arrives after the screen closed', async () => {
    addScan('a', '2026-11-05T10:00:00Z');
    const held = fake.hold('readReceivedScan');
    const view = show('/scan-view?id=a');
    await screen.findByText('November 5, 2026');
    const page = pages.latest();
    await act(async () => page.post(READY));
    view.unmount();
    held.release();
    // Gives the released answer time to arrive; without it the empty list would prove nothing.
    await settle();
    expect(page.injected).toEqual([]);
  });

  it('removes the scan after the confirmation and goes back', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((button) => button.text === 'Remove')?.onPress?.();
    });
    addScan('a', '2026-11-05T10:00:00Z');
    // Starts on the card, so the full view has a screen to return to once the scan is gone.
    show('/');
    fireEvent.press(await screen.findByText('Full view'));
    fireEvent.press(await screen.findByText('Remove from this phone'));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Remove this scan from this phone?', 'It can only come back if it’s sent to you again.']);
    await waitFor(() => expect(fake.scans.get(owner)).toEqual([]));
    expect(await screen.findByText('3D body scan')).toBeTruthy();
    alert.mockRestore();
  });
});

describe('the Dashboard scan card', () => {
  it('shows the link without scans', async () => {
    show('/');
    expect(await screen.findByText('3D body scan')).toBeTruthy();
  });

  it('shows the latest scan with its changes, and the oldest without them', async () => {
    addScan('old', '2025-06-01T10:00:00Z', { waist: { centimetres: 90 } });
    addScan('mid', '2026-10-01T10:00:00Z', { waist: { centimetres: 83.8 }, chest: { centimetres: 100 } });
    addScan('new', '2026-12-01T10:00:00Z', { waist: { centimetres: 81.3 } });
    show('/');
    expect(await screen.findByText('December 1, 2026 · Latest')).toBeTruthy();
    // Chest was measured in the middle scan but not in the newest, and the card says so instead of
    // carrying 100 cm forward.
    expect(screen.getByLabelText('Chest not measured')).toBeTruthy();
    // Changes compare with the scan just before: 81.3 − 83.8 = −2.5. Against the oldest it would
    // be −8.7. The sign is the minus character U+2212, not a hyphen.
    expect(screen.getByLabelText(`Waist 81.3 cm, \u22122.5 cm since ${chip('2026-10-01T10:00:00Z')}`)).toBeTruthy();
    fireEvent.press(screen.getByText(chip('2025-06-01T10:00:00Z')));
    expect(await screen.findByText('June 1, 2025')).toBeTruthy();
    expect(screen.getByLabelText('Waist 90.0 cm')).toBeTruthy();
  });

  it('writes lengths in inches for an imperial owner', async () => {
    saveMeasurements(owner, { units: 'imperial', heightCm: 170, weightKg: 70 });
    addScan('mid', '2026-10-01T10:00:00Z', { waist: { centimetres: 83.8 } });
    addScan('new', '2026-12-01T10:00:00Z', { waist: { centimetres: 81.3 } });
    show('/');
    // 81.3 / 2.54 = 32.0 and −2.5 / 2.54 = −0.98, shown as −1.0; the scans themselves stay in
    // centimetres.
    expect(await screen.findByText('32.0 in')).toBeTruthy();
    expect(screen.getByText(`\u22121.0 in since ${chip('2026-10-01T10:00:00Z')}`)).toBeTruthy();
  });

  it('feeds only the newest preview, dropping the answer of a replaced one', async () => {
    addScan('a', '2026-10-01T10:00:00Z', {}, 'AAAA');
    addScan('b', '2026-12-01T10:00:00Z', {}, 'BBBB');
    show('/');
    await screen.findByText('December 1, 2026 · Latest');
    const first = pages.latest();
    // The read for scan b is kept waiting while the user switches to scan a, which brings up a
    // second page. When b's answer is let go, it belongs to a page no longer in use and must be
    // dropped.
    const held = fake.hold('readReceivedScan');
    await act(async () => first.post(READY));
    fireEvent.press(screen.getByText(chip('2026-10-01T10:00:00Z')));
    await screen.findByText('October 1, 2026');
    const second = pages.latest();
    expect(second).not.toBe(first);
    held.release();
    await act(async () => second.post(READY));
    await waitFor(() => expect(second.injected).toContain('qvChunk("AAAA");true;'));
    // Not even the reset reaches the first page, because scripts go out after the model has been
    // read.
    expect(first.injected).toEqual([]);
    expect(second.injected[0]).toBe('qvReset("#EDF1EE");true;');
  });

  it('falls back to the latest scan when the chosen one is removed', async () => {
    addScan('a', '2026-10-01T10:00:00Z');
    addScan('b', '2026-12-01T10:00:00Z');
    show('/');
    fireEvent.press(await screen.findByText(chip('2026-10-01T10:00:00Z')));
    await screen.findByText('October 1, 2026');
    // Changes the module's list behind the query cache, so the screen learns of it through the
    // refetch.
    fake.scans.set(owner, fake.scans.get(owner)!.filter((scan) => scan.id !== 'a'));
    await act(async () => client.refetchQueries({ queryKey: resultsKeys.dashboardScansAll }));
    expect(await screen.findByText('December 1, 2026 · Latest')).toBeTruthy();
  });
});
