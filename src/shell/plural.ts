import { translator } from '@/framework';

type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

// The plural rules of the app's two languages, for engines without Intl.PluralRules (older Hermes).
const builtInRules: Record<string, (n: number) => PluralForm> = {
  en: (n) => (n === 1 ? 'one' : 'other'),
  ar: (n) => {
    const tens = n % 100;
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (tens >= 3 && tens <= 10) return 'few';
    if (tens >= 11 && tens <= 99) return 'many';
    return 'other';
  },
};

/** The plural form of a whole number in a language, as CLDR names it. */
export function pluralForm(language: string, n: number): PluralForm {
  if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') return new Intl.PluralRules(language).select(n) as PluralForm;
  return (builtInRules[language] ?? builtInRules.en)(n);
}

/**
 * A text with a count, in the player's language: the table entry `key.<form>` for the count's
 * plural form (`key.other` when a table has no entry of that form), its places filled in.
 */
export function plural(key: string, count: number, values: Record<string, string | number> = {}): string {
  const language = translator.shownLanguage() ?? 'en';
  const forms = [`${key}.${pluralForm(language, count)}`, `${key}.other`];
  const found = forms.map((k) => translator.translate(k)).find((text, i) => text !== forms[i]) ?? key;
  return fillPlaces(found, { n: count, ...values });
}

/** A text with its "{name}" places filled in; a place without a value stays as written. */
export function fillPlaces(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
