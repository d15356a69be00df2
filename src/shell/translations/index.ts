import { AccessibilityTexts } from './AccessibilityTexts';
import { MyMessages } from './MyMessages';
import { AccountTexts } from './AccountTexts';
import { PrivacyTexts, withAddedTexts } from './PrivacyTexts';

export { AccessibilityTexts } from './AccessibilityTexts';
export { ArOMTranslations } from './ArOMTranslations';
export { EnUSTranslations } from './EnUSTranslations';
export { MyMessages } from './MyMessages';
export { PrivacyTexts, withAddedTexts } from './PrivacyTexts';
export { AccountTexts } from './AccountTexts';

/** Every table the translator holds: the screens' two, with the added texts merged in. */
export const appTables = withAddedTexts(MyMessages.keys, PrivacyTexts, AccountTexts, AccessibilityTexts);
