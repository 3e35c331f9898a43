/*
 * Checks when previewReport reaches the native module and what a failure does to the session. Each
 * test starts with a fresh platform, a fake module and a saved session, then reads the fake's
 * recorded previews and clears. Bad reports and lost sessions must be refused before the module is
 * called, and only a refusal of the current token may sign out.
 */
import { getEmail, getToken, saveSession } from '../account/session';
import { setReportsModule } from '../native/QuorvelReports';
import { installReportsFake, type ReportsFake } from '../native/testing/reports';
import { installTestPlatform } from '../platform/testing';
import { API_BASE } from '../shell/config';
import { previewReport } from './reportPreview';

let fake: ReportsFake;
beforeEach(async () => {
  installTestPlatform();
  fake = installReportsFake();
  await saveSession('tok-1', 'dana@example.com');
});
afterAll(() => setReportsModule(undefined));

const dexa42 = { kind: 'dexa', id: '42' } as const;

describe('previewReport', () => {
  it('hands the report address and the token to the module', async () => {
    await previewReport(dexa42);
    expect(fake.previews).toEqual([{ address: `${API_BASE}/client/reports/dexa/42`, token: 'tok-1' }]);
  });

  it('explains a build without the module', async () => {
    setReportsModule(null);
    await expect(previewReport(dexa42)).rejects.toThrow('PDF viewing requires the updated Quorvel phone build.');
  });

  // Ids must already be in their plain text form; one that would need converting or trimming is
  // refused rather than repaired.
  it.each([
    ['the number 42', { kind: 'dexa', id: 42 }],
    ['"042"', { kind: 'dexa', id: '042' }],
    ['" 42"', { kind: 'vo2', id: ' 42' }],
    ['another kind', { kind: 'rmr', id: '42' }],
  ])('refuses %s without calling the module', async (_name, report) => {
    await expect(previewReport(report as never)).rejects.toThrow('This report is unavailable.');
    expect(fake.previews).toEqual([]);
  });

  it('asks to sign in again without a token, or when the session changes during the read', async () => {
    // A new platform drops the session saved in beforeEach.
    installTestPlatform();
    await expect(previewReport(dexa42)).rejects.toThrow('Please sign in again.');
    await saveSession('tok-1', 'dana@example.com');
    const opening = previewReport(dexa42);
    // Not awaited, so the session changes while previewReport is still reading the token.
    void saveSession('tok-2', 'other@example.com');
    await expect(opening).rejects.toThrow('Please sign in again.');
    expect(fake.previews).toEqual([]);
  });

  it('signs out when the service refuses the token of the same session', async () => {
    fake.refuse = { code: 'unauthorized', message: 'Session expired' };
    await expect(previewReport(dexa42)).rejects.toThrow('Session expired');
    expect(await getToken()).toBeNull();
  });

  it.each([
    ['a refusal after another sign-in', 'unauthorized', true],
    ['another failure', 'network', false],
  ])('keeps the session on %s', async (_name, code, changeSession) => {
    fake.refuse = { code, message: 'No preview' };
    const release = fake.hold();
    const opening = previewReport(dexa42);
    // The expectation is attached before the release, so the rejection has a handler when it
    // comes.
    const settled = expect(opening).rejects.toThrow('No preview');
    // Waits until the fake has recorded the call, so the second sign-in happens after tok-1 was
    // sent.
    while (fake.previews.length === 0) await Promise.resolve();
    if (changeSession) await saveSession('tok-2', 'other@example.com');
    release();
    await settled;
    expect(await getEmail()).toBe(changeSession ? 'other@example.com' : 'dana@example.com');
  });
});

describe('clearing on session changes', () => {
  it('clears twice for each change, and a failing clear changes nothing', async () => {
    // Counted as a difference because the sign-in in beforeEach clears too. The clearing comes
    // from the subscription made when reportPreview is imported.
    const before = fake.clears;
    await saveSession('tok-2', 'other@example.com');
    expect(fake.clears - before).toBe(2);
    fake.clearFails = true;
    await saveSession('tok-3', 'third@example.com');
    expect(fake.clears - before).toBe(4);
    expect(await getToken()).toBe('tok-3');
  });
});
