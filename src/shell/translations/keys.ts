import type { ArOMTranslations } from './ArOMTranslations';
import type { englishTables } from './en';

/** The keys only the Arabic table has: in English their key itself shows. */
export const arabicOnlyKeys = ['error', 'Gift Card', 'help', 'Error'] as const satisfies readonly (keyof typeof ArOMTranslations.map)[];

type EnglishTables = typeof englishTables;

/** Every key of the app's tables: the English tables' keys and the Arabic-only ones. */
type AppTranslationKey = { [T in keyof EnglishTables]: keyof EnglishTables[T] }[keyof EnglishTables] | (typeof arabicOnlyKeys)[number];

declare module '@/framework/translation' {
  interface TranslationKeys extends Record<AppTranslationKey, true> {}
}
