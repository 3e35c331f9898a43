// Placeholder until the language tables land: English texts are their own keys.
export type TextValues = Record<string, string | number>;

export function t(text: string, values?: TextValues): string {
  const bare = text.replace(/\s*\[[^\]]*\]$/, '');
  if (!values) return bare;
  return bare.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** Marks a text for translation where it is stored; translated at display. */
export function tk<T extends string>(text: T): T {
  return text;
}
