// Stand-in for the Open Food Facts product API (v2): recorded replies in the real service's shape.
import { ok, type Reply } from '../http';
import { slice } from '../store';
import type { RouteModule } from '.';

type Product = Record<string, unknown>;

/** Codes with a recorded product. */
export const OFF_PRODUCTS: Record<string, Product> = {
  // Grams serving, kcal and kJ both given, sodium given.
  '3017620422003': {
    code: '3017620422003',
    product_name: 'Hazelnut cocoa spread',
    product_name_en: 'Hazelnut cocoa spread',
    brands: 'Brightjar, Brightjar Foods',
    serving_size: '15 g',
    serving_quantity: 15,
    serving_quantity_unit: 'g',
    nutriments: {
      'energy-kcal_100g': 539,
      'energy-kj_100g': 2252,
      energy_100g: 2252,
      energy_unit: 'kcal',
      proteins_100g: 6.3,
      fat_100g: 30.9,
      'saturated-fat_100g': 10.6,
      carbohydrates_100g: 57.5,
      sugars_100g: 56.3,
      fiber_100g: 0,
      sodium_100g: 0.0428,
      salt_100g: 0.107,
    },
  },
  // Stored as the 13-digit form of the UPC-A code 049000028911; kJ only, salt only, a text quantity.
  '0049000028911': {
    code: '0049000028911',
    product_name: '',
    product_name_en: 'Sparkling lemon drink',
    brands: 'Fizzwell',
    serving_size: '1 can (355 ml)',
    serving_quantity: '355',
    serving_quantity_unit: 'ml',
    nutriments: {
      'energy-kj_100g': 176,
      energy_unit: 'kJ',
      carbohydrates_100g: 10.6,
      sugars_100g: 10.6,
      salt_100g: 0.025,
    },
  },
  // Energy only under energy_100g in kcal: no usable energy.
  '4000000000017': {
    code: '4000000000017',
    product_name_fr: 'Galettes de riz',
    brands: 'Ricette',
    serving_quantity: 9.4,
    serving_size: '1 galette (9.4 g)',
    nutriments: { energy_100g: 387, energy_unit: 'kcal', proteins_100g: 8 },
  },
};

/** A code the stand-in answers with a server error, as the real service does when overloaded. */
export const OFF_FAILING_CODE = '5000000000500';
/** A code answered with a web page and status 200, as a Wi-Fi sign-in page or a proxy does. */
export const OFF_PAGE_CODE = '5000000000200';
/** A code answered only after a minute, long past the app's time limit. */
export const OFF_SLOW_CODE = '5000000000408';
const SLOW_MS = 60_000;

export type OffLog = { userAgents: string[] };

function pick(product: Product, fields: string | null): Product {
  if (!fields) return product;
  const wanted = new Set(fields.split(','));
  return Object.fromEntries(Object.entries(product).filter(([key]) => wanted.has(key)));
}

export const registerOpenFoodFacts: RouteModule = (router, store) => {
  router.get('/api/v2/product/:code', (req): Reply | Promise<Reply> => {
    const log = slice<OffLog>(store, 'openFoodFacts', () => ({ userAgents: [] }));
    const agent = req.headers['user-agent'];
    log.userAgents.push(typeof agent === 'string' ? agent : '');
    const code = req.params.code;
    if (code === OFF_FAILING_CODE) {
      return { status: 503, text: '<html><body>Service temporarily unavailable</body></html>' };
    }
    if (code === OFF_PAGE_CODE) return { status: 200, text: '<html><body>Sign in to the café Wi-Fi</body></html>' };
    if (code === OFF_SLOW_CODE) {
      return new Promise((resolve) => setTimeout(() => resolve(ok({ code, status: 0, status_verbose: 'product not found' }, 404)), SLOW_MS));
    }
    const product = OFF_PRODUCTS[code];
    if (!product) return ok({ code, status: 0, status_verbose: 'product not found' }, 404);
    return ok({ code, product: pick(product, req.query.get('fields')), status: 1, status_verbose: 'product found' });
  });
};
