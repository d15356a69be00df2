import { ArOMTranslations, EnUSTranslations, RetentionTexts } from '@/shell/translations';

describe('the streak, league and notification texts', () => {
  it('give every key in English and in Arabic script, with the same places to fill, and change no text of the main tables', () => {
    const en: Record<string, string> = RetentionTexts.en_US;
    const ar: Record<string, string> = RetentionTexts.ar_OM;
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    const places = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    for (const key of Object.keys(en)) {
      expect(ar[key]).toMatch(/[\u0600-\u06FF]/);
      expect(places(ar[key])).toEqual(places(en[key]));
      expect(Object.prototype.hasOwnProperty.call(EnUSTranslations.map, key)).toBe(false);
      expect(Object.prototype.hasOwnProperty.call(ArOMTranslations.map, key)).toBe(false);
    }
  });
});
