import { offerFootnote, perScanCents, referralFrom, usualPrices } from './scheduleOffers';

describe('offer prices and footnotes', () => {
  it.each([
    { sale: { priceCents: 18000, codes: 2 }, usual: [89, 129], perScan: 9000, note: 'Plus tax.' },
    { sale: { priceCents: 18000, codes: 2 }, usual: [99, 129], perScan: 9000, note: 'Usually $99.00 to $129.00 a scan. Plus tax.' },
    { sale: { priceCents: 18000, codes: 2 }, usual: [99, 99], perScan: 9000, note: 'Usually $99.00 a scan. Plus tax.' },
    { sale: { priceCents: 20000, codes: 3 }, usual: [], perScan: 6667, note: 'Plus tax.' },
    { sale: { priceCents: 25000, codes: 1 }, usual: [250], perScan: 25000, note: 'Plus tax.' },
    { sale: { priceCents: 25000, codes: 1 }, usual: [299, 349], perScan: 25000, note: 'Usually $299.00 to $349.00 for all three. Plus tax.' },
    { sale: { priceCents: 25000, codes: 1 }, usual: [299], perScan: 25000, note: 'Usually $299.00 for all three. Plus tax.' },
  ])('$sale.priceCents cents as $sale.codes codes against $usual', ({ sale, usual, perScan, note }) => {
    expect(perScanCents(sale)).toBe(perScan);
    expect(offerFootnote(sale, usual)).toBe(note);
  });

  it('rounds a half cent upward', () => {
    expect(perScanCents({ priceCents: 15001, codes: 2 })).toBe(7501);
  });

  it('takes the usual prices of the menu DEXA scan for a pair and of all three otherwise', () => {
    const menu: { key: string; priceByCal: Record<number, number> }[] = [
      { key: 'menu-dexa', priceByCal: { 1: 95, 2: 120 } },
      { key: 'menu-all', priceByCal: { 1: 299 } },
    ];
    expect(usualPrices({ codes: 2 }, menu)).toEqual([95, 120]);
    expect(usualPrices({ codes: 1 }, menu)).toEqual([299]);
    expect(usualPrices({ codes: 1 }, menu.slice(0, 1))).toEqual([]);
  });
});

describe('the referral field', () => {
  it.each([
    ['ab', undefined],
    ['abc-12', 'ABC-12'],
    ['  Friend@Example.COM ', 'friend@example.com'],
    ['A'.repeat(33), undefined],
    ['AB CD', undefined],
    ['AB.CD', undefined],
    ['  code_1  ', 'CODE_1'],
  ])('%j gives %j', (typed, referral) => {
    expect(referralFrom(typed)).toBe(referral);
  });
});
