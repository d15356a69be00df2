import { ArOMTranslations } from './ArOMTranslations';
import { EnUSTranslations } from './EnUSTranslations';

// The translations provider: locale name ("language_COUNTRY") to its table.
export const MyMessages: { keys: Record<string, Record<string, string>> } = {
  keys: {
    en_US: EnUSTranslations.map,
    ar_OM: ArOMTranslations.map,
  },
};
