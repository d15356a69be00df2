// What the app's script and the build both know of the tables (no framework, no platform).

/** A language's texts, table by table (the first table, then one per feature). */
export type LanguageTables = Readonly<Record<string, Record<string, string>>>;

/** The locale name each language's table is installed under, which the translator's lookup goes by. */
export const localeNames = { en: 'en_US', ar: 'ar_OM' } as const;

/** One table of a language's tables, in their order. */
export function mergeTables(tables: LanguageTables): Record<string, string> {
  return Object.assign({}, ...Object.values(tables)) as Record<string, string>;
}
