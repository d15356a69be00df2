/*
 * Checks that the screen-reader texts exist in both languages under the same keys and share no key
 * with the main tables, then that the merged tables from appTables serve them and the screens' own
 * texts together.
 */
import { translator } from '@/framework';
import { AccessibilityTexts, appTables, ArOMTranslations, EnUSTranslations } from '@/shell/translations';

describe('the screen-reader texts', () => {
  it('give every key in both languages, the Arabic in Arabic script, and change no text of the main tables', () => {
    const en: Record<string, string> = AccessibilityTexts.en_US;
    const ar: Record<string, string> = AccessibilityTexts.ar_OM;
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of Object.entries(ar)) {
      // {card} is stripped first because the pattern admits no Latin letters; the key rides along
      // so that a failure names it.
      expect([key, /^[\u0600-\u06FF\s:،]+$/.test(text.replace(/\{\w+\}/g, '')), key in EnUSTranslations.map, key in ArOMTranslations.map]).toEqual([key, true, false, false]);
    }
  });

  it.each([
    [{ languageCode: 'ar', countryCode: 'EG' }, 'القطع'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'Coins'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'Coins'],
  ])('are found with the screens\' texts for %p', (locale, coins) => {
    translator.install(appTables());
    translator.setLocale(locale);
    expect([translator.translate('Coins'), translator.translate('Home')]).toEqual([coins, locale.languageCode === 'ar' ? 'الرئيسية' : 'Home']);
  });
});
