/*
 * Checks the local SHA-256 and UTF-8 encoder against fixed digests and against Node's own crypto
 * and Buffer.
 */
import { createHash } from 'node:crypto';
import { assert, property, string } from 'fast-check';

import { sha256, utf8Bytes } from './sha256';

describe('sha256', () => {
  // The last text is 56 bytes: with the 0x80 byte and the 8-byte length, padding needs 65, one
  // over a 64-byte block.
  const vectors = [
    { name: 'empty', text: '', expected: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
    { name: 'abc', text: 'abc', expected: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
    {
      name: 'two blocks',
      text: 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      expected: '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    },
  ];
  it.each(vectors)('matches the standard vector: $name', ({ text, expected }) => {
    expect(sha256(text)).toBe(expected);
  });

  it('agrees with Node on any text, including non-ASCII and lengths around block edges', () => {
    assert(
      property(string({ unit: 'grapheme', maxLength: 140 }), (text) => {
        expect(sha256(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
      }),
    );
  });

  it('encodes UTF-8 like Node', () => {
    // The emoji is two UTF-16 units in the string but must become a single four-byte sequence.
    expect(utf8Bytes('Tiếng 简 😀')).toEqual([...Buffer.from('Tiếng 简 😀', 'utf8')]);
  });
});
