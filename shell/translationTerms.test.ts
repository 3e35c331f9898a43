// Words a table keeps to one sense: Vietnamese "tùy chọn" reads both "optional" and "custom", so an
// optional field says "không bắt buộc" and a goal the user sets says "tự đặt" (a preference keeps
// "tùy chọn").
import vietnamese from '../assets/i18n/vi.json';

const VI: Record<string, string> = vietnamese;
const keys = (sense: RegExp) => Object.keys(VI).filter((key) => sense.test(key));

describe('the Vietnamese table', () => {
  it.each([
    { sense: 'optional', keys: keys(/\boptional\b/i), word: 'không bắt buộc' },
    { sense: 'a custom run goal', keys: keys(/^Custom (distance|goal|time)\b/), word: 'tự đặt' },
  ])('says "$word" for $sense', ({ keys: found, word }) => {
    expect(found.length).toBeGreaterThan(0);
    const off = found.filter((key) => !VI[key].toLowerCase().includes(word) || /tùy chọn/i.test(VI[key]));
    expect(off.map((key) => `${key} → ${VI[key]}`)).toEqual([]);
  });
});
