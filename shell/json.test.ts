/*
 * Pins down how the JSON guards treat odd input: tables of named cases fix the borders of each
 * reader, and a property test then feeds arbitrary JSON to all of them. The readers build on one
 * another, `positive` on `numberValue` and `rows` on `object`, so a change to the inner one shows
 * up in both groups. The shared contract is that bad input gives null, an empty text, an empty
 * object or an empty list, and never an exception.
 */
import * as fc from 'fast-check';

import { idValue, numberValue, object, positive, rows, textValue } from './json';

describe('numberValue', () => {
  // Several of these guard against what plain `Number()` would accept: it turns '' and blanks into
  // 0, true into 1 and [3] into 3. '1e400' passes the decimal pattern but reads as Infinity, so
  // only the final finite check refuses it, while '-0x10' fails both patterns because a prefixed
  // number may carry no sign.
  const cases = [
    { name: 'a number', value: 5, expected: 5 },
    { name: 'a decimal text', value: '5.5', expected: 5.5 },
    { name: 'a hexadecimal text', value: '0x10', expected: 16 },
    { name: 'a text with blanks around it', value: '  12 ', expected: 12 },
    { name: 'a signed text with an exponent', value: '-1.5e2', expected: -150 },
    { name: 'the empty text', value: '', expected: null },
    { name: 'a text of blanks', value: '   ', expected: null },
    { name: 'a number with a unit', value: '12 kg', expected: null },
    { name: 'the text Infinity', value: 'Infinity', expected: null },
    { name: 'an exponent beyond range', value: '1e400', expected: null },
    { name: 'a signed hexadecimal text', value: '-0x10', expected: null },
    { name: 'NaN', value: NaN, expected: null },
    { name: 'true', value: true, expected: null },
    { name: 'null', value: null, expected: null },
    { name: 'a list holding a number', value: [3], expected: null },
  ];
  it.each(cases)('$name', ({ value, expected }) => {
    expect(numberValue(value)).toBe(expected);
  });
});

describe('positive', () => {
  const cases = [
    { name: 'zero', value: 0, expected: null },
    { name: 'a negative text', value: '-3', expected: null },
    { name: 'null', value: null, expected: null },
    { name: 'a small positive text', value: '0.1', expected: 0.1 },
  ];
  it.each(cases)('$name', ({ value, expected }) => {
    expect(positive(value)).toBe(expected);
  });
});

describe('idValue', () => {
  // Numbers and texts meet different limits. 2 ** 53 is the first whole number past the safe range
  // and is refused as a number, whereas a text of 20 digits passes because it is never converted
  // and so loses no digits. -7 is a safe integer but its text fails the digit pattern, as does
  // '0', since the first digit must be 1 to 9.
  const cases = [
    { name: 'a whole number', value: 42, expected: '42' },
    { name: 'a text with blanks around it', value: ' 42 ', expected: '42' },
    { name: 'a text with a leading zero', value: '042', expected: null },
    { name: 'zero', value: 0, expected: null },
    { name: 'a fraction', value: 4.5, expected: null },
    { name: 'a negative number', value: -7, expected: null },
    { name: 'a number above the safe range', value: 2 ** 53, expected: null },
    { name: 'a text of 20 digits', value: '12345678901234567890', expected: '12345678901234567890' },
    { name: 'a text of 21 digits', value: '123456789012345678901', expected: null },
    { name: 'a boolean', value: true, expected: null },
  ];
  it.each(cases)('$name', ({ value, expected }) => {
    expect(idValue(value)).toBe(expected);
  });
});

describe('object, rows and textValue', () => {
  it('reads only plain objects as objects', () => {
    // `typeof` answers 'object' for lists and for null as well, so both need their own check.
    expect(object([1])).toEqual({});
    expect(object(null)).toEqual({});
    expect(object({ a: 1 })).toEqual({ a: 1 });
  });

  it('keeps the length of a list and empties elements that are not objects', () => {
    expect(rows({ a: 1 })).toEqual([]);
    // Bad elements become {} instead of being dropped, so positions still match the source list.
    expect(rows([1, null, { a: 1 }])).toEqual([{}, {}, { a: 1 }]);
  });

  it('keeps a text untrimmed and turns anything else into ""', () => {
    expect(textValue(' a ')).toBe(' a ');
    expect(textValue(3)).toBe('');
  });

  it('never fails and always answers in its type, whatever JSON it is given', () => {
    // Random values cover shapes the tables leave out, such as nested lists; an exception in a
    // reader fails the property too.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(typeof textValue(value)).toBe('string');
        const n = numberValue(value);
        expect(n === null || Number.isFinite(n)).toBe(true);
        const p = positive(value);
        expect(p === null || p > 0).toBe(true);
        const id = idValue(value);
        // The same pattern as in `idValue`: one digit from 1 to 9, then at most 19 more.
        expect(id === null || /^[1-9]\d{0,19}$/.test(id)).toBe(true);
        expect(Array.isArray(object(value))).toBe(false);
        expect(rows(value).every((row) => typeof row === 'object' && !Array.isArray(row))).toBe(true);
      }),
    );
  });
});
