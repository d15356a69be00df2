import { AccessibilityTexts } from './AccessibilityTexts';
import { MyMessages } from './MyMessages';
import { PrivacyTexts, withAddedTexts } from './PrivacyTexts';

export { AccessibilityTexts } from './AccessibilityTexts';
export { ArOMTranslations } from './ArOMTranslations';
export { EnUSTranslations } from './EnUSTranslations';
export { MyMessages } from './MyMessages';
export { PrivacyTexts, withAddedTexts } from './PrivacyTexts';

/** Every table the translator holds: the screens' two, with the added texts beside them. */
export const appTables = withAddedTexts(MyMessages.keys, PrivacyTexts, AccessibilityTexts);
