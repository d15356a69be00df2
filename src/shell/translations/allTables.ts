import type { TranslationTables } from '@/framework';
import { arabicTables } from './ar';
import { englishTables } from './en';
import { localeNames, mergeTables, type LanguageTables } from './tables';

/** Every language's tables by language code, both at hand: for the build and for tests, not for the app's script. */
export const tablesByLanguage: Readonly<Record<keyof typeof localeNames, LanguageTables>> = { en: englishTables, ar: arabicTables };

/** The tables of every language under their locale names, as the app has them once each is loaded. */
export function allTables(): TranslationTables {
  return Object.fromEntries(Object.entries(tablesByLanguage).map(([code, tables]) => [localeNames[code as keyof typeof localeNames], mergeTables(tables)]));
}
