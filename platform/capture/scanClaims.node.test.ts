// Claimed scans on the phone: the claim's scan file downloaded from the local stand-in service over
// loopback with the bearer token, through the file-system double's download into a real temporary
// folder, then kept like an opened file; and bundles that would lead elsewhere refused unsent.
import http from 'node:http';

import { DEMO_CLAIM_CODE, DEMO_CLAIM_ID, scanClaims } from '../../dev-service/routes/scan';
import { startDevService, type DevService } from '../../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../../dev-service/store';
import { fileSystemDouble, type FileSystemDouble } from '../testing/fileSystem';
import { FileTooLarge } from './fileTooLarge';
import { createScanFiles, CLAIM_NOT_DOWNLOADED, type ScanFileCalls } from './scanFiles';
import { downloadToCache, fileScanShelf, readFileLink } from './scanShelf';

let service: DevService;
let elsewhere: http.Server;
let elsewhereHits: string[];
let disk: FileSystemDouble;
let calls: ScanFileCalls;

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  elsewhereHits = [];
  elsewhere = http.createServer((req, res) => {
    elsewhereHits.push(`${req.url} ${req.headers.authorization ?? ''}`);
    res.end('nothing');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await service.close();
  await new Promise((resolve) => elsewhere.close(resolve));
});

beforeEach(() => {
  disk = fileSystemDouble();
  calls = createScanFiles({
    shelf: fileScanShelf(disk),
    pick: async () => null,
    readFile: (link, limit) => readFileLink(disk, link, limit),
    download: (address, headers, limit) => downloadToCache(disk, address, headers, limit, 'claimed.quorvel'),
    serviceRoot: `${service.url}/wp-json/quorvel-scan/v1`,
    now: () => Date.UTC(2026, 11, 30),
  });
});
afterEach(() => disk.dispose());

async function accept(token = DEMO_TOKEN): Promise<string> {
  const reply = await fetch(`${service.url}/wp-json/quorvel-scan/v1/client/claims/accept`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ code: DEMO_CLAIM_CODE, consent_version: 'dashboard-colour-v1', consent_boxes: 'upload,risk,liability,person' }),
  });
  return ((await reply.json()) as { bundle: string }).bundle;
}

describe('a claimed scan', () => {
  it('is downloaded with the token from the scan service, kept for the owner, and its download removed', async () => {
    const bundle = await accept();
    const { id } = await calls.importClaimedScan(bundle, DEMO_TOKEN, DEMO_EMAIL);

    const [listed] = await calls.listReceivedScans(DEMO_EMAIL);
    expect(listed.id).toBe(id);
    expect(JSON.parse(listed.info)).toMatchObject({ format: 'quorvel-scan', createdAt: scanClaims(service.store).get(DEMO_CLAIM_CODE)?.capturedAt });
    expect((await calls.readReceivedScan(DEMO_EMAIL, id)).slice(0, 8)).toBe(Buffer.from('glTF\u0002\u0000\u0000\u0000', 'latin1').toString('base64').slice(0, 8));
    expect(disk.downloads).toEqual([
      {
        url: `${service.url}/wp-json/quorvel-scan/v1/client/claims/${encodeURIComponent(DEMO_CLAIM_ID)}/file`,
        headers: { Authorization: `Bearer ${DEMO_TOKEN}`, Accept: 'application/zip' },
      },
    ]);
    expect(new disk.File(disk.Paths.cache, 'claimed.quorvel').exists).toBe(false);
  });

  it.each([
    ['a token the service refuses', 'not-a-token'],
    ['an empty token', ''],
  ])('is not downloaded with %s', async (_name, token) => {
    const bundle = await accept();
    await expect(calls.importClaimedScan(bundle, token, DEMO_EMAIL)).rejects.toThrow(CLAIM_NOT_DOWNLOADED);
    expect(await calls.listReceivedScans(DEMO_EMAIL)).toEqual([]);
  });

  it('is not kept for the signed-out guest', async () => {
    await expect(calls.importClaimedScan(await accept(), DEMO_TOKEN, 'local:guest')).rejects.toMatchObject({ code: 'ERR_SIGNED_OUT' });
    expect(disk.downloads).toEqual([]);
  });
});

describe('a bundle that would lead away from the scan service', () => {
  const other = () => `127.0.0.1:${(elsewhere.address() as { port: number }).port}`;
  it.each<[string, () => string]>([
    ['an address of another host', () => `http://${other()}/scan.quorvel`],
    ['a host-relative address', () => `//${other()}/scan.quorvel`],
    ['a path from the host’s root', () => '/wp-json/quorvel/v1/client/results'],
    ['dot segments', () => 'client/../../../../x'],
    ['escaped dot segments', () => 'client/%2e%2e/%2E%2E/x'],
    ['dots before an escaped slash', () => 'client/..%2Fresults/..%2Fx'],
    ['a dot before an escaped slash', () => '.%2fclient/claims'],
    ['a backslash', () => 'client\\..\\x'],
    ['user info', () => `@${other()}/x`],
    ['an empty segment', () => 'client//claims'],
    ['nothing', () => ''],
  ])('is refused without a request: %s', async (_name, bundle) => {
    await expect(calls.importClaimedScan(bundle(), DEMO_TOKEN, DEMO_EMAIL)).rejects.toThrow(CLAIM_NOT_DOWNLOADED);
    expect(disk.downloads).toEqual([]);
    expect(elsewhereHits).toEqual([]);
  });
});

describe('a download larger than a scan file may be', () => {
  const PIECE = 64 * 1024;
  const WHOLE = 16 * 1024 * 1024;
  let server: http.Server;
  let sent: number;
  let closed: Promise<void>;

  /** A file of 16 MB served in pieces, 5 ms apart, until the client goes. */
  async function serve(declareLength: boolean): Promise<string> {
    sent = 0;
    let gone: () => void = () => undefined;
    closed = new Promise((resolve) => {
      gone = resolve;
    });
    server = http.createServer((_req, res) => {
      res.writeHead(200, declareLength ? { 'Content-Length': String(WHOLE) } : {});
      const timer = setInterval(() => {
        if (sent >= WHOLE) {
          clearInterval(timer);
          res.end();
          return;
        }
        res.write(Buffer.alloc(PIECE));
        sent += PIECE;
      }, 5);
      res.on('close', () => {
        clearInterval(timer);
        gone();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as { port: number }).port}/big.quorvel`;
  }
  afterEach(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['declared in its length', true, PIECE * 2],
    ['of no declared length', false, 4 * 1024 * 1024],
  ])('is stopped at the limit: %s', async (_name, declareLength, most) => {
    const address = await serve(declareLength);
    await expect(downloadToCache(disk, address, {}, 256 * 1024, 'big.quorvel')).rejects.toThrow(FileTooLarge);
    await closed;
    expect(sent).toBeLessThanOrEqual(most);
    expect(new disk.File(disk.Paths.cache, 'big.quorvel').exists).toBe(false);
  });
});
