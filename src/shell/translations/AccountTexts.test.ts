/*
 * Runs the same checks over three added tables, then merges the account texts into the main tables
 * and looks one up under several device locales. The check for shared keys matters because
 * withAddedTexts lets a later table overwrite an earlier one's text under the same key.
 */
import { translator } from '@/framework';
import { keysWithoutPluralForms } from '@/testing/pluralKeys';
import { AccessTexts, AccountTexts, AppCheckTexts, ArOMTranslations, EnUSTranslations, MyMessages, PrivacyTexts, withAddedTexts } from '@/shell/translations';

describe('the added texts', () => {
  it.each([
    ['account', AccountTexts],
    ['access refusal', AccessTexts],
    ['App Check refusal', AppCheckTexts],
  ])('of %s give every key in English and in Arabic script, and change no text of the main tables', (_name, table) => {
    const en: Record<string, string> = table.en_US;
    const ar: Record<string, string> = table.ar_OM;
    // Arabic has balance entries ending in .zero, .two, .few and .many that English lacks, so the
    // raw key lists would differ.
    expect(keysWithoutPluralForms(ar)).toEqual(keysWithoutPluralForms(en));
    for (const key of Object.keys(en)) {
      // A key missing in Arabic fails here too, since toMatch rejects undefined.
      expect(ar[key]).toMatch(/[\u0600-\u06FF]/);
      // Merged into the main tables' locales: a key there would change one of their texts.
      expect(Object.prototype.hasOwnProperty.call(EnUSTranslations.map, key)).toBe(false);
      expect(Object.prototype.hasOwnProperty.call(ArOMTranslations.map, key)).toBe(false);
    }
  });

  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, 'Delete account'],
    [{ languageCode: 'ar', countryCode: 'OM' }, 'حذف الحساب'],
    [{ languageCode: 'ar', countryCode: null }, 'حذف الحساب'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'Delete account'],
  ])('are found for %p', (locale, text) => {
    translator.install(withAddedTexts(MyMessages.keys, PrivacyTexts, AccountTexts));
    translator.setLocale(locale);
    expect(translator.translate('Delete account')).toBe(text);
    // The sign-out control uses the main tables' own key.
    expect(translator.translate('Logout')).toBe(locale.languageCode === 'ar' ? 'تسجيل الخروج' : 'Logout');
  });
});
