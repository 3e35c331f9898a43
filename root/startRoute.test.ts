import { signedOutStartPath } from './startRoute';

const at = (pathname: string, search = '', hash = '') => ({ pathname, search, hash });

describe('the start address', () => {
  it.each([
    { name: 'no session at the root', location: at('/'), stored: { token: null, email: null }, path: '/login' },
    { name: 'half a session at the root', location: at('/'), stored: { token: 'token-1', email: null }, path: '/login' },
    { name: 'a session at the root', location: at('/'), stored: { token: 'token-1', email: 'dana@quorvel.test' }, path: null },
    { name: 'a store that cannot tell at once', location: at('/'), stored: { token: undefined, email: undefined }, path: null },
    { name: 'no session on a deep link', location: at('/results/dexa'), stored: { token: null, email: null }, path: null },
    { name: 'no session at the root with a query', location: at('/', '?invite=1'), stored: { token: null, email: null }, path: null },
    { name: 'no session at the root with a fragment', location: at('/', '', '#top'), stored: { token: null, email: null }, path: null },
  ])('$name', ({ location, stored, path }) => {
    expect(signedOutStartPath(location, stored)).toBe(path);
  });
});
