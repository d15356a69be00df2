import { translator } from '@/framework';
import { AccountTexts, ArOMTranslations, EnUSTranslations, MoneyTrailTranslations, MyMessages, PrivacyTexts, withAddedTexts } from '@/shell/translations';

const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

describe('the money trail texts', () => {
  const en: Record<string, string> = MoneyTrailTranslations.en_US;
  const ar: Record<string, string> = MoneyTrailTranslations.ar_OM;

  it('give every key in English and in Arabic script, with the same places to fill', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en)) {
      expect(en[key].trim()).not.toBe('');
      expect(ar[key]).toMatch(/[\u0600-\u06FF]/);
      expect(placeholders(ar[key])).toEqual(placeholders(en[key]));
    }
  });

  it('change no text of the main tables or of the other added tables', () => {
    const others: Record<string, string>[] = [EnUSTranslations.map, ArOMTranslations.map, ...[PrivacyTexts, AccountTexts].flatMap((t) => Object.values(t))];
    const taken = Object.keys(en).filter((key) => others.some((table) => Object.prototype.hasOwnProperty.call(table, key)));
    expect(taken).toEqual([]);
  });

  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'Coin history', '3 coins refunded'],
    [{ languageCode: 'ar', countryCode: 'OM' }, 'سجل القطع', 'تمت إعادة {n} قطعة'.replace('{n}', '3')],
    [{ languageCode: 'ar', countryCode: null }, 'سجل القطع', 'تمت إعادة 3 قطعة'],
  ])('are found for %p', (locale, title, refund) => {
    translator.install(withAddedTexts(MyMessages.keys, PrivacyTexts, AccountTexts, MoneyTrailTranslations));
    translator.setLocale(locale);
    expect(translator.translate('Coin history')).toBe(title);
    expect(translator.translate('order.refund').replace('{n}', '3')).toBe(refund);
  });
});
