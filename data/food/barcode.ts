// Packaged foods by barcode, from Open Food Facts.
import { WEB_ORIGIN } from '../../shell/config';
import { isRecord, MAX_KCAL_PER_100G, roundTo, type Nutrients } from './nutrients';

export type BarcodeProduct = {
  barcode: string;
  name: string;
  brand: string;
  /** Null when the energy is unknown or implausible (above 950 kcal per 100 g). */
  per100: Nutrients | null;
  servingGrams: number | null;
  servingText: string;
};

export const BARCODE_LOOKUP_FAILED =
  'Couldn’t look up this barcode. Check your connection, or scan the label instead.';

/** A lookup without a reply by then gives up: the editor waits on it with scanning locked. */
export const BARCODE_TIMEOUT_MS = 15_000;

const DEFAULT_ORIGIN = 'https://world.openfoodfacts.org';
const PRODUCT_FIELDS =
  'code,product_name,product_name_en,product_name_fr,brands,nutriments,serving_size,serving_quantity,serving_quantity_unit';

/** The service's origin; the web build and tests point it at the local stand-in. */
export function openFoodFactsOrigin(): string {
  return (process.env.EXPO_PUBLIC_OPEN_FOOD_FACTS_URL || DEFAULT_ORIGIN).replace(/\/+$/, '');
}

/** A 12-digit UPC-A code is the same product as its 13-digit EAN-13 form with a leading 0. */
export function sameBarcode(stored: string | null | undefined, code: string): boolean {
  if (!stored) return false;
  const normal = (value: string) => (value.length === 12 ? `0${value}` : value);
  return normal(stored) === normal(code);
}

/**
 * The product of a code, or null when the service does not know it. A time-out, a failed reply
 * and a reply that is not JSON (a Wi-Fi sign-in page) fail with the lookup's own message; the
 * caller's abort and a request that never reached the service fail with the fetch's own error.
 */
export async function lookupBarcode(code: string, appVersion: string, signal?: AbortSignal): Promise<BarcodeProduct | null> {
  const url = `${openFoodFactsOrigin()}/api/v2/product/${encodeURIComponent(code)}?fields=${encodeURIComponent(PRODUCT_FIELDS)}`;
  const controller = new AbortController();
  const follow = () => controller.abort(signal?.reason);
  if (signal?.aborted) follow();
  else signal?.addEventListener('abort', follow);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, BARCODE_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json', // Open Food Facts asks every app to name itself and a way to reach its makers.
        'User-Agent': `Quorvel/${appVersion} (${WEB_ORIGIN})` },
      signal: controller.signal,
    });
    if (response.status === 404) return null;
    if (response.status < 200 || response.status > 299) throw new Error(BARCODE_LOOKUP_FAILED);
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new Error(BARCODE_LOOKUP_FAILED);
    }
    return parseProduct(code, body);
  } catch (error) {
    // Told by the own timer: the phone's fetch rejects every abort with a plain "Aborted".
    if (timedOut) throw new Error(BARCODE_LOOKUP_FAILED);
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', follow);
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const DECIMAL = /^\d+(\.\d+)?$/;

/** Finite numbers of at least 0, or plain decimal texts; anything else is unknown. */
function amount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
}

export function parseProduct(code: string, body: unknown): BarcodeProduct | null {
  const frame = isRecord(body) ? body : {};
  const product = frame.status === 1 && isRecord(frame.product) ? frame.product : null;
  if (!product) return null;

  const name = (text(product.product_name) || text(product.product_name_en) || text(product.product_name_fr)).slice(0, 120);
  const brandText = text(product.brands);
  const comma = brandText.indexOf(',');
  const brand = (comma < 0 ? brandText : brandText.slice(0, comma)).trim().slice(0, 80);

  const nutriments = isRecord(product.nutriments) ? product.nutriments : {};
  const per100g = (nutriment: string) => amount(nutriments[`${nutriment}_100g`]);
  const unit = nutriments.energy_unit;
  let kj = per100g('energy-kj');
  if (kj === null && (unit === undefined || unit === 'kJ')) kj = per100g('energy');
  let kcal = per100g('energy-kcal');
  if (kcal === null && kj !== null) kcal = kj / 4.184;

  let per100: Nutrients | null = null;
  if (kcal !== null && kcal <= MAX_KCAL_PER_100G) {
    const scaled = (value: number | null, factor: number, decimals: number) =>
      value === null ? null : roundTo(value * factor, decimals);
    const salt = per100g('salt');
    const sodium = per100g('sodium') ?? (salt === null ? null : salt / 2.5);
    per100 = {
      kcal: roundTo(kcal),
      protein: scaled(per100g('proteins'), 1, 2),
      fat: scaled(per100g('fat'), 1, 2),
      carbs: scaled(per100g('carbohydrates'), 1, 2),
      fiber: scaled(per100g('fiber'), 1, 2),
      sugars: scaled(per100g('sugars'), 1, 2),
      saturated: scaled(per100g('saturated-fat'), 1, 2),
      sodium: scaled(sodium, 1000, 0),
      cholesterol: scaled(per100g('cholesterol'), 1000, 0),
      potassium: scaled(per100g('potassium'), 1000, 0),
      calcium: scaled(per100g('calcium'), 1000, 0),
      iron: scaled(per100g('iron'), 1000, 1),
      vitaminC: scaled(per100g('vitamin-c'), 1000, 1),
      vitaminD: scaled(per100g('vitamin-d'), 1_000_000, 1),
    };
  }

  const quantity = amount(product.serving_quantity);
  const quantityUnit = text(product.serving_quantity_unit).toLowerCase();
  const servingGrams =
    quantity !== null && quantity >= 1 && quantity <= 2000 && (quantityUnit === 'g' || quantityUnit === '')
      ? roundTo(quantity, 1)
      : null;
  return {
    barcode: code,
    name,
    brand,
    per100,
    servingGrams,
    servingText: servingGrams === null ? '' : text(product.serving_size).slice(0, 60),
  };
}
