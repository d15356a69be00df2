import { Observable } from './observable';

export type TranslationTables = Record<string, Record<string, string>>;

export interface ActiveLocale {
  languageCode: string;
  countryCode: string | null;
}

/**
 * Looks keys up in the table of the active language and country, then in any table of the
 * same language, then gives the key itself. The active locale is observable, so views that
 * translate redraw when the device's language changes.
 */
export class Translator {
  readonly locale = new Observable<ActiveLocale | null>(null);
  private tables: TranslationTables = {};

  install(tables: TranslationTables): void {
    this.tables = tables;
  }

  /** Puts one locale's table in place beside the installed ones (a table loaded when it is needed). */
  addTable(name: string, table: Record<string, string>): void {
    this.tables = { ...this.tables, [name]: table };
  }

  hasTable(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.tables, name);
  }

  setLocale(locale: ActiveLocale | null): void {
    this.locale.value = locale;
  }

  /** The language of the texts shown: the active one when a table has it, else null (keys show as written). */
  shownLanguage(): string | null {
    const code = this.locale.value?.languageCode;
    if (!code) return null;
    return Object.keys(this.tables).some((name) => name.split('_')[0] === code) ? code : null;
  }

  translate(key: string): string {
    const locale = this.locale.value;
    if (!locale) return key;
    const exact = locale.countryCode ? this.tables[`${locale.languageCode}_${locale.countryCode}`] : undefined;
    if (exact && Object.prototype.hasOwnProperty.call(exact, key)) return exact[key];
    for (const [name, table] of Object.entries(this.tables)) {
      if (name.split('_')[0] === locale.languageCode && Object.prototype.hasOwnProperty.call(table, key)) return table[key];
    }
    return key;
  }
}

export const translator = new Translator();

/**
 * The keys of the app's tables. The app declares them by augmenting this interface, so a key
 * that no table has fails the type check; until it does, any text is a key.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
interface TranslationKeys {}

export type TranslationKey = [keyof TranslationKeys] extends [never] ? string : Extract<keyof TranslationKeys, string>;

/** The text of a translation key in the player's language. */
export function tr(key: TranslationKey): string {
  return translator.translate(key);
}

/** A text that came from the backend: translated when a table has it as a key, else shown as it came. */
export function trText(text: string): string {
  return translator.translate(text);
}

/** Parses a device locale tag such as "ar-OM", "en_US" or "fr". */
export function parseLocaleTag(tag: string | null | undefined): ActiveLocale | null {
  if (!tag) return null;
  const [language, ...rest] = tag.replace(/_/g, '-').split('-');
  if (!language) return null;
  const country = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part)) ?? null;
  return { languageCode: language.toLowerCase(), countryCode: country ? country.toUpperCase() : null };
}
