// The claims client of the scan service: opening a claim by its code, accepting it with the four
// consent boxes, and the notice that the scan arrived on this phone.
import { getToken } from '../../account/session';
import { SCAN_API_BASE } from '../../shell/config';
import { tk } from '../../shell/i18n';

export const CLAIM_CONSENT_VERSION = 'dashboard-colour-v1';

export const CLAIM_BOXES = [
  { key: 'upload', text: tk('I understand a copy of my 3D body model, in colour, and its measurements will be uploaded to Quorvel servers.') },
  { key: 'risk', text: tk('I understand no online storage is completely secure, and I accept the risk of uploading my scan.') },
  { key: 'liability', text: tk('I accept that Quorvel can’t guarantee its security and isn’t responsible for access it couldn’t reasonably prevent.') },
  { key: 'person', text: tk('I’m the person in this scan.') },
] as const;

export const CLAIM_NO_TOKEN = tk('Sign in to your own Quorvel account to get this scan.');
export const CLAIM_SIGN_IN_AGAIN = tk('Please sign in again to get this scan.');
export const CLAIM_FAILED = tk('The scan couldn’t be loaded. Please try again.');
export const CLAIM_UNREADABLE = tk('The scan couldn’t be read. Please try again.');

export type ScanClaim = {
  id: string;
  capturedAt: Date | null;
  expiresAt: Date | null;
  claimed: boolean;
  modelId: string | null;
  bundle: string | null;
};

export const CLAIMS_BASE = `${SCAN_API_BASE}/client/claims`;

function moment(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const at = new Date(String(value));
  return Number.isNaN(at.getTime()) ? null : at;
}

/** A claim from a reply; a reply that is no object holds no claim. */
export function readClaim(body: unknown): ScanClaim {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error(CLAIM_UNREADABLE);
  const row = body as Record<string, unknown>;
  const claimed = row.claimed;
  return {
    id: row.id === undefined || row.id === null ? '' : String(row.id),
    capturedAt: moment(row.captured_at),
    expiresAt: moment(row.expires_at),
    claimed: !(claimed === undefined || claimed === null || claimed === false || claimed === 0 || claimed === ''),
    modelId: typeof row.model_id === 'string' ? row.model_id : null,
    bundle: typeof row.bundle === 'string' ? row.bundle : null,
  };
}

async function post(path: string, body: unknown): Promise<{ body: unknown; token: string }> {
  const token = await getToken();
  if (!token) throw new Error(CLAIM_NO_TOKEN);
  const reply = await fetch(`${CLAIMS_BASE}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
    credentials: 'omit',
    cache: 'no-store',
  });
  let parsed: unknown = null;
  try {
    parsed = await reply.json();
  } catch {
    parsed = null;
  }
  // The session stays as it is: the claim may belong to another account.
  if (reply.status === 401) throw new Error(CLAIM_SIGN_IN_AGAIN);
  if (reply.status < 200 || reply.status > 299) {
    // The service's own words, whatever its code.
    const message = typeof parsed === 'object' && parsed !== null ? (parsed as { message?: unknown }).message : undefined;
    throw new Error(message !== undefined && message !== null && String(message) !== '' ? String(message) : CLAIM_FAILED);
  }
  return { body: parsed, token };
}

export async function openClaim(code: string): Promise<ScanClaim> {
  return readClaim((await post('open', { code })).body);
}

export async function acceptClaim(code: string): Promise<{ claim: ScanClaim; token: string }> {
  const { body, token } = await post('accept', {
    code,
    consent_version: CLAIM_CONSENT_VERSION,
    consent_boxes: CLAIM_BOXES.map((box) => box.key).join(','),
  });
  return { claim: readClaim(body), token };
}

/** Tells the service the scan arrived; the claim id is one path segment, and nothing fails. */
export async function claimReceived(id: string): Promise<void> {
  if (id === '') return;
  try {
    await post(`${encodeURIComponent(id)}/received`, {});
  } catch {
    // the scan is on the phone either way
  }
}
