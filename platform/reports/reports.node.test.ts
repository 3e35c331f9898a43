// A report's PDF fetched with the session's token from the stand-in service, over loopback.
import { startDevService, type DevService } from '../../dev-service/server';
import { DEMO_TOKEN } from '../../dev-service/store';
import { exportData, fetchReport, REPORT_NOT_LOADED } from './index';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
});
afterAll(() => service.close());

const address = (kind: string, id: string) => `${service.url}/wp-json/quorvel/v1/client/reports/${kind}/${id}`;

describe('fetching a report', () => {
  it('gives the PDF of a report the client has', async () => {
    const bytes = Buffer.from(await fetchReport(address('dexa', '42'), DEMO_TOKEN));
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.toString('latin1')).toContain('DEXA body composition report');
  });

  it('marks a refused token, so that the session it came from is signed out', async () => {
    await expect(fetchReport(address('dexa', '42'), 'not-a-token')).rejects.toMatchObject({ code: 'unauthorized' });
  });

  it('fails plainly for a report the client does not have, in a text the tables hold and with the status beside it', async () => {
    const failure = await fetchReport(address('vo2', '1'), DEMO_TOKEN).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: REPORT_NOT_LOADED, status: 404 });
    expect((failure as { code?: unknown }).code).toBeUndefined();
  });

  it('words a service it cannot reach as the same failure, without a status', async () => {
    const closed = await startDevService({ port: 0, log: () => undefined });
    const gone = `${closed.url}/wp-json/quorvel/v1/client/reports/dexa/42`;
    await closed.close();
    await expect(fetchReport(gone, DEMO_TOKEN)).rejects.toMatchObject({ message: REPORT_NOT_LOADED, status: null });
  });
});

describe('export data', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', { mimeType: 'image/png', extension: 'png', base64: 'iVBORw0KGgo=' }],
    ['data:text/calendar;charset=utf-8;base64,QkVH\r\nSU4=', { mimeType: 'text/calendar', extension: 'ics', base64: 'QkVHSU4=' }],
    ['data:text/html;base64,PGI+', null],
    ['image/png;base64,iVBO', null],
  ])('%s', (dataUrl, expected) => {
    expect(exportData(dataUrl)).toEqual(expected);
  });
});
