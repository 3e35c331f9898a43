/*
 * Covers the colour arithmetic, the dark-mode choice and the icon tile, together with the address
 * helper `scanServiceRoot`. Pure functions are checked against worked values, while the hooks are
 * observed through a small probe component that prints what they return. Stored choices go through
 * the test platform's key-value store, which is installed again before each test. Tests that set
 * the system scheme spy on `useColorScheme`, and the spy is removed after each of them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';

import { kv } from '../platform/kv';
import { installTestPlatform } from '../platform/testing';
import { scanServiceRoot } from './config';
import { AccentIcon, Icon, accentGlyphSize } from './icons';
import {
  ACCENTS,
  COLORS,
  DARK_ACCENTS,
  DARK_COLORS,
  DARK_MODE_KEY,
  LIGHT_COLORS,
  chooseDarkMode,
  darkModeChosen,
  mix,
  useAccents,
  useDarkMode,
  usePalette,
} from './palette';

beforeEach(() => {
  installTestPlatform();
});

describe('scanServiceRoot', () => {
  // Covers a trailing slash, a base with a different ending, and a base that holds the replaceable
  // part twice.
  const cases = [
    { name: 'without a slash', base: 'https://quorvel.com/wp-json/quorvel/v1', expected: 'https://quorvel.com/wp-json/quorvel-scan/v1' },
    { name: 'with a slash', base: 'https://quorvel.com/wp-json/quorvel/v1/', expected: 'https://quorvel.com/wp-json/quorvel-scan/v1' },
    { name: 'another root stays', base: 'https://example.test/api', expected: 'https://example.test/api' },
    { name: 'only the final part is swapped', base: 'https://x.test/quorvel/v1/wp-json/quorvel/v1', expected: 'https://x.test/quorvel/v1/wp-json/quorvel-scan/v1' },
  ];
  it.each(cases)('$name', ({ base, expected }) => {
    expect(scanServiceRoot(base)).toBe(expected);
  });
});

describe('dark accents', () => {
  it('mixes each channel with halves rounded up', () => {
    // 0x01 × 0.5 + 0x00 × 0.5 = 0.5 → 1
    expect(mix('#010000', '#000000', 0.5)).toBe('#010000');
    // Red: 234 × 0.2 + 24 × 0.8 = 66 = 0x42. Blue: 26 × 0.2 + 27 × 0.8 = 26.8, which rounds to 27
    // = 0x1B.
    expect(mix('#EA7A1A', '#18201B', 0.2)).toBe('#42321B');
    // Red: 234 × 0.72 + 255 × 0.28 = 239.88, which rounds to 240 = 0xF0.
    expect(mix('#EA7A1A', '#FFFFFF', 0.72)).toBe('#F09F5A');
  });

  it('keeps the food colour, takes the dark green for weight, and keeps steps and cardio equal', () => {
    expect(DARK_ACCENTS.food).toEqual({ color: '#EA7A1A', tint: '#42321B', text: '#F09F5A' });
    expect(DARK_ACCENTS.weight.color).toBe('#8FC09B');
    expect(ACCENTS.steps).toEqual(ACCENTS.cardio);
    // Follows from the line above, since a dark accent is derived from the light `color` alone.
    expect(DARK_ACCENTS.steps).toEqual(DARK_ACCENTS.cardio);
    // Comparing key lists also compares their order, so a new accent must go in the same place in
    // both objects.
    expect(Object.keys(DARK_ACCENTS)).toEqual(Object.keys(ACCENTS));
  });

  it('gives both palettes the same keys', () => {
    expect(Object.keys(DARK_COLORS)).toEqual(Object.keys(LIGHT_COLORS));
    expect(COLORS).toBe(LIGHT_COLORS);
  });
});

describe('dark mode', () => {
  // `available` reaches only `useDarkMode`. The other two hooks take no argument and follow the
  // configured switch, so the printed colours may stay light while the flag reads true.
  function Probe({ available }: { available?: boolean }) {
    const dark = useDarkMode(available);
    const palette = usePalette();
    const accents = useAccents();
    return <Text>{`${dark} ${palette.bg} ${accents.weight.color}`}</Text>;
  }

  it('stays light in this build, with the choice stored and the phone dark', () => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    chooseDarkMode(true);
    // The write goes through even though the switch is off; only reading is blocked.
    expect(kv().getItemSync(DARK_MODE_KEY)).toBe('1');
    expect(darkModeChosen()).toBe(false);
    render(<Probe />);
    expect(screen.getByText('false #FFFFFF #2F5038')).toBeTruthy();
  });

  const switchedOn = [
    { name: 'chosen and dark scheme', chosen: true, scheme: 'dark' as const, expected: true },
    { name: 'chosen and light scheme', chosen: true, scheme: 'light' as const, expected: false },
    { name: 'not chosen and dark scheme', chosen: false, scheme: 'dark' as const, expected: false },
  ];
  it.each(switchedOn)('with the switch on: $name', ({ chosen, scheme, expected }) => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    chooseDarkMode(chosen);
    render(<Probe available />);
    // Matches just the flag at the start of the text, because the colours after it do not depend
    // on `available`.
    expect(screen.getByText(new RegExp(`^${expected} `))).toBeTruthy();
  });

  it('removes the key when turned off and ignores a failing store', () => {
    chooseDarkMode(true);
    chooseDarkMode(false);
    expect(kv().getItemSync(DARK_MODE_KEY)).toBeNull();
    const { kv: store } = installTestPlatform();
    store.failWith(new Error('disk'));
    expect(() => chooseDarkMode(true)).not.toThrow();
    // Passing true gets past the early return, so the store is really consulted.
    expect(darkModeChosen(true)).toBe(false);
  });

  afterEach(() => jest.restoreAllMocks());
});

describe('icons', () => {
  // 30 × 0.58 = 17.4 gives 17, and 44 × 0.58 = 25.52 gives 26.
  it.each([
    { size: 26, expected: 15 },
    { size: 30, expected: 17 },
    { size: 44, expected: 26 },
    { size: 24, expected: 14 },
  ])('a tile of $size holds a glyph of $expected', ({ size, expected }) => {
    expect(accentGlyphSize(size)).toBe(expected);
  });

  it('draws the tile in the accent tint with the glyph in its colour', async () => {
    render(<AccentIcon icon="barbell-outline" accent="strength" size={30} />);
    // Lets updates queued by mounting the glyph finish inside `act` before the tree is inspected.
    await act(async () => undefined);
    const glyph = screen.UNSAFE_getByProps({ name: 'barbell-outline' });
    expect(glyph.props.size).toBe(17);
    expect(glyph.props.color).toBe(ACCENTS.strength.color);
    expect(screen.toJSON()).toMatchObject({
      type: 'View',
      props: { style: { width: 30, height: 30, borderRadius: 2, backgroundColor: ACCENTS.strength.tint } },
    });
  });

  it('keeps the space of an unknown glyph blank', () => {
    // An unknown name must still take up its 20 by 20 points, so that the layout around it does
    // not shift.
    render(<Icon name="no-such-glyph" size={20} />);
    expect(screen.toJSON()).toMatchObject({ type: 'View', props: { style: { width: 20, height: 20 } } });
  });
});
