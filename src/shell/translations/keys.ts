import type { ArOMTranslations } from './ArOMTranslations';
import type { EnUSTranslations } from './EnUSTranslations';
import type { addedTables } from './appTables';

/** The keys only the Arabic table has: in English their key itself shows. */
export const arabicOnlyKeys = ['error', 'Gift Card', 'help', 'Error'] as const satisfies readonly (keyof typeof ArOMTranslations.map)[];

/** The keys of the tables added beside the two original ones. */
type KeysOf<T> = T extends { en_US: infer English } ? keyof English : never;
type AddedKey = KeysOf<(typeof addedTables)[number]>;

/** Every key of the app's tables. */
type AppTranslationKey = keyof typeof EnUSTranslations.map | (typeof arabicOnlyKeys)[number] | AddedKey;

declare module '@/framework/translation' {
  interface TranslationKeys extends Record<AppTranslationKey, true> {}
}
