import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QuorvelScan } from '../native/QuorvelScan';
import { kv } from '../platform/kv';
import { setLocaleReader } from '../platform/localization';
import {
  LANGUAGE_KEY,
  applyLanguageAtStart,
  TRANSLATION_TABLES,
  chooseLanguage,
  currentLanguage,
  failureText,
  forgetPhoneLocale,
  joinList,
  languageChoice,
  locale,
  matchLanguage,
  onLanguageChange,
  setLanguage,
  t,
  useLanguage,
  type LanguageCode,
} from './i18n';
import { installTestPlatform } from '../platform/testing';

// The phone's locale is kept after its first reading, so it has to be forgotten here, or a reader
// set by a later test would go unheard. Setting English afterwards must not read it again, since
// the locale tests install their own reader after this has run.
beforeEach(() => {
  installTestPlatform();
  setLocaleReader(() => 'en-US');
  forgetPhoneLocale();
  setLanguage('en', {});
});

describe('t', () => {
  // A context tag is a bracketed suffix in lower-case letters; capitals or digits make it part of
  // the text. Placeholders are filled in a single pass: {a} turns into "{b}" and stays so,
  // although b has a value. A name without a value of its own keeps its braces, which also covers
  // names every object inherits, such as toString.
  const cases: { name: string; language: LanguageCode; text: string; values?: Record<string, string | number>; expected: string }[] = [
    { name: 'English drops a lower-case context tag', language: 'en', text: 'Weight [lifted]', expected: 'Weight' },
    { name: 'a tag with capitals stays', language: 'en', text: 'Set [A]', expected: 'Set [A]' },
    { name: 'a tag with digits stays', language: 'en', text: 'Round [2]', expected: 'Round [2]' },
    { name: 'fills a placeholder', language: 'en', text: 'Save {n} workouts', values: { n: 3 }, expected: 'Save 3 workouts' },
    { name: 'an empty map leaves placeholders', language: 'en', text: 'Save {n} workouts', values: {}, expected: 'Save {n} workouts' },
    { name: 'no values leave placeholders', language: 'en', text: 'Save {n} workouts', expected: 'Save {n} workouts' },
    { name: 'a value holding a placeholder is not filled again', language: 'en', text: '{a} and {b}', values: { a: '{b}', b: 'x' }, expected: '{b} and x' },
    { name: 'an absent name stays with its braces', language: 'en', text: '{a} of {b}', values: { a: 1 }, expected: '1 of {b}' },
    { name: 'numbers in plain decimal', language: 'en', text: '{n} km', values: { n: 0.1 + 0.2 }, expected: '0.30000000000000004 km' },
    { name: 'prototype names are not values', language: 'en', text: '{toString}', values: {}, expected: '{toString}' },
    { name: 'Chinese uses the tagged entry', language: 'zh-Hans', text: 'Weight [lifted]', expected: TRANSLATION_TABLES['zh-Hans']['Weight [lifted]'] },
    { name: 'Vietnamese uses the tagged entry', language: 'vi', text: 'Weight [lifted]', expected: TRANSLATION_TABLES.vi['Weight [lifted]'] },
    { name: 'a text without an entry shows in English less its tag', language: 'vi', text: 'Not in any table [zz]', expected: 'Not in any table' },
  ];
  it.each(cases)('$name', ({ language, text, values, expected }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    expect(t(text, values)).toBe(expected);
  });

  // The alert sound and the camera measurement; the workouts tab and the studio's heart-and-lung tests.
  it.each(['Weight [lifted]', 'Pulse [measure]', 'Cardio [tests]'])('translates the two senses of "%s" apart', (tagged) => {
    // Strips the tag to get the plain text, whose translation carries the other sense.
    const plain = tagged.replace(/ \[[a-z ]+\]$/, '');
    for (const code of ['zh-Hans', 'vi'] as const) {
      setLanguage(code, TRANSLATION_TABLES[code]);
      expect(t(tagged)).not.toBe(t(plain));
      // Rules out a missing tagged entry: t would then show the bare English word, which could
      // still differ from the translated plain text and so pass the line before.
      expect(t(tagged)).not.toBe(plain);
    }
  });

  // English texts are their own keys, so a table passed along with "en" must have no effect.
  it('uses an empty table for English whatever is passed', () => {
    setLanguage('en', { Back: 'Zurück' });
    expect(t('Back')).toBe('Back');
  });
});

describe('failureText', () => {
  // A small table of its own keeps these cases independent of the app's wording.
  const table = { 'No connection.': 'Mất kết nối.', 'Please try again.': 'Vui lòng thử lại.' };
  // Only the message of an Error is shown. The thrown string has an entry in the table and still
  // gives the fallback, so the type decides, not whether a translation exists. The fallback goes
  // through translation too.
  const cases: { name: string; failure: unknown; expected: string }[] = [
    { name: 'an error shows its own message, translated', failure: new Error('No connection.'), expected: 'Mất kết nối.' },
    { name: 'a message without an entry shows as it is', failure: new Error('Server said no'), expected: 'Server said no' },
    { name: 'an error without a message shows the fallback', failure: new Error(''), expected: 'Vui lòng thử lại.' },
    { name: 'a thrown string is not shown', failure: 'No connection.', expected: 'Vui lòng thử lại.' },
    { name: 'nothing thrown shows the fallback', failure: undefined, expected: 'Vui lòng thử lại.' },
  ];
  it.each(cases)('$name', ({ failure, expected }) => {
    setLanguage('vi', table);
    expect(failureText(failure, 'Please try again.')).toBe(expected);
  });
});

describe('matchLanguage', () => {
  // Tags are tried in the phone's order and the first supported one wins, so French and Taiwanese
  // Chinese are passed over for Vietnamese. Traditional Chinese, by script or by region, doesn't
  // count as zh-Hans; if nothing else fits, the answer is English. Underscores, letter case and
  // extra subtags don't prevent a match.
  const cases = [
    { name: 'fr-FR, zh-TW, vi-VN', tags: ['fr-FR', 'zh-TW', 'vi-VN'], expected: 'vi' },
    { name: 'zh-Hant-TW alone', tags: ['zh-Hant-TW'], expected: 'en' },
    { name: 'zh_CN', tags: ['zh_CN'], expected: 'zh-Hans' },
    { name: 'EN-gb', tags: ['EN-gb'], expected: 'en' },
    { name: 'an empty list', tags: [], expected: 'en' },
    { name: 'zh', tags: ['zh'], expected: 'zh-Hans' },
    { name: 'zh-Hans-CN', tags: ['zh-Hans-CN'], expected: 'zh-Hans' },
    { name: 'zh-SG-x', tags: ['zh-SG-x'], expected: 'zh-Hans' },
    { name: 'zh-HK then de', tags: ['zh-HK', 'de-DE'], expected: 'en' },
  ];
  it.each(cases)('$name gives $expected', ({ tags, expected }) => {
    expect(matchLanguage(tags)).toBe(expected);
  });
});

describe('locale and joinList', () => {
  // English keeps the phone's own tag if that is English, exactly as written ("EN" stays "EN"), so
  // a British phone gets British dates. Any other phone locale gives en-CA. Chinese and Vietnamese
  // have fixed locales whatever the phone says.
  const cases = [
    { name: 'English on fr-FR', language: 'en' as const, phone: 'fr-FR', expected: 'en-CA' },
    { name: 'English on en-GB', language: 'en' as const, phone: 'en-GB', expected: 'en-GB' },
    { name: 'English on EN', language: 'en' as const, phone: 'EN', expected: 'EN' },
    { name: 'English on an unreadable locale', language: 'en' as const, phone: null, expected: 'en-CA' },
    { name: 'Chinese', language: 'zh-Hans' as const, phone: 'en-GB', expected: 'zh-Hans-CN' },
    { name: 'Vietnamese', language: 'vi' as const, phone: 'en-GB', expected: 'vi-VN' },
  ];
  it.each(cases)('$name gives $expected', ({ language, phone, expected }) => {
    // A null phone stands for a platform call that throws; locale() must absorb the error and fall
    // back.
    setLocaleReader(() => {
      if (phone === null) throw new Error('no locale');
      return phone;
    });
    setLanguage(language, TRANSLATION_TABLES[language]);
    expect(locale()).toBe(expected);
  });

  // The second reader is ignored because the first answer has been kept. Only forgetPhoneLocale,
  // run before each test, makes it read again.
  it('holds the English locale for the life of the process', () => {
    setLocaleReader(() => 'en-GB');
    expect(locale()).toBe('en-GB');
    setLocaleReader(() => 'en-AU');
    expect(locale()).toBe('en-GB');
  });

  // Chinese joins with its own enumeration comma and no space. An empty list gives an empty text
  // in every language, with no stray separator.
  const joins = [
    { language: 'en' as const, expected: 'a, b' },
    { language: 'vi' as const, expected: 'a, b' },
    { language: 'zh-Hans' as const, expected: 'a、b' },
  ];
  it.each(joins)('joins a and b as "$expected" in $language', ({ language, expected }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    expect(joinList(['a', 'b'])).toBe(expected);
    expect(joinList([])).toBe('');
  });

});

describe('the language choice', () => {
  // Choice and language are separate things: after "auto" the choice reads "auto" while the
  // current language is the phone's, here Vietnamese. Nothing is stored for "auto", so a missing
  // key and that choice mean the same.
  it('stores a code, and "auto" removes it and follows the phone', () => {
    setLocaleReader(() => 'vi-VN');
    chooseLanguage('zh-Hans');
    expect(kv().getItemSync(LANGUAGE_KEY)).toBe('zh-Hans');
    expect(currentLanguage()).toBe('zh-Hans');
    chooseLanguage('auto');
    expect(kv().getItemSync(LANGUAGE_KEY)).toBeNull();
    expect(languageChoice()).toBe('auto');
    expect(currentLanguage()).toBe('vi');
  });

  // The platform is installed again to get hold of its store, which can then be filled with a bad
  // value or told to fail.
  it('reads a stored unknown value, or a failing store, as "auto"', () => {
    const { kv: store } = installTestPlatform();
    store.setItemSync(LANGUAGE_KEY, 'fr');
    expect(languageChoice()).toBe('auto');
    store.failWith(new Error('disk'));
    expect(languageChoice()).toBe('auto');
  });

  // A failed write costs only the memory of the choice; the language still changes for the running
  // app.
  it('still applies a choice the store refuses', () => {
    const { kv: store } = installTestPlatform();
    store.failWith(new Error('disk'));
    chooseLanguage('vi');
    expect(currentLanguage()).toBe('vi');
  });

  // Each listener reads the language itself, so the entries also show that it is already switched
  // when listeners run. Choosing "en" while English is current still gives a:en and b:en. After
  // offA the second "vi" reaches only b, and after offB the last choice reaches nobody.
  it('calls every listener once, in order, also for the current language, until removed', () => {
    const calls: string[] = [];
    const offA = onLanguageChange(() => calls.push(`a:${currentLanguage()}`));
    const offB = onLanguageChange(() => calls.push(`b:${currentLanguage()}`));
    chooseLanguage('en');
    chooseLanguage('vi');
    offA();
    chooseLanguage('vi');
    offB();
    chooseLanguage('en');
    expect(calls).toEqual(['a:en', 'b:en', 'a:vi', 'b:vi', 'b:vi']);
  });

  it('redraws a screen that uses the language', () => {
    // The component subscribes through useLanguage; t alone only reads the current table and would
    // not cause a redraw.
    function Shown() {
      const code = useLanguage();
      return <Text>{`${code}: ${t('Weight')}`}</Text>;
    }
    render(<Shown />);
    expect(screen.getByText('en: Weight')).toBeTruthy();
    // The listener updates React state, so the change runs inside act to have the redraw finished
    // before the next query.
    act(() => chooseLanguage('zh-Hans'));
    expect(screen.getByText(`zh-Hans: ${TRANSLATION_TABLES['zh-Hans'].Weight}`)).toBeTruthy();
  });
});

describe('the hand-off to the native scan module', () => {
  // The module is absent here; its stand-in records what it would receive.
  let received: unknown[];
  // The list is renewed for each test, since the tests compare the whole sequence of tables. The
  // replacement is async because callers expect a promise.
  beforeEach(() => {
    received = [];
    jest.spyOn(QuorvelScan, 'setNativeTranslations').mockImplementation(async (table) => {
      received.push(table);
    });
  });
  // Puts the real method back, so that the recording stays within this group.
  afterEach(() => jest.restoreAllMocks());

  // French matches no supported language, so the start gives English and an empty table. Going
  // back to English sends an empty table again, which replaces the Vietnamese one.
  it('gives the module an empty table for English and the full table otherwise', () => {
    setLocaleReader(() => 'fr-FR');
    applyLanguageAtStart();
    chooseLanguage('vi');
    chooseLanguage('en');
    expect(received).toEqual([{}, TRANSLATION_TABLES.vi, {}]);
    // Guards the comparison above: were the Vietnamese table empty, three empty tables would match
    // as well.
    expect(Object.keys(received[1] as object).length).toBeGreaterThan(0);
  });

  // The second start finds a stored "vi", which beats the Chinese phone. It is written straight to
  // the store, not through chooseLanguage, so exactly one table is received per start.
  it('applies the stored choice at start, or the phone language for "auto"', () => {
    setLocaleReader(() => 'zh-CN');
    applyLanguageAtStart();
    expect(currentLanguage()).toBe('zh-Hans');
    kv().setItemSync(LANGUAGE_KEY, 'vi');
    applyLanguageAtStart();
    expect(currentLanguage()).toBe('vi');
    expect(received).toEqual([TRANSLATION_TABLES['zh-Hans'], TRANSLATION_TABLES.vi]);
  });

  // The refusal comes as a rejected promise, and the app's own texts don't wait for the module's
  // answer: t already gives Vietnamese right after the call.
  it('ignores a module that refuses the table', () => {
    jest.spyOn(QuorvelScan, 'setNativeTranslations').mockRejectedValue(new Error('refused'));
    expect(() => chooseLanguage('vi')).not.toThrow();
    expect(t('Weight')).toBe(TRANSLATION_TABLES.vi.Weight);
  });
});
