/*
 * Checks appCanDraw as a table: each row changes parts of a fully ready state and says whether the
 * screens may be drawn.
 */
import { appCanDraw, type DrawState } from './RootLayout';

const signedOut = { loading: false, signedIn: false };
const signedIn = { loading: false, signedIn: true };
/**
 * signedIn is false here as in signedOut, so only loading separates the two: with storage false,
 * signedOut may draw and this one waits.
 */
const loading = { loading: true, signedIn: false };
const ready: DrawState = { fonts: true, language: true, storage: true, account: signedIn };

describe('when the app draws its screens', () => {
  it.each<[string, Partial<DrawState>, boolean]>([
    ['everything ready', {}, true],
    ['a signed-out user before the databases are ready', { storage: false, account: signedOut }, true],
    ['a signed-in user waits for the databases', { storage: false, account: signedIn }, false],
    ['an account still being read waits for the databases', { storage: false, account: loading }, false],
    ['an account still being read, databases ready', { account: loading }, true],
    ['fonts still loading', { fonts: false, account: signedOut, storage: false }, false],
    ['the language table still loading', { language: false, account: signedOut, storage: false }, false],
  ])('%s', (_, change, expected) => {
    // The change is spread last, so it overrides the ready values; {} leaves them as they are.
    expect(appCanDraw({ ...ready, ...change })).toBe(expected);
  });
});
