import { translator } from '@/framework';
import { AccountTexts, ArOMTranslations, EnUSTranslations, translationTables } from '@/shell/translations';

describe('the added texts', () => {
  const en: Record<string, string> = AccountTexts.en;
  const ar: Record<string, string> = AccountTexts.ar;

  it('give every key in English and in Arabic script, and shadow no key of the main tables', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en)) {
      expect(ar[key]).toMatch(/[\u0600-\u06FF]/);
      // The main tables are looked up first: a key there would hide the added text.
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
    translator.install(translationTables());
    translator.setLocale(locale);
    expect(translator.translate('Delete account')).toBe(text);
    // The sign-out control uses the main tables' own key.
    expect(translator.translate('Logout')).toBe(locale.languageCode === 'ar' ? 'تسجيل الخروج' : 'Logout');
  });
});
