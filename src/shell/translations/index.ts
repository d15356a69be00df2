export { ArOMTranslations } from './ArOMTranslations';
export { EnUSTranslations } from './EnUSTranslations';
export { MyMessages } from './MyMessages';
export { AccessTexts } from './AccessTexts';
export { PrivacyTexts, withAddedTexts } from './PrivacyTexts';
export { AccountTexts } from './AccountTexts';
