export { ArOMTranslations } from './ArOMTranslations';
export { EnUSTranslations } from './EnUSTranslations';
export { MyMessages } from './MyMessages';
export { AccessTexts } from './AccessTexts';
export { arabicOnlyKeys, type AppTranslationKey } from './keys';
export { PrivacyTexts, withAddedTexts } from './PrivacyTexts';
export { AccountTexts } from './AccountTexts';
export { MoneyTrailTranslations } from './MoneyTrailTranslations';
export { addedTables, appTables } from './appTables';
