import { startDevService, type DevService } from '../../dev-service/server';
import { OFF_FAILING_CODE, type OffLog } from '../../dev-service/routes/openFoodFacts';
import { BARCODE_LOOKUP_FAILED, lookupBarcode } from './barcode';

// babel-preset-expo reads build settings through this ES module, which the node project does not
// transform; the live environment stands in for it.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// The configuration module loads the translation layer, which needs React Native; only the
// web site address is read here.
jest.mock('../../shell/config', () => ({ WEB_ORIGIN: 'https://quorvel.com' }));

describe('lookupBarcode against the stand-in service', () => {
  let service: DevService;
  const before = process.env.EXPO_PUBLIC_OPEN_FOOD_FACTS_URL;

  beforeAll(async () => {
    service = await startDevService({ port: 0, log: () => {} });
    process.env.EXPO_PUBLIC_OPEN_FOOD_FACTS_URL = `${service.url}/`;
  });
  afterAll(async () => {
    process.env.EXPO_PUBLIC_OPEN_FOOD_FACTS_URL = before;
    await service.close();
  });

  it('reads a found product and names the app in the User-Agent', async () => {
    const product = await lookupBarcode('3017620422003', '1.4.2');
    expect(product).toEqual({
      barcode: '3017620422003',
      name: 'Hazelnut cocoa spread',
      brand: 'Brightjar',
      per100: expect.objectContaining({ kcal: 539, protein: 6.3, sodium: 43, fiber: 0, vitaminD: null }),
      servingGrams: 15,
      servingText: '15 g',
    });
    const log = service.store.extra.get('openFoodFacts') as OffLog;
    expect(log.userAgents.at(-1)).toBe('Quorvel/1.4.2 (https://quorvel.com)');
  });

  const cases = [
    {
      name: 'a UPC-A code asked in its EAN-13 form, kJ only and a serving in ml',
      code: '0049000028911',
      expected: expect.objectContaining({
        name: 'Sparkling lemon drink',
        per100: expect.objectContaining({ kcal: 42, sodium: 10, sugars: 10.6 }),
        servingGrams: null,
        servingText: '',
      }),
    },
    {
      name: 'energy only in kcal under energy_100g',
      code: '4000000000017',
      expected: expect.objectContaining({ name: 'Galettes de riz', per100: null, servingGrams: 9.4 }),
    },
    { name: 'an unknown product (404, status 0)', code: '0000000000000', expected: null },
  ];
  it.each(cases)('$name', async ({ code, expected }) => {
    await expect(lookupBarcode(code, '1')).resolves.toEqual(expected);
  });

  it('fails with the lookup message on a server error', async () => {
    await expect(lookupBarcode(OFF_FAILING_CODE, '1')).rejects.toThrow(BARCODE_LOOKUP_FAILED);
  });

  it('passes an abort on unwrapped', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(lookupBarcode('3017620422003', '1', controller.signal)).rejects.toThrow(/abort/i);
  });
});
