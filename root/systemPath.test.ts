import { redirectSystemPath } from './systemPath';

const CODE = 'AbCdEfGhIjKlMnOpQrStUv_-'; // 24 valid characters

describe('redirectSystemPath', () => {
  it.each([
    { name: 'any content reference is a scan file', path: 'content://downloads/42', to: `/scan?file=${encodeURIComponent('content://downloads/42')}` },
    { name: 'content scheme in capitals', path: 'CONTENT://media/7', to: `/scan?file=${encodeURIComponent('CONTENT://media/7')}` },
    {
      name: 'file ending in the scan extension in capitals, with a query',
      path: 'file:///sdcard/Me.QUORVEL?x=1',
      to: `/scan?file=${encodeURIComponent('file:///sdcard/Me.QUORVEL?x=1')}`,
    },
    { name: 'a further extension after the scan extension', path: 'file:///sdcard/me.quorvel.txt', to: 'file:///sdcard/me.quorvel.txt' },
    { name: 'scheme claim with a code after another parameter', path: `quorvel://claim?src=mail&code=${CODE}`, to: `/scan?claim=${CODE}` },
    { name: 'scheme claim followed by a slash', path: `quorvel://claim/?code=${CODE}`, to: `/scan?claim=${CODE}` },
    { name: 'scheme claim without a code', path: 'quorvel://claim?src=mail', to: '/scan' },
    { name: '23 characters', path: `quorvel://claim?code=${CODE.slice(1)}`, to: '/scan' },
    { name: '25 characters', path: `quorvel://claim?code=${CODE}x`, to: '/scan' },
    { name: 'a percent sign in the code', path: `quorvel://claim?code=${CODE.slice(1)}%`, to: '/scan' },
    { name: 'a parameter that merely ends in code', path: `quorvel://claim?promocode=${CODE}`, to: '/scan' },
    { name: 'claim followed by a letter is no claim link', path: 'quorvel://claims', to: 'quorvel://claims' },
    { name: 'web form reads the fragment', path: `https://quorvel.com/app/claim#${CODE}`, to: `/scan?claim=${CODE}` },
    { name: 'web form with the www host', path: `https://www.quorvel.com/app/claim/#${CODE}`, to: `/scan?claim=${CODE}` },
    { name: 'bare web path', path: `/app/claim#${CODE}`, to: `/scan?claim=${CODE}` },
    { name: 'web form with the code in a query', path: `https://quorvel.com/app/claim?code=${CODE}`, to: '/scan' },
    { name: 'claim link on another host', path: `https://example.com/app/claim#${CODE}`, to: `https://example.com/app/claim#${CODE}` },
    { name: 'an ordinary route of the scheme', path: 'quorvel://food/add', to: 'quorvel://food/add' },
    { name: 'a friend code link', path: 'quorvel://friends?code=ABC123', to: 'quorvel://friends?code=ABC123' },
  ])('$name', ({ path, to }) => {
    expect(redirectSystemPath({ path })).toBe(to);
  });
});
