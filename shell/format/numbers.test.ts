/*
 * Checks how figures are rounded, grouped and marked for display. The functions differ in how they
 * settle halves and in what they show for a missing value, and the cases sit on those differences.
 * Expected texts follow the language in force, so tests that switch it depend on the reset to
 * English after each one.
 */
import { setLanguage, TRANSLATION_TABLES } from '../i18n';
import { formatAmount, formatFixed, formatNumber, grouped, ordinal, whole } from './numbers';

afterEach(() => setLanguage('en', {}));

describe('numbers with fixed decimals', () => {
  // An undefined digits argument takes the default of one decimal, so 2 becomes "2.0". Null never
  // reaches the formatter.
  it.each([
    { value: null, digits: undefined, text: '—' },
    { value: 2, digits: undefined, text: '2.0' },
    { value: 1234.56, digits: 0, text: '1,235' },
  ])('formatNumber($value, $digits) is $text in English', ({ value, digits, text }) => {
    expect(formatNumber(value, digits)).toBe(text);
  });

});

describe('ordinal', () => {
  // The last two digits are looked at before the last one: 111 leaves 11 and takes "th", while 101
  // leaves 1 and takes "st". A fraction is rounded first, so 22.5 becomes 23.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [101, '101st'],
    [111, '111th'],
    [22.5, '23rd'],
  ])('ordinal(%p) is %p', (n, text) => {
    expect(ordinal(n)).toBe(text);
  });
});

describe('formatFixed', () => {
  // toFixed's own digits: 1.005 is stored just below 1.005 and 2.675 just below 2.675.
  const fixed = [
    { language: 'en' as const, value: 1.005, digits: 2, expected: '1.00' },
    { language: 'vi' as const, value: 5.25, digits: 1, expected: '5,3' },
    { language: 'vi' as const, value: 2.675, digits: 2, expected: '2,67' },
    { language: 'vi' as const, value: 1234.5, digits: 2, expected: '1234,50' },
    { language: 'zh-Hans' as const, value: 5.2, digits: 1, expected: '5.2' },
    { language: 'vi' as const, value: 12, digits: 0, expected: '12' },
  ];
  // The value is rounded by toFixed, then parsed again and written in the locale. 5.25 is stored
  // exactly, and toFixed takes the larger neighbour on a tie, hence "5,3". Grouping stays off, so
  // 1234.5 has no thousands mark.
  it.each(fixed)('writes $value to $digits places as "$expected" in $language', ({ language, value, digits, expected }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    expect(formatFixed(value, digits)).toBe(expected);
  });
});

describe('formatAmount', () => {
  // Decimals are an upper limit here, so 2 stays "2" where formatNumber would write "2.0". NaN
  // gets the same dash as null.
  it.each([
    { name: 'null is a dash', value: null, decimals: 1, text: '—' },
    { name: 'grouping and one decimal', value: 1234.56, decimals: 1, text: '1,234.6' },
    { name: 'no trailing zeros', value: 2.0, decimals: 1, text: '2' },
    { name: 'whole by default', value: 2080.4, decimals: undefined, text: '2,080' },
    { name: 'not finite is a dash', value: Number.NaN, decimals: 0, text: '—' },
  ])('$name', ({ value, decimals, text }) => {
    expect(formatAmount(value, decimals)).toBe(text);
  });
});

describe('grouped and whole', () => {
  // Halves move towards positive infinity because whole takes the floor of the value plus 0.5:
  // -2.5 becomes floor(-2), which is -2, where rounding away from zero would give -3. Numeric text
  // isn't parsed; like anything that isn't a finite number it counts as 0.
  const cases = [
    { name: 'a count with grouping', value: 12345, grouped: '12,345', whole: '12,345' },
    { name: 'up to three decimals, as received', value: 1.23456, grouped: '1.235', whole: '1' },
    { name: 'a half rounds upwards', value: 2.5, grouped: '2.5', whole: '3' },
    { name: 'a negative half rounds upwards too', value: -2.5, grouped: '-2.5', whole: '-2' },
    { name: 'a text is not a number', value: '12', grouped: '0', whole: '0' },
    { name: 'not finite reads as 0', value: Number.POSITIVE_INFINITY, grouped: '0', whole: '0' },
    { name: 'nothing reads as 0', value: undefined, grouped: '0', whole: '0' },
  ];
  // The expected texts are renamed so that they don't hide the imported functions of the same
  // names.
  it.each(cases)('$name', ({ value, grouped: groupedText, whole: wholeText }) => {
    expect(grouped(value)).toBe(groupedText);
    expect(whole(value)).toBe(wholeText);
  });

  // Vietnamese swaps the two marks, so "12.346" is twelve thousand, not twelve and a fraction.
  it('groups in the language of the interface', () => {
    setLanguage('vi', TRANSLATION_TABLES.vi);
    expect(grouped(12345.5)).toBe('12.345,5');
    expect(whole(12345.5)).toBe('12.346');
  });
});
