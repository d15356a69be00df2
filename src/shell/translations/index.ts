export { ArOMTranslations } from './ArOMTranslations';
export { EnUSTranslations } from './EnUSTranslations';
export { MyMessages } from './MyMessages';
export { PrivacyTexts, withAddedTexts } from './PrivacyTexts';
