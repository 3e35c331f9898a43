/*
 * Renders ReportsView against a development service running in the same process, with requests for
 * the real origin routed to it. The service lives for the whole file, while the platform, seeded
 * results, query client and session are renewed before each test. Single tests swap in a native
 * module or hook one path to force a reply. Alerts are not shown: their buttons are kept, and
 * press() plays the user's answer.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { saveSession } from '../account/session';
import { hookPath } from '../dev-service/routes/client';
import { clientResultsData, seedDemoResultsData } from '../dev-service/routes/results';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { setReportsModule } from '../native/QuorvelReports';
import { installReportsFake } from '../native/testing/reports';
import { installTestPlatform } from '../platform/testing';
import { fetchReport, REPORT_NOT_LOADED } from '../platform/reports';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { SERVICE_ORIGIN } from '../shell/config';
import { setLanguage, t, TRANSLATION_TABLES } from '../shell/i18n';
import { ReportsView } from './ReportsView';

let service: DevService;
let restore: () => void;
let client: QueryClient;
let buttons: AlertButton[];
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the service has
  // started.
  service = await startDevService({ port: 0, log: () => undefined });
  restore = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restore();
  await service.close();
  setReportsModule(undefined);
});
// No native module is the starting state; tests that open a report install their own. Seeding
// again undoes what an earlier test changed in the demo client's results.
beforeEach(async () => {
  installTestPlatform();
  setReportsModule(null);
  seedDemoResultsData(service.store, DEMO_EMAIL);
  buttons = [];
  // Keeps the buttons of the latest alert only, for press() to find by label.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, shown) => {
    buttons = shown ?? [];
  });
  // Without retries a failed read reaches the screen at once instead of after repeated attempts.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  jest.restoreAllMocks();
  client.clear();
});

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
/**
 * Counts the e-mails the service recorded, so a test sees what was really sent and not just what
 * the screen says.
 */
const emails = () => clientResultsData(service.store).get(DEMO_EMAIL)?.emails ?? 0;

/**
 * A label that is not among the buttons does nothing and raises no error, so each use needs a
 * check of its effect afterwards.
 */
function press(label: string) {
  const button = buttons.find((b) => b.text === label);
  act(() => button?.onPress?.());
}

describe('ReportsView', () => {
  it('lists the reports and explains a build that cannot show them', async () => {
    render(<ReportsView />, { wrapper });
    fireEvent.press(await screen.findByText('DEXA body composition report'));
    expect(await screen.findByText('PDF viewing requires the updated Quorvel phone build.')).toBeTruthy();
    expect(screen.getByText('VO2 Max report')).toBeTruthy();
  });

  it('opens one report at a time', async () => {
    const fake = installReportsFake();
    // Holds the first preview open, so the second press falls while "Opening…" is still shown.
    const release = fake.hold();
    render(<ReportsView />, { wrapper });
    fireEvent.press(await screen.findByText('DEXA body composition report'));
    expect(await screen.findByText('Opening…')).toBeTruthy();
    fireEvent.press(screen.getByText('VO2 Max report'));
    release();
    // Both conditions are awaited together: the opening has ended and the second press has added
    // no preview.
    await waitFor(() => expect([fake.previews.length, screen.queryByText('Opening…') === null]).toEqual([1, true]));
    expect(fake.previews.map((p) => p.address.replace(/.*\/client\//, ''))).toEqual(['reports/dexa/42']);
  });

  // The library module's own fetch against the stand-in; what it throws reaches the list translated.
  it.each([
    { name: 'a server failure', reply: { status: 500, body: { code: 'boom' } }, language: 'zh-Hans' as const },
    { name: 'a missing report', reply: { status: 404, body: { code: 'not_found' } }, language: 'vi' as const },
  ])('words $name of the library module in $language', async ({ reply, language }) => {
    // The preview runs the real fetchReport, so the hooked status passes through its own error
    // handling before the list words it.
    setReportsModule({ preview: (address: string, token: string) => fetchReport(address, token), clear: async () => null });
    const unhook = hookPath(service.store, '/wp-json/quorvel/v1/client/reports/dexa/42', { reply });
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      render(<ReportsView />, { wrapper });
      fireEvent.press(await screen.findByText(t('DEXA body composition report')));
      // Both statuses lead to the same text, read from the table by the key that fetchReport's
      // module exports.
      expect(await screen.findByText(TRANSLATION_TABLES[language][REPORT_NOT_LOADED])).toBeTruthy();
    } finally {
      // The language is shared by the whole file; left unrestored, later tests looking for English
      // texts would fail.
      setLanguage('en', {});
      unhook();
    }
  });

  // Each row shows the service's label through the tables: a label they translate, one they do not
  // know as it stands, and "Original report" for a row without one.
  it.each([
    { language: 'en' as const, known: 'DEXA body composition report', none: 'Original report' },
    { language: 'zh-Hans' as const, known: 'DEXA 身体成分报告', none: '原始报告' },
    { language: 'vi' as const, known: 'Báo cáo thành phần cơ thể DEXA', none: 'Báo cáo gốc' },
  ])('shows the service’s labels in $language', async ({ language, known, none }) => {
    // One label the tables know, one they don't and an empty one, which cover the three ways a row
    // gets its text.
    const reports = [
      { kind: 'dexa', id: '42', date: '2025-03-14', label: 'DEXA body composition report' },
      { kind: 'dexa', id: '43', date: '2025-03-14', label: 'Full body DEXA (scan 3)' },
      { kind: 'vo2', id: '8812', date: '2025-03-14', label: '' },
    ];
    const unhook = hookPath(service.store, '/wp-json/quorvel/v1/client/reports', { reply: { status: 200, body: { reports } } });
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      render(<ReportsView />, { wrapper });
      expect(await screen.findByText(known)).toBeTruthy();
      expect(screen.getByText('Full body DEXA (scan 3)')).toBeTruthy();
      expect(screen.getByText(none)).toBeTruthy();
    } finally {
      setLanguage('en', {});
      unhook();
    }
  });

  it('shows the empty state and the e-mail card for no reports', async () => {
    // An existing but empty record, so the read succeeds with no reports. The next beforeEach
    // seeds the demo results again.
    clientResultsData(service.store).set(DEMO_EMAIL, { reports: [], cardio: [], lactate: [], acknowledged: null, emails: 0 });
    render(<ReportsView />, { wrapper });
    expect(await screen.findByText('Your original PDF reports will show here when they’re ready.')).toBeTruthy();
    expect(screen.queryByText('Original PDF reports')).toBeNull();
    expect(screen.getByText('Email me my results')).toBeTruthy();
  });

  // The service's own message is shown when it sends one. A successful reply without a reports
  // list counts as a failure too, and must not pass for "no reports yet".
  it.each([
    ['a failed read', { status: 403, body: { code: 'x', message: 'Reports are resting.' } }, 'Reports are resting.'],
    ['a reply without reports', { status: 200, body: { list: [] } }, 'Reports could not be read. Please try again.'],
  ])('shows %s with a retry and keeps the e-mail card', async (_name, reply, text) => {
    const unhook = hookPath(service.store, '/wp-json/quorvel/v1/client/reports', { reply });
    render(<ReportsView />, { wrapper });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText('Your original PDF reports will show here when they’re ready.')).toBeNull();
    expect(screen.getByText('Email me my results')).toBeTruthy();
    unhook();
  });

  // The count of alerts shows whether the button is live: two after "Not now" and "Send", still
  // two when pressed after sending, and a third once the view is mounted anew. Having sent is thus
  // remembered by the mounted view only.
  it('e-mails the results only after "Send", then keeps the button off until mounted again', async () => {
    const view = render(<ReportsView />, { wrapper });
    fireEvent.press(await screen.findByText('Email me my results'));
    press('Not now');
    expect(emails()).toBe(0);
    fireEvent.press(screen.getByText('Email me my results'));
    press('Send');
    expect(await screen.findByText('Sent. Check your inbox.')).toBeTruthy();
    expect(emails()).toBe(1);
    fireEvent.press(screen.getByText('Email me my results'));
    expect(buttons).toHaveLength(2);
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    view.unmount();
    render(<ReportsView />, { wrapper });
    fireEvent.press(await screen.findByText('Email me my results'));
    expect(Alert.alert).toHaveBeenCalledTimes(3);
  });
});
