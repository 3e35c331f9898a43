/*
 * Checks how incoming links are sorted into scan files and claim links, and how the settings for
 * the native module are flattened. The link tests are tables: each row gives one link and the
 * answers of two functions, so a row also pins how the two relate. The rows are pure text
 * matching, with no file opened and no request made. The last group reads the real settings table,
 * so adding or removing a setting means changing the expected count there.
 */
import { WEB_HOST } from '../../shell/config';
import { claimCode, flatScanSettings, isAndroidScanLink, isClaimLink, isScanFileLink, scanEnglishText } from './scanLinks';

/**
 * Mixes both letter cases, digits, "_" and "-", so every kind of character a code may hold is
 * covered.
 */
const CODE = 'AbCdEfGhIjKl_MnOpQr-0123'; // 24 characters
/**
 * Also a valid code of 24 characters, so the row with two codes shows that position decides, not
 * validity.
 */
const OTHER = 'zzzzzzzzzzzzzzzzzzzzzzzz';

// A link that passes as a scan file must also pass on Android; the reverse fails for content
// links, which count whatever they name. The extension is sought before the first "?" or "#", so
// one in a query doesn't count.
describe('scan file links', () => {
  const cases = [
    { name: 'a download with the extension in capitals', link: 'file:///storage/Download/Me.QUORVEL', file: true, android: true },
    { name: 'the same with a query', link: 'file:///storage/Download/Me.QUORVEL?x=1', file: true, android: true },
    { name: 'the same with a fragment', link: 'file:///storage/Download/me.quorvel#top', file: true, android: true },
    { name: 'a scheme in capitals', link: 'FILE:///sdcard/me.quorvel', file: true, android: true },
    { name: 'a further extension', link: 'file:///sdcard/me.quorvel.zip', file: false, android: false },
    { name: 'the extension only in the query', link: 'file:///sdcard/me.zip?name=me.quorvel', file: false, android: false },
    { name: 'any content link', link: 'content://com.android.providers/document/42', file: false, android: true },
    { name: 'a content link in capitals', link: 'CONTENT://x/y.pdf', file: false, android: true },
    { name: 'an https link with the extension', link: 'https://quorvel.com/me.quorvel', file: false, android: false },
    { name: 'empty', link: '', file: false, android: false },
  ];
  it.each(cases)('$name', ({ link, file, android }) => {
    expect(isScanFileLink(link)).toBe(file);
    expect(isAndroidScanLink(link)).toBe(android);
  });
});

// The two answers are separate: a link can be a claim link and still give no code, as with 23
// characters. The scheme form reads the code from a query parameter, the web form takes everything
// after "#", so "&x" behind the code spoils it.
describe('claim links', () => {
  // Built from WEB_HOST, so the rows follow the configured host. The pattern wants "/app/claim"
  // straight after the host, which is why a longer host name is turned down.
  const web = `https://${WEB_HOST}`;
  const webWww = `https://www.${WEB_HOST}`;
  const cases = [
    { name: 'scheme form with only the code', link: `quorvel://claim?code=${CODE}`, claim: true, code: CODE },
    { name: 'upper case, a slash, another parameter first and a fragment', link: `QUORVEL://CLAIM/?from=mail&CODE=${CODE}#x`, claim: true, code: CODE },
    { name: 'the last code parameter wins', link: `quorvel://claim?code=${OTHER}&code=${CODE}`, claim: true, code: CODE },
    { name: 'an invalid last code gives none', link: `quorvel://claim?code=${CODE}&code=short`, claim: true, code: null },
    { name: 'a parameter merely ending in code is not it', link: `quorvel://claim?zipcode=${CODE}`, claim: true, code: null },
    { name: 'a code parameter inside the fragment is not read', link: `quorvel://claim?x=1#&code=${CODE}`, claim: true, code: null },
    { name: '23 characters', link: `quorvel://claim?code=${CODE.slice(1)}`, claim: true, code: null },
    { name: '25 characters', link: `quorvel://claim?code=${CODE}A`, claim: true, code: null },
    { name: 'a percent sign', link: `quorvel://claim?code=${CODE.slice(0, 21)}%41B`, claim: true, code: null },
    { name: 'the scheme form without a query', link: 'quorvel://claim', claim: true, code: null },
    { name: 'web form, path only', link: `/app/claim#${CODE}`, claim: true, code: CODE },
    { name: 'web form with the origin and a slash', link: `${web}/app/claim/#${CODE}`, claim: true, code: CODE },
    { name: 'web form with www in capitals', link: `${webWww.toUpperCase()}/APP/CLAIM#${CODE}`, claim: true, code: CODE },
    { name: 'web form keeps the code case', link: `/app/claim#${CODE.toLowerCase()}`, claim: true, code: CODE.toLowerCase() },
    { name: 'web form, the rest must be the code', link: `/app/claim#${CODE}&x`, claim: true, code: null },
    { name: 'the word runs on: claims', link: `quorvel://claims?code=${CODE}`, claim: false, code: null },
    { name: 'the word runs on: claimed', link: `/app/claimed#${CODE}`, claim: false, code: null },
    { name: 'the word runs on with an underscore', link: `${web}/app/claim_x#${CODE}`, claim: false, code: null },
    { name: 'another host', link: `https://evil.test/app/claim#${CODE}`, claim: false, code: null },
    { name: 'a plain http origin', link: `http://${WEB_HOST}/app/claim#${CODE}`, claim: false, code: null },
    { name: 'a host that only begins with the site host', link: `https://${WEB_HOST}.evil.test/app/claim#${CODE}`, claim: false, code: null },
  ];
  it.each(cases)('$name', ({ link, claim, code }) => {
    expect(isClaimLink(link)).toBe(claim);
    // The code comes back with its letter case unchanged, even where the rest of the link is
    // matched without regard to case.
    expect(claimCode(link)).toBe(code);
  });
});

describe('native scan settings', () => {
  it('flattens the four groups into 42 named numbers', () => {
    const flat = flatScanSettings();
    // The groups hold 22, 15, 2 and 3 settings, 42 together. Since the keys carry their group
    // name, equal setting names in two groups would not overwrite each other.
    expect(Object.keys(flat)).toHaveLength(42);
    expect(flat['capture.highPassTilt']).toBe(-25);
    expect(flat['model.holeLimit']).toBe(60);
    // This is 1 / 7 as a double; toBe compares exactly, so a rounded value in the table would
    // fail.
    expect(flat['printBase.cornerShare']).toBe(0.14285714285714285);
    // The finite test is needed besides the type test, because NaN and Infinity are numbers to
    // typeof.
    expect(Object.values(flat).every((value) => typeof value === 'number' && Number.isFinite(value))).toBe(true);
  });

  it('flattens a table it is given', () => {
    // An argument replaces the default table entirely; nothing of scanSettings is merged in.
    expect(flatScanSettings({ a: { x: 1 }, b: { y: 2, z: 3 } })).toEqual({ 'a.x': 1, 'b.y': 2, 'b.z': 3 });
  });

  it('hands the module no English texts', () => {
    expect(scanEnglishText).toEqual({});
  });
});
