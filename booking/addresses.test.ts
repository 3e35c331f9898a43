// Address rules, the booking page's start parameters and the signed-in web view request.
import { WEB_BOOK_URL, WEB_LAUNCH_URL, bookingStart, portalSource, privatePageUrl, quorvelUrl, referralEmail, reportFromUrl, safeExternalUrl } from './addresses';

/**
 * The two parts make 64 lower-case hex characters, the one form portalSource accepts. It holds
 * letters on purpose: upper-casing it breaks the pattern, and cutting one character leaves 63.
 */
const TICKET = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);
/**
 * A reply that passes both checks of portalSource. Its page_url equals the booking page address
 * exactly, and that match is what lets the start parameters into the request's address.
 */
const SESSION = { ticket: TICKET, launch_url: WEB_LAUNCH_URL, page_url: WEB_BOOK_URL };

describe('address rules', () => {
  // The two verdicts are independent. A host that merely begins with the service's name is a valid
  // outside link but not an own page, because quorvelUrl compares whole host names. Credentials,
  // plain http or a port other than 443 fail both.
  it.each([
    { url: 'https://www.quorvel.com/zelta_book/', own: true, safe: 'https://www.quorvel.com/zelta_book/' },
    { url: 'HTTPS://Quorvel.COM:443/results', own: true, safe: 'https://quorvel.com/results' },
    { url: 'https://www.quorvel.com:8443/results', own: false, safe: null },
    { url: 'https://me:pw@www.quorvel.com/', own: false, safe: null },
    { url: 'https://me@www.quorvel.com/', own: false, safe: null },
    { url: 'http://www.quorvel.com/', own: false, safe: null },
    { url: 'https://shop.quorvel.com/', own: false, safe: 'https://shop.quorvel.com/' },
    { url: 'https://www.quorvel.com.evil.test/', own: false, safe: 'https://www.quorvel.com.evil.test/' },
    { url: 'about:blank', own: false, safe: null },
    { url: 'https://exa mple.com/', own: false, safe: null },
    { url: '/results', own: false, safe: null },
  ])('$url', ({ url, own, safe }) => {
    // quorvelUrl answers a parsed address, so the row settles only whether there is one.
    expect(quorvelUrl(url) !== null).toBe(own);
    // The text compared is the parsed address, not the input: upper-case scheme and host come back
    // in lower case and the default port 443 is gone.
    expect(safeExternalUrl(url)).toBe(safe);
  });

  it.each([
    ['https://www.quorvel.com/results', true],
    ['https://www.quorvel.com/results/', true],
    ['https://quorvel.com/results/dexa/3', true],
    ['https://www.quorvel.com/zelta_book?x=1', true],
    ['https://www.quorvel.com/resultsx', false],
    ['https://www.quorvel.com/zelta_booking/', false],
    ['https://www.quorvel.com/app/privacy/', false],
  ])('private page %s: %s', (url, expected) => {
    // The path pattern wants a slash or the end right after the page name, so /results/dexa/3
    // passes while /resultsx and /zelta_booking/ fail. A query is no part of the path and changes
    // nothing.
    expect(privatePageUrl(url) !== null).toBe(expected);
  });

  it.each([
    { url: 'https://www.quorvel.com/wp-json/quorvel/v1/client/reports/vo2/12/', report: { kind: 'vo2', id: '12', label: 'Quorvel report', date: '' } },
    { url: 'https://quorvel.com/wp-json/quorvel/v2/original-report/dexa/99?dl=1#x', report: { kind: 'dexa', id: '99', label: 'Quorvel report', date: '' } },
    { url: 'https://www.quorvel.com/wp-json/quorvel/v1/client/reports/vo2/012', report: null },
    { url: 'https://www.quorvel.com/wp-json/quorvel/v1/client/reports/rmr/12', report: null },
    { url: 'https://other.test/wp-json/quorvel/v1/client/reports/vo2/12', report: null },
  ])('report link $url', ({ url, report }) => {
    // The id stays text, and its first digit must be 1 to 9, which refuses 012. Label and date are
    // fixed values, because the address carries neither.
    expect(reportFromUrl(url)).toEqual(report);
  });

  it.each([
    ['a@b.co', true],
    [' a@b.co', false],
    ['a@b', false],
    [`${'a'.repeat(185)}@b.com`, true],
    [`${'a'.repeat(186)}@b.com`, false],
  ])('referral e-mail of %#: %s', (text, ok) => {
    expect(referralEmail(text)).toBe(ok);
  });
});

describe('start parameters and the signed-in request', () => {
  const start = '2027-01-04T09:00:00-08:00';
  // The rows run through both functions. The address takes at most one fragment, chosen in the
  // order package, offer, redeem code, referral e-mail. A referral code travels in the query
  // instead, so it can go along with a package.
  it.each([
    { name: 'nothing', params: {}, start: {}, address: WEB_BOOK_URL },
    { name: 'a referral e-mail, trimmed and lower-cased, in the fragment only', params: { ref: '  Ana@Quorvel.Test ' }, start: { referral: 'ana@quorvel.test' }, address: `${WEB_BOOK_URL}#ref=ana%40quorvel.test` },
    { name: 'a lower-case code, upper-cased', params: { ref: 'friend_1' }, start: { referral: 'FRIEND_1' }, address: `${WEB_BOOK_URL}&ref=FRIEND_1` },
    { name: 'a two-character referral code is dropped', params: { ref: 'ab' }, start: {}, address: WEB_BOOK_URL },
    { name: 'a redeem code with an underscore is dropped', params: { redeem: 'abc_d' }, start: {}, address: WEB_BOOK_URL },
    { name: 'a redeem code beginning with an underscore is dropped', params: { redeem: '_ABC' }, start: {}, address: WEB_BOOK_URL },
    { name: 'a referral e-mail yields to a code to redeem', params: { ref: 'a@b.co', redeem: ' dexa-3pk ' }, start: { referral: 'a@b.co', redeem: 'DEXA-3PK' }, address: `${WEB_BOOK_URL}#redeem=DEXA-3PK` },
    {
      name: 'a referral code and a package',
      params: { ref: 'FRIEND', package: '701', quantity: '2', region: 'ON' },
      start: { referral: 'FRIEND', appPackage: { id: 701, quantity: 2, region: 'ON' } },
      address: `${WEB_BOOK_URL}&ref=FRIEND#app_package=701@2@ON`,
    },
    { name: 'a quantity of 100 drops the package', params: { package: '701', quantity: '100', region: 'ON' }, start: {}, address: WEB_BOOK_URL },
    { name: 'a quantity of 1.5 drops the package', params: { package: '701', quantity: '1.5', region: 'BC' }, start: {}, address: WEB_BOOK_URL },
    { name: 'a lower-case region drops the package', params: { package: '701', quantity: '1', region: 'bc' }, start: {}, address: WEB_BOOK_URL },
    { name: 'an offer', params: { offer: '61000101', cal: '5120401', start }, start: { offer: { typeId: 61000101, cal: 5120401, start } }, address: `${WEB_BOOK_URL}#app_offer=61000101@5120401@2027-01-04T09%3A00%3A00-08%3A00` },
    { name: 'an offer ending in Z is dropped', params: { offer: '1', cal: '2', start: '2027-01-04T17:00:00Z' }, start: {}, address: WEB_BOOK_URL },
    { name: 'an offer without seconds is dropped', params: { offer: '1', cal: '2', start: '2027-01-04T09:00-08:00' }, start: {}, address: WEB_BOOK_URL },
    { name: 'an offer of a non-text type is dropped', params: { offer: ['1'], cal: '2', start }, start: {}, address: WEB_BOOK_URL },
  ])('$name', ({ params, start: expected, address }) => {
    const parsed = bookingStart(params);
    // An invalid field must leave its key out and not disturb the others, hence the empty object
    // in the rows with a single bad value.
    expect(parsed).toEqual(expected);
    // The start details may appear in the address alone; the body holds nothing but the ticket.
    expect(portalSource(SESSION, parsed)).toEqual({
      uri: address,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Cache-Control': 'no-store' },
      body: `ticket=${TICKET}`,
    });
  });

  it('loads the launch address, without the start, for any other page address', () => {
    // The page address is compared as a whole, so even another own page falls back to the launch
    // address and the redeem code is dropped.
    expect(portalSource({ ...SESSION, page_url: 'https://www.quorvel.com/results/?nocache=1' }, { redeem: 'ABC' }).uri).toBe(WEB_LAUNCH_URL);
    expect(portalSource({ ticket: TICKET, launch_url: WEB_LAUNCH_URL }, { redeem: 'ABC' }).uri).toBe(WEB_LAUNCH_URL);
  });

  it.each([
    { name: 'an upper-case ticket', reply: { ...SESSION, ticket: TICKET.toUpperCase() } },
    { name: 'a ticket of 63 characters', reply: { ...SESSION, ticket: TICKET.slice(1) } },
    { name: 'another launch address', reply: { ...SESSION, launch_url: 'https://evil.test/quorvel-app-session/' } },
    { name: 'a list', reply: [SESSION] },
  ])('refuses $name', ({ reply }) => {
    // The refusal comes before an address is built. A list is read as an empty object, so it fails
    // on its missing launch address even though its entry is valid.
    expect(() => portalSource(reply)).toThrow('The secure page could not be opened. Please try again.');
  });
});
