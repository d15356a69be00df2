import { AccessibilityTexts } from './AccessibilityTexts';
import { MyMessages } from './MyMessages';

export { AccessibilityTexts } from './AccessibilityTexts';
export { ArOMTranslations } from './ArOMTranslations';
export { EnUSTranslations } from './EnUSTranslations';
export { MyMessages } from './MyMessages';

/** Every table the translator holds: the screens' two, then the screen readers' texts. */
export const appTables: Record<string, Record<string, string>> = { ...MyMessages.keys, ...AccessibilityTexts };
