import type { TranslationTables } from '@/framework';
import { AccountTexts } from './AccountTexts';
import { MyMessages } from './MyMessages';

// Tables of texts added after the two main tables; each gives English and Arabic.
const ADDED_TEXTS: ReadonlyArray<{ en: Record<string, string>; ar: Record<string, string> }> = [AccountTexts];

/**
 * The tables the translator installs: the two main tables, then the added texts under the
 * bare language names, which the lookup reaches for any country of that language.
 */
export function translationTables(): TranslationTables {
  return {
    ...MyMessages.keys,
    en: Object.assign({}, ...ADDED_TEXTS.map((t) => t.en)),
    ar: Object.assign({}, ...ADDED_TEXTS.map((t) => t.ar)),
  };
}
