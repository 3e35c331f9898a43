// The studios' web pages shown inside the app: their fixed addresses, the rules that decide which
// addresses belong to the service, the start parameters of the booking page, and the web-session
// ticket that signs the embedded page in.
import { bookingPrefill } from '../account/profileDetails';
import { clientRequest } from '../account/clientApi';
import { getEmail } from '../account/session';
import { parseWebAddress, type WebAddress } from '../platform/url';
import type { ResultReport } from '../results/model';
import { WEB_ORIGIN } from '../shell/config';
import { tk } from '../shell/i18n';

export const WEB_LAUNCH_URL = `${WEB_ORIGIN}/quorvel-app-session/`;
export const WEB_BOOK_URL = `${WEB_ORIGIN}/zelta_book/?nocache=1`;

const WEB_HOST_NAME = parseWebAddress(WEB_ORIGIN)?.host ?? '';
/** The service's own hosts: the web host and the same name without its first label. */
export const OWN_HOSTS: readonly string[] = [WEB_HOST_NAME, WEB_HOST_NAME.replace(/^[^.]+\./, '')];

export const SECURE_PAGE_FAILED = tk('The secure page could not be opened. Please try again.');

export type { ResultReport } from '../results/model';

export type BookingStart = {
  appPackage?: { id: number; quantity: number; region: 'BC' | 'ON' };
  redeem?: string;
  referral?: string;
  offer?: { typeId: number; cal: number; start: string };
};

export type WebViewRequest = { uri: string; method: 'POST'; headers: Record<string, string>; body: string };

/** An https address without credentials on the default port; null for anything else. */
function safeAddress(text: unknown): WebAddress | null {
  const url = parseWebAddress(text);
  if (!url || url.scheme !== 'https' || url.username !== '' || url.password !== '' || (url.port !== '' && url.port !== '443')) return null;
  return url;
}

export function safeExternalUrl(text: unknown): string | null {
  return safeAddress(text)?.href ?? null;
}

const CONFIGURED_ORIGIN = parseWebAddress(WEB_ORIGIN);

/**
 * An address on the configured web origin itself, whatever its scheme and port: a development
 * build may point that origin at the loopback stand-in over http. The release origin is https.
 */
function configuredOriginAddress(text: unknown): WebAddress | null {
  const url = parseWebAddress(text);
  const own = CONFIGURED_ORIGIN;
  if (!url || !own || url.username !== '' || url.password !== '') return null;
  return url.scheme === own.scheme && url.host === own.host && url.port === own.port ? url : null;
}

export function quorvelUrl(text: unknown): WebAddress | null {
  const url = safeAddress(text);
  if (url && OWN_HOSTS.includes(url.host)) return url;
  return configuredOriginAddress(text);
}

export function privatePageUrl(text: unknown): WebAddress | null {
  const url = quorvelUrl(text);
  return url && /^\/(results|zelta_book)(\/|$)/.test(url.path) ? url : null;
}

const REPORT_PATH = /^\/wp-json\/quorvel\/(?:v2\/original-report|v1\/client\/reports)\/(dexa|vo2)\/([1-9]\d{0,19})\/?$/;

export function reportFromUrl(text: unknown): ResultReport | null {
  const url = quorvelUrl(text);
  const found = url ? REPORT_PATH.exec(url.path) : null;
  return found ? { kind: found[1] as 'dexa' | 'vo2', id: found[2], label: tk('Quorvel report'), date: '' } : null;
}

export function referralEmail(text: string): boolean {
  return text.length <= 191 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

const REDEEM = /^[A-Z0-9][A-Z0-9-]{2,39}$/;
const REFERRAL_CODE = /^[A-Z0-9_-]{3,32}$/;
const OFFER_START = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

function wholeIn(text: string, max: number): number | null {
  if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?\s*$/i.test(text)) return null;
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 && value <= max ? value : null;
}

/** The valid start fields among route parameters; invalid ones are dropped one by one. */
export function bookingStart(params: Readonly<Record<string, unknown>>): BookingStart {
  const text = (name: string) => (typeof params[name] === 'string' ? (params[name] as string) : '');
  const start: BookingStart = {};

  const redeem = text('redeem').trim().toUpperCase();
  if (REDEEM.test(redeem)) start.redeem = redeem;

  const typed = text('ref').trim();
  const referral = typed.includes('@') ? typed.toLowerCase() : typed.toUpperCase();
  if (REFERRAL_CODE.test(referral) || referralEmail(referral)) start.referral = referral;

  const typeId = wholeIn(text('offer'), Number.MAX_SAFE_INTEGER);
  const cal = wholeIn(text('cal'), Number.MAX_SAFE_INTEGER);
  if (typeId !== null && cal !== null && OFFER_START.test(text('start'))) start.offer = { typeId, cal, start: text('start') };

  const id = wholeIn(text('package'), Number.MAX_SAFE_INTEGER);
  const quantity = wholeIn(text('quantity'), 99);
  const region = text('region');
  if (id !== null && quantity !== null && (region === 'BC' || region === 'ON')) start.appPackage = { id, quantity, region };

  return start;
}

/** Checks a web-session reply and builds the request that signs the web view in. */
export function portalSource(reply: unknown, start: BookingStart = {}): WebViewRequest {
  const fields = typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  const ticket = typeof fields.ticket === 'string' ? fields.ticket : '';
  if (fields.launch_url !== WEB_LAUNCH_URL || !/^[0-9a-f]{64}$/.test(ticket)) throw new Error(SECURE_PAGE_FAILED);

  let uri = WEB_LAUNCH_URL;
  if (fields.page_url === WEB_BOOK_URL) {
    uri = WEB_BOOK_URL;
    const referral = start.referral;
    const referralIsEmail = referral !== undefined && referralEmail(referral);
    if (referral !== undefined && !referralIsEmail) uri += `&ref=${encodeURIComponent(referral)}`;
    if (start.appPackage) uri += `#app_package=${start.appPackage.id}@${start.appPackage.quantity}@${start.appPackage.region}`;
    else if (start.offer) uri += `#app_offer=${start.offer.typeId}@${start.offer.cal}@${encodeURIComponent(start.offer.start)}`;
    else if (start.redeem) uri += `#redeem=${encodeURIComponent(start.redeem)}`;
    else if (referral !== undefined && referralIsEmail) uri += `#ref=${encodeURIComponent(referral)}`;
  }
  return {
    uri,
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Cache-Control': 'no-store' },
    body: `ticket=${encodeURIComponent(ticket)}`,
  };
}

export type CustomerPage = 'book' | 'results';

/** Asks for a one-time ticket and builds the signed-in request of the page. */
export async function webSessionSource(page: CustomerPage, start: BookingStart = {}): Promise<WebViewRequest> {
  const body: Record<string, unknown> = { destination: page };
  if (page === 'book') {
    const email = await getEmail();
    if (email) body.prefill = await bookingPrefill(email).catch(() => ({}));
  }
  const reply = await clientRequest('web-session', { method: 'POST', body });
  return portalSource(reply, page === 'book' ? start : {});
}
