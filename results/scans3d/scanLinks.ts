// Recognisers of incoming links: scan files handed to the app, and claim links that carry the code
// of a scan someone else took.
import { WEB_HOST } from '../../shell/config';

export { flatScanSettings, scanEnglishText, scanSettings } from './scanSettings';

const SCAN_EXTENSION = '.quorvel';
const CLAIM_CODE = /^[A-Za-z0-9_-]{24}$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// "https://", an optional "www." and the site's host, ahead of the web form of a claim link.
const WEB_PREFIX = `(?:https://(?:www\\.)?${escapeRegExp(WEB_HOST)})?`;
const SCHEME_CLAIM = /^quorvel:\/\/claim(?![A-Za-z0-9_])/i;
const WEB_CLAIM = new RegExp(`^${WEB_PREFIX}/app/claim(?![A-Za-z0-9_])`, 'i');
const SCHEME_QUERY = /^quorvel:\/\/claim\/?\?(.*)$/is;
const WEB_FRAGMENT = new RegExp(`^${WEB_PREFIX}/app/claim/?#(.*)$`, 'is');

export function isScanFileLink(link: string): boolean {
  if (!/^file:/i.test(link)) return false;
  const path = link.split(/[?#]/, 1)[0];
  return path.toLowerCase().endsWith(SCAN_EXTENSION);
}

/** Every content link (whatever it names), or a file link to a scan file. */
export function isAndroidScanLink(link: string): boolean {
  return /^content:/i.test(link) || isScanFileLink(link);
}

export function isClaimLink(link: string): boolean {
  return SCHEME_CLAIM.test(link) || WEB_CLAIM.test(link);
}

function schemeCandidate(link: string): string | null {
  const query = SCHEME_QUERY.exec(link)?.[1]?.split('#', 1)[0];
  if (query === undefined) return null;
  // The value runs to the next "&" or "#"; the last "code" parameter wins.
  let found: string | null = null;
  for (const match of query.matchAll(/(?:^|&)code=([^&#]+)/gi)) found = match[1];
  return found;
}

/** The claim code a link carries, or null; never percent-decoded. */
export function claimCode(link: string): string | null {
  const candidate = schemeCandidate(link) ?? WEB_FRAGMENT.exec(link)?.[1] ?? null;
  return candidate !== null && CLAIM_CODE.test(candidate) ? candidate : null;
}
