import type { TranslationTables } from '@/framework';
import { AccessTexts } from './AccessTexts';
import { AccessibilityTexts } from './AccessibilityTexts';
import { AccountTexts } from './AccountTexts';
import { AppCheckTexts } from './AppCheckTexts';
import { MoneyTrailTranslations } from './MoneyTrailTranslations';
import { MyMessages } from './MyMessages';
import { PrivacyTexts } from './PrivacyTexts';
import { RetentionTexts } from './RetentionTexts';

/** The tables of texts added beside the two original ones; a new one is one more entry. */
export const addedTables = [PrivacyTexts, AccountTexts, MoneyTrailTranslations, AccessibilityTexts, AccessTexts, AppCheckTexts, RetentionTexts] as const;

/** The tables the app installs: the two original ones with the added texts merged in. */
export function appTables(): TranslationTables {
  return withAddedTexts(MyMessages.keys, ...addedTables);
}

/** The tables with the added texts merged into the table of each locale; neither input changes. */
export function withAddedTexts(tables: TranslationTables, ...added: TranslationTables[]): TranslationTables {
  const merged: TranslationTables = {};
  for (const source of [tables, ...added]) {
    for (const [locale, texts] of Object.entries(source)) merged[locale] = { ...merged[locale], ...texts };
  }
  return merged;
}
