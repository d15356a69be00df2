import type { AccountTexts } from './AccountTexts';
import type { ArOMTranslations } from './ArOMTranslations';
import type { EnUSTranslations } from './EnUSTranslations';

/** The keys only the Arabic table has: in English their key itself shows. */
export const arabicOnlyKeys = ['error', 'Gift Card', 'help', 'Error'] as const satisfies readonly (keyof typeof ArOMTranslations.map)[];

/** Every key of the app's two tables. */
export type AppTranslationKey = keyof typeof EnUSTranslations.map | (typeof arabicOnlyKeys)[number];

/** The keys of the tables kept beside the two. */
type AddedTranslationKey = keyof typeof AccountTexts.en_US;

declare module '@/framework/translation' {
  interface TranslationKeys extends Record<AppTranslationKey | AddedTranslationKey, true> {}
}
