/*
 * Compares the English and Arabic retention texts key by key, then reads the streak's length
 * through plural for counts that fall into different plural forms.
 */
import { translator } from '@/framework';
import { plural } from '@/shell/plural';
import { keysWithoutPluralForms } from '@/testing/pluralKeys';
import { ArOMTranslations, EnUSTranslations, RetentionTexts } from '@/shell/translations';

describe('the streak, league and notification texts', () => {
  it('give every key in English and in Arabic script, with the same places to fill, and change no text of the main tables', () => {
    const en: Record<string, string> = RetentionTexts.en_US;
    const ar: Record<string, string> = RetentionTexts.ar_OM;
    expect(keysWithoutPluralForms(ar)).toEqual(keysWithoutPluralForms(en));
    const places = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    for (const key of Object.keys(en)) {
      expect(ar[key]).toMatch(/[\u0600-\u06FF]/);
      // Both lists are sorted, so a translation may reorder {place} and {coins} but not drop,
      // repeat or rename one.
      expect(places(ar[key])).toEqual(places(en[key]));
      expect(Object.prototype.hasOwnProperty.call(EnUSTranslations.map, key)).toBe(false);
      expect(Object.prototype.hasOwnProperty.call(ArOMTranslations.map, key)).toBe(false);
    }
  });
});

describe('the streak\'s days', () => {
  // The Arabic counts pick a different form each: 1 is one, 2 is two, 3 is few, 11 is many and 100
  // is other. The noun changes with the form while the digit still shows.
  it.each([
    ['en', 1, 'Streak: 1 day'],
    ['en', 2, 'Streak: 2 days in a row'],
    ['ar', 1, 'السلسلة: 1 يوم'],
    ['ar', 2, 'السلسلة: 2 يومان متتاليان'],
    ['ar', 3, 'السلسلة: 3 أيام متتالية'],
    ['ar', 11, 'السلسلة: 11 يومًا متتاليًا'],
    ['ar', 100, 'السلسلة: 100 يوم متتالٍ'],
  ])('in %s, %i reads "%s"', (languageCode, n, text) => {
    translator.setLocale({ languageCode, countryCode: null });
    expect(plural('streak.days', n)).toBe(text);
  });
});
