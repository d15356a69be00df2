export { ArOMTranslations } from './ArOMTranslations';
export { EnUSTranslations } from './EnUSTranslations';
export { MyMessages } from './MyMessages';
export { appTranslationTables } from './appTables';
