// The community texts (goal names, places, promos) in the language a request names in `lang`;
// any other value, or none (the app's own requests), gets English.
export type ReplyLanguage = 'en' | 'zh-Hans' | 'vi';

/** One text of the service in each language it writes. */
export type Words = Readonly<Record<ReplyLanguage, string>>;

export function replyLanguage(lang: string | null | undefined): ReplyLanguage {
  return lang === 'zh-Hans' || lang === 'vi' ? lang : 'en';
}

/** Place names that Vietnamese writes as English does. */
export function named(en: string, zh: string): Words {
  return { en, 'zh-Hans': zh, vi: en };
}
