// The texts of the quick booking's rows: a test's length and note, a studio's address and
// distance, and a test's price at a studio.
import { locale, t, untranslated } from '../../shell/i18n';
import type { QuickTest } from '../catalog';
import { distanceKm, type Position, type Studio } from '../studios';

export function testDetail(test: QuickTest): string {
  const minutes = t('{minutes} min', { minutes: test.minutes });
  return test.note ? `${minutes} · ${t(test.note)}` : minutes;
}

export function studioDetail(studio: Studio, position: Position | null | undefined): string {
  if (!position) return `${studio.address}, ${studio.city}`;
  const km = distanceKm(position, studio);
  const distance =
    km < 10
      ? new Intl.NumberFormat(locale(), { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(km)
      : new Intl.NumberFormat(locale(), { maximumFractionDigits: 0, useGrouping: true }).format(Math.round(km));
  return `${studio.address} · ${untranslated(`${distance} km`)}`;
}

export function priceAt(test: QuickTest, cal: number): number {
  return test.priceByCal?.[cal] ?? test.price;
}
