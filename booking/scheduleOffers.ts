// The prices and footnotes of the Schedule tab's package offers, and the referral typed by a
// client who was referred by a friend.
import { t } from '../shell/i18n';
import { bookingStart } from './addresses';
import type { AppPackage } from './catalog';
import { dollars, money } from './bookingApi';

/** A pair package's price of one scan, in cents, halves upward. */
export const perScanCents = (sale: Pick<AppPackage, 'priceCents' | 'codes'>) => Math.floor(sale.priceCents / sale.codes + 0.5);

/**
 * The footnote under an offer: the usual price range when the cheapest usual price (dollars) is
 * above the offer's price (cents), else "Plus tax." alone.
 */
export function offerFootnote(sale: Pick<AppPackage, 'priceCents' | 'codes'>, usual: readonly number[]): string {
  const pair = sale.codes > 1;
  const offered = pair ? perScanCents(sale) : sale.priceCents;
  if (usual.length === 0) return t('Plus tax.');
  const low = Math.min(...usual);
  const high = Math.max(...usual);
  if (!(low * 100 > offered)) return t('Plus tax.');
  if (low === high) return pair ? t('Usually ${price} a scan. Plus tax.', { price: dollars(low) }) : t('Usually ${price} for all three. Plus tax.', { price: dollars(low) });
  return pair
    ? t('Usually ${low} to ${high} a scan. Plus tax.', { low: dollars(low), high: dollars(high) })
    : t('Usually ${low} to ${high} for all three. Plus tax.', { low: dollars(low), high: dollars(high) });
}

/** The usual prices offered with a package: of the menu DEXA scan for a pair, else of all three. */
export function usualPrices(sale: Pick<AppPackage, 'codes'>, menu: readonly { key: string; priceByCal?: Record<number, number> }[]): number[] {
  const test = menu.find((entry) => entry.key === (sale.codes > 1 ? 'menu-dexa' : 'menu-all'));
  return test?.priceByCal ? Object.values(test.priceByCal) : [];
}

/** The referral of the typed text, or none. */
export const referralFrom = (typed: string) => bookingStart({ ref: typed }).referral;

export const packagePrice = (sale: Pick<AppPackage, 'priceCents'>) => money(sale.priceCents);
