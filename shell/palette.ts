// The two palettes, the accent of each feature and the dark-mode choice. Screens read COLORS and
// ACCENTS directly; the few elements that must follow dark mode use the hooks.
import { useColorScheme } from 'react-native';

import { kv } from '../platform/kv';
import { darkModeAvailable } from './config';

/**
 * Both palettes are declared with this type, so a colour added here must be given in each before
 * the code compiles. Values are any colour text React Native accepts: `hairline` is an rgba() text
 * in the dark palette, which `channels` cannot read, so only "#RRGGBB" entries may be passed to
 * `mix`.
 */
export type Palette = {
  bg: string;
  surface: string;
  surfaceStrong: string;
  text: string;
  textMuted: string;
  green: string;
  onAccent: string;
  greenLight: string;
  greenFill: string;
  border: string;
  bone: string;
  hairline: string;
  gold: string;
  goldAccent: string;
  goldLight: string;
  sage: string;
  error: string;
  line: string;
  faint: string;
};

export const LIGHT_COLORS: Readonly<Palette> = {
  bg: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceStrong: '#FFFFFF',
  text: '#243E2D',
  textMuted: '#52644F',
  green: '#2F5038',
  onAccent: '#FFFFFF',
  greenLight: '#EDF1EE',
  greenFill: '#CCDBC1',
  border: '#C9D1CB',
  bone: '#DCE1DD',
  hairline: '#DCE1DD',
  gold: '#896529',
  goldAccent: '#B08B4F',
  goldLight: '#F5EDD9',
  sage: '#536949',
  error: '#A52F2F',
  line: '#DCE1DD',
  faint: '#A9B4AC',
};

/**
 * `surface` and `green` also feed `darkAccent`: changing the first shifts the tint of every dark
 * accent, changing the second shifts the whole weight accent. This constant must stay above
 * `DARK_ACCENTS`, which is computed from it while the module loads.
 */
export const DARK_COLORS: Readonly<Palette> = {
  bg: '#0E1411',
  surface: '#18201B',
  surfaceStrong: '#1D2620',
  text: '#E6EEE7',
  textMuted: '#9DAEA1',
  green: '#8FC09B',
  onAccent: '#0E1A12',
  greenLight: '#213026',
  greenFill: '#35533E',
  border: '#34413A',
  bone: '#28332C',
  hairline: 'rgba(143, 192, 155, 0.14)',
  gold: '#D8B06E',
  goldAccent: '#C9A266',
  goldLight: '#2F2819',
  sage: '#A3BBA7',
  error: '#F08A8A',
  line: '#2C3832',
  faint: '#5E6E63',
};

/**
 * `tint` is the background of an icon tile and `color` the glyph on it.
 */
export type Accent = { color: string; tint: string; text: string };

/**
 * `satisfies` checks each entry against `Accent` without widening the object, so `AccentKey`
 * remains the exact list of feature names.
 */
export const ACCENTS = {
  weight: { color: '#2F5038', tint: '#E7F0EA', text: '#2F5038' },
  food: { color: '#EA7A1A', tint: '#FDEEDF', text: '#B85A0B' },
  protein: { color: '#E25A86', tint: '#FBE4EC', text: '#C2386A' },
  carbs: { color: '#EDA21B', tint: '#FCF1D8', text: '#A86A06' },
  fat: { color: '#8B5CF6', tint: '#EFE8FD', text: '#6D45C9' },
  strength: { color: '#2563EB', tint: '#E6EEFD', text: '#1D4FC4' },
  steps: { color: '#14A594', tint: '#DFF4F1', text: '#0B7468' },
  cardio: { color: '#14A594', tint: '#DFF4F1', text: '#0B7468' },
  sleep: { color: '#5B4FD9', tint: '#ECEAFB', text: '#4A3FC0' },
  heart: { color: '#E0434C', tint: '#FCE7E8', text: '#C22F38' },
  scan: { color: '#B7862F', tint: '#F7F0E2', text: '#8A6420' },
} as const satisfies Record<string, Accent>;

export type AccentKey = keyof typeof ACCENTS;
export type Accents = Readonly<Record<AccentKey, Accent>>;

function channels(hex: string): number[] {
  // Skips the "#" and reads two digits at a time: '#EA7A1A' gives [234, 122, 26]. All six digits
  // are needed; a short form such as '#FFF' would leave the last channel NaN.
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

/** Per channel: a × w + b × (1 − w), halves rounded up, as "#RRGGBB". */
export function mix(a: string, b: string, weight: number): string {
  const [ca, cb] = [channels(a), channels(b)];
  // A weight from 0 to 1 keeps each channel within 0 to 255, hence within two digits; the padding
  // turns 1 into "01" so the text keeps its length.
  return `#${ca
    .map((channel, i) => Math.floor(channel * weight + cb[i] * (1 - weight) + 0.5))
    .map((value) => value.toString(16).toUpperCase().padStart(2, '0'))
    .join('')}`;
}

export function darkAccent(key: AccentKey): Accent {
  // The light weight accent equals the light palette's green, and this keeps the two equal in the
  // dark palette as well.
  const main = key === 'weight' ? DARK_COLORS.green : ACCENTS[key].color;
  // The tint is one fifth accent over the dark surface, the text 72 % accent lightened with white.
  // Food, '#EA7A1A', becomes tint '#42321B' and text '#F09F5A'.
  return { color: main, tint: mix(main, DARK_COLORS.surface, 0.2), text: mix(main, '#FFFFFF', 0.72) };
}

export const DARK_ACCENTS: Accents = {
  weight: darkAccent('weight'),
  food: darkAccent('food'),
  protein: darkAccent('protein'),
  carbs: darkAccent('carbs'),
  fat: darkAccent('fat'),
  strength: darkAccent('strength'),
  steps: darkAccent('steps'),
  cardio: darkAccent('cardio'),
  sleep: darkAccent('sleep'),
  heart: darkAccent('heart'),
  scan: darkAccent('scan'),
};

/** The palette screens read directly; fixed at load, and light in this build. */
export const COLORS: Readonly<Palette> = LIGHT_COLORS;

export const DARK_MODE_KEY = 'appearance.dark';

/** Whether the user chose dark mode; always false while the switch is off. */
export function darkModeChosen(available: boolean = darkModeAvailable): boolean {
  // Returns before the store is read, so a '1' stored earlier has no effect until the switch is
  // on.
  if (!available) return false;
  try {
    return kv().getItemSync(DARK_MODE_KEY) === '1';
  } catch {
    // A store that cannot be read counts as no choice, which means light.
    return false;
  }
}

export function chooseDarkMode(on: boolean): void {
  try {
    // Only '1' is ever written. Turning dark mode off removes the key, so it reads the same as
    // never having chosen.
    if (on) kv().setItemSync(DARK_MODE_KEY, '1');
    else kv().removeItemSync(DARK_MODE_KEY);
  } catch {
    // The earlier choice stays.
  }
}

/** Whether dark mode is on for the calling screen; follows the system scheme as it changes. */
export function useDarkMode(available: boolean = darkModeAvailable): boolean {
  // Called unconditionally, ahead of the `&&` below, because React needs the same hooks in the
  // same order on each render.
  const scheme = useColorScheme();
  // The stored choice is read anew on each render but not subscribed to; only a change of the
  // system scheme triggers a redraw from here.
  return darkModeChosen(available) && scheme === 'dark';
}

/**
 * Returns one of two module constants, so the reference stays the same between renders until the
 * mode changes.
 */
export function usePalette(): Readonly<Palette> {
  return useDarkMode() ? DARK_COLORS : LIGHT_COLORS;
}

export function useAccents(): Accents {
  return useDarkMode() ? DARK_ACCENTS : ACCENTS;
}
