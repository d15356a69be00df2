export { ArOMTranslations } from './ArOMTranslations';
export { EnUSTranslations } from './EnUSTranslations';
export { MyMessages } from './MyMessages';
export { translationTables } from './tables';
export { AccountTexts } from './AccountTexts';
