/*
 * Exercises lookupBarcode over real HTTP against a service started on this machine, covering found
 * and unknown products, failed replies, the time limit and a caller's abort. The service must be
 * running and its address placed in the environment before the first lookup, since the origin is
 * read on every call. One nested group swaps in fake timers, while sockets keep running on the
 * real event loop.
 */
import { startDevService, type DevService } from '../../dev-service/server';
import { OFF_FAILING_CODE, OFF_PAGE_CODE, OFF_SLOW_CODE, type OffLog } from '../../dev-service/routes/openFoodFacts';
import { BARCODE_LOOKUP_FAILED, BARCODE_TIMEOUT_MS, lookupBarcode } from './barcode';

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
    // Port 0 lets the system pick a free port, so the address is known only once the service has
    // started.
    service = await startDevService({ port: 0, log: () => {} });
    // The trailing slash also exercises openFoodFactsOrigin, which strips it before the path is
    // appended.
    process.env.EXPO_PUBLIC_OPEN_FOOD_FACTS_URL = `${service.url}/`;
  });
  afterAll(async () => {
    process.env.EXPO_PUBLIC_OPEN_FOOD_FACTS_URL = before;
    await service.close();
  });

  it('reads a found product and names the app in the User-Agent', async () => {
    const product = await lookupBarcode('3017620422003', '1.4.2');
    // A fiber of 0 is a known amount, whereas a null vitaminD means the reply gave no usable
    // value.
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

  // A reply with kcal only under energy_100g still yields a product, but with per100 null, because
  // that field is read only as kJ. The 404 case returns null before the body is read.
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

  // The first fails on its status, the second only when its body does not parse as JSON; both must
  // surface as the same message.
  it.each([
    { name: 'a server error', code: OFF_FAILING_CODE },
    { name: 'a web page with status 200', code: OFF_PAGE_CODE },
  ])('fails with the lookup message on $name', async ({ code }) => {
    await expect(lookupBarcode(code, '1')).rejects.toThrow(new Error(BARCODE_LOOKUP_FAILED));
  });

  describe('with the clock under test', () => {
    // These three stay real because the socket traffic and the loop below depend on them; the
    // lookup's setTimeout is faked.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('gives up on a reply that does not come within the time limit, with the lookup message', async () => {
      let settled: unknown = 'pending';
      // The catch is attached at once, so the rejection is recorded in settled and awaiting lookup
      // later does not throw.
      const lookup = lookupBarcode(OFF_SLOW_CODE, '1').catch((error: unknown) => (settled = error));
      // Real sockets need real turns of the event loop between the clock's steps.
      for (let ms = 0; ms < BARCODE_TIMEOUT_MS - 500; ms += 500) {
        await jest.advanceTimersByTimeAsync(500);
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The loop has made 29 steps of 500 ms, so the clock stands at 14,500 ms; the next step
      // reaches the 15,000 ms limit.
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(500);
      await lookup;
      expect(settled).toEqual(new Error(BARCODE_LOOKUP_FAILED));
    });
  });

  it('passes an abort on unwrapped', async () => {
    const controller = new AbortController();
    // Aborting before the call matters: a listener added to an already aborted signal would not
    // fire, so lookupBarcode has to check the flag itself.
    controller.abort();
    await expect(lookupBarcode('3017620422003', '1', controller.signal)).rejects.toThrow(/abort/i);
  });
});
