// The phone's reports module over stand-ins of the file system, the system's viewer, printing and
// the share sheet, with the service's replies given by the test.
import { showingPage } from '../webView';
import { deviceReports } from './device';
import { PAGE_NOT_LOADED, REPORT_NOT_LOADED, REPORT_NOT_OPENED } from './index';

const mockDisk = { files: new Map<string, Uint8Array>(), dirs: new Set<string>() };
const mockSystem = {
  opened: [] as { action: string; params: Record<string, unknown> }[],
  printed: [] as Record<string, unknown>[],
  shared: [] as { uri: string; options: unknown }[],
  noViewer: false,
  noPrinting: false,
};

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) => parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.dirs.has(this.uri);
    }
    create() {
      mockDisk.dirs.add(this.uri);
    }
    delete() {
      mockDisk.dirs.delete(this.uri);
      for (const uri of [...mockDisk.files.keys()]) if (uri.startsWith(`${this.uri}/`)) mockDisk.files.delete(uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace('file://', 'content://app.files/');
    }
    create() {
      mockDisk.files.set(this.uri, new Uint8Array());
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
    write(bytes: Uint8Array) {
      mockDisk.files.set(this.uri, bytes);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (action: string, params: Record<string, unknown>) => {
    if (mockSystem.noViewer) throw new Error('No Activity found to handle Intent');
    mockSystem.opened.push({ action, params });
    return { resultCode: 0 };
  },
}));
jest.mock('expo-print', () => ({
  printAsync: async (options: Record<string, unknown>) => {
    if (mockSystem.noPrinting) throw new Error('Printing is not available');
    mockSystem.printed.push(options);
  },
}));
jest.mock('expo-sharing', () => ({ shareAsync: async (uri: string, options: unknown) => void mockSystem.shared.push({ uri, options }) }));

const PDF = new TextEncoder().encode('%PDF-1.4 report');
type Reply = { status: number; type?: string; body?: Uint8Array | string };
let replies: Reply[];
let requests: { url: string; headers: unknown }[];

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.dirs.clear();
  Object.assign(mockSystem, { opened: [], printed: [], shared: [], noViewer: false, noPrinting: false });
  replies = [];
  requests = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
    requests.push({ url: String(url), headers: init?.headers });
    const reply = replies.shift()!;
    const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : (reply.body ?? new Uint8Array());
    return {
      status: reply.status,
      ok: reply.status < 300,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? (reply.type ?? null) : null) },
      arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
      text: async () => new TextDecoder().decode(body),
    } as unknown as Response;
  });
});
afterEach(() => jest.restoreAllMocks());

const ADDRESS = 'https://www.quorvel.com/wp-json/quorvel/v1/client/reports/dexa/42';
const reports = () => deviceReports()!;
const cached = () => [...mockDisk.files.keys()];

describe('report preview on the phone', () => {
  it('fetches the PDF with the token into the cache and opens it in the phone’s PDF viewer', async () => {
    replies = [{ status: 200, type: 'application/pdf', body: PDF }];
    await reports().preview!(ADDRESS, 'tok-1');
    expect(requests).toEqual([{ url: ADDRESS, headers: { Authorization: 'Bearer tok-1', Accept: 'application/pdf' } }]);
    const [file] = cached();
    expect(file).toMatch(/^file:\/\/\/cache\/reports\/report-\d+\.pdf$/);
    expect(mockDisk.files.get(file)).toEqual(PDF);
    expect(mockSystem.opened).toEqual([
      { action: 'android.intent.action.VIEW', params: { data: file.replace('file://', 'content://app.files/'), type: 'application/pdf', flags: 1 } },
    ]);
  });

  it('shows the report in the print preview on a phone without a PDF viewer', async () => {
    mockSystem.noViewer = true;
    replies = [{ status: 200, type: 'application/pdf', body: PDF }];
    await reports().preview!(ADDRESS, 'tok-1');
    expect(mockSystem.printed).toEqual([{ uri: cached()[0] }]);
  });

  it('fails with a text of the tables, the library’s failure kept as its cause, when neither a viewer nor printing can show it', async () => {
    Object.assign(mockSystem, { noViewer: true, noPrinting: true });
    replies = [{ status: 200, type: 'application/pdf', body: PDF }];
    const failure = await reports().preview!(ADDRESS, 'tok-1').then(
      () => null,
      (error: unknown) => error as Error & { status?: unknown; cause?: unknown },
    );
    expect([failure?.message, failure?.status, (failure?.cause as Error).message]).toEqual([REPORT_NOT_OPENED, null, 'Printing is not available']);
  });

  it.each([
    { name: 'a refused token (401) is marked unauthorized', status: 401, code: 'unauthorized' },
    { name: 'a report refused to this session (403) fails plainly, without signing out', status: 403, code: undefined },
    { name: 'a missing report (404) fails plainly', status: 404, code: undefined },
  ])('$name and opens nothing', async ({ status, code }) => {
    replies = [{ status }];
    const failure = await reports().preview!(ADDRESS, 'old').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as { code?: unknown }).code).toBe(code);
    expect([cached(), mockSystem.opened]).toEqual([[], []]);
  });

  it('clearing removes every report the previews left', async () => {
    replies = [
      { status: 200, type: 'application/pdf', body: PDF },
      { status: 200, type: 'application/pdf', body: PDF },
    ];
    await reports().preview!(ADDRESS, 'tok-1');
    await reports().preview!(ADDRESS.replace('dexa/42', 'vo2/8812'), 'tok-1');
    await reports().clear!();
    expect(cached()).toEqual([]);
  });
});

describe('exports and printing on the phone', () => {
  it.each([
    ['a calendar file', 'data:text/calendar;charset=utf-8;base64,QkVHSU46VkNBTEVOREFS', 'ics', 'text/calendar', 'BEGIN:VCALENDAR'],
    ['a PNG image', 'data:image/png;base64,iVBORw0KGgo=', 'png', 'image/png', '\x89PNG\r\n\x1a\n'],
  ])('hands %s to the share sheet as a file', async (_case, dataUrl, extension, mimeType, content) => {
    await reports().exportFile!(dataUrl);
    const [file] = cached();
    expect(file.endsWith(`.${extension}`)).toBe(true);
    expect(Buffer.from(mockDisk.files.get(file)!).toString('latin1')).toBe(content);
    expect(mockSystem.shared).toEqual([{ uri: file, options: { mimeType } }]);
  });

  it('prints a page that is a PDF from its file, and any other page from its HTML kept at its address', async () => {
    const page = 'https://www.quorvel.com/results/?nocache=1';
    replies = [
      { status: 200, type: 'application/pdf', body: PDF },
      { status: 200, type: 'text/html; charset=utf-8', body: '<h1>Your results</h1>' },
    ];
    await reports().printPage!(page);
    await reports().printPage!(page);
    expect(mockSystem.printed).toEqual([{ uri: cached()[0] }, { html: `<base href="${page}"><h1>Your results</h1>` }]);
  });

  it.each([
    { name: 'prints the copy of the web view that shows the page, fetching nothing', copy: async () => '<h1>Drawn by the page</h1>', printed: { html: '<h1>Drawn by the page</h1>' }, fetched: 0 },
    { name: 'prints the fetched page when the view showing it cannot copy it', copy: async () => Promise.reject(new Error('timed out')), printed: { html: '<base href="https://www.quorvel.com/results/?nocache=1"><h1>Your results</h1>' }, fetched: 1 },
  ])('$name', async ({ copy, printed, fetched }) => {
    const page = 'https://www.quorvel.com/results/?nocache=1';
    replies = [{ status: 200, type: 'text/html; charset=utf-8', body: '<h1>Your results</h1>' }];
    const hidden = showingPage({ address: () => page, printableCopy: copy });
    const other = showingPage({ address: () => 'https://www.quorvel.com/book/', printableCopy: async () => '<p>another page</p>' });
    try {
      await reports().printPage!(page);
    } finally {
      hidden();
      other();
    }
    expect(mockSystem.printed).toEqual([printed]);
    expect(requests).toHaveLength(fetched);
  });
});

describe('failures the screens show', () => {
  it.each([
    { name: 'a report the service fails', run: () => reports().preview!(ADDRESS, 'tok-1'), message: REPORT_NOT_LOADED },
    { name: 'a page the service fails', run: () => reports().printPage!('https://www.quorvel.com/results/'), message: PAGE_NOT_LOADED },
  ])('$name carries a text of the tables, with the status beside it, and keeps nothing', async ({ run, message }) => {
    replies = [{ status: 502, type: 'text/html', body: 'Bad gateway' }];
    await expect(run()).rejects.toMatchObject({ message, status: 502 });
    expect([cached(), mockSystem.opened, mockSystem.printed]).toEqual([[], [], []]);
  });
});
