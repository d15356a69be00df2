import type { TranslationTables } from '@/framework';

/** Texts of the ad-consent choices, kept beside the two tables, by the same locale names. */
export const PrivacyTexts = {
  en_US: { 'Privacy choices': 'Privacy choices' },
  ar_OM: { 'Privacy choices': 'خيارات الخصوصية' },
} satisfies TranslationTables;

/** The tables with the added texts merged into the table of each locale; neither input changes. */
export function withAddedTexts(tables: TranslationTables, ...added: TranslationTables[]): TranslationTables {
  const merged: TranslationTables = {};
  for (const source of [tables, ...added]) {
    for (const [locale, texts] of Object.entries(source)) merged[locale] = { ...merged[locale], ...texts };
  }
  return merged;
}
