import type { TranslationTables } from '@/framework';
import { MoneyTrailTranslations } from './MoneyTrailTranslations';
import { MyMessages } from './MyMessages';

// Tables of later features, beside the two original ones; each adds keys and never replaces one.
const EXTRA_TABLES: readonly TranslationTables[] = [MoneyTrailTranslations];

/** The original tables with every feature table's keys added, locale by locale. */
export function appTranslationTables(): TranslationTables {
  const merged: TranslationTables = {};
  for (const [locale, table] of Object.entries(MyMessages.keys)) {
    // The original table last, so its entries stay exactly as listed.
    merged[locale] = Object.assign({}, ...EXTRA_TABLES.map((extra) => extra[locale] ?? {}), table);
  }
  return merged;
}
