/*
 * Checks the money trail's texts on their own, for matching keys and placeholders and for clashes
 * with other tables, and then merged with those tables through the translator. The clash check
 * guards the merge: this table goes in last, so a key shared with another would replace that one's
 * text.
 */
import { translator } from '@/framework';
import { plural } from '@/shell/plural';
import { keysWithoutPluralForms } from '@/testing/pluralKeys';
import { AccountTexts, ArOMTranslations, EnUSTranslations, MoneyTrailTranslations, MyMessages, PrivacyTexts, withAddedTexts } from '@/shell/translations';

/**
 * Sorted because word order differs between the languages; a text without placeholders gives an
 * empty list.
 */
const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

describe('the money trail texts', () => {
  const en: Record<string, string> = MoneyTrailTranslations.en_US;
  const ar: Record<string, string> = MoneyTrailTranslations.ar_OM;

  it('give every key in English and in Arabic script, with the same places to fill', () => {
    expect(keysWithoutPluralForms(ar)).toEqual(keysWithoutPluralForms(en));
    for (const key of Object.keys(ar)) expect(ar[key]).toMatch(/[\u0600-\u06FF]/);
    for (const key of Object.keys(en)) {
      expect(en[key].trim()).not.toBe('');
      // Arabic names one and two by words alone ("قطعة واحدة", "قطعتين").
      if (!/\.(one|two)$/.test(key)) expect(placeholders(ar[key])).toEqual(placeholders(en[key]));
    }
  });

  it('change no text of the main tables or of the other added tables', () => {
    const others: Record<string, string>[] = [EnUSTranslations.map, ArOMTranslations.map, ...[PrivacyTexts, AccountTexts].flatMap((t) => Object.values(t))];
    // Collecting the clashing keys, instead of a yes or no, makes a failure list them.
    const taken = Object.keys(en).filter((key) => others.some((table) => Object.prototype.hasOwnProperty.call(table, key)));
    expect(taken).toEqual([]);
  });

  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'Coin history', '3 coins refunded'],
    [{ languageCode: 'ar', countryCode: 'OM' }, 'سجل القطع', 'تمت إعادة 3 قطع'],
    [{ languageCode: 'ar', countryCode: null }, 'سجل القطع', 'تمت إعادة 3 قطع'],
  ])('are found for %p', (locale, title, refund) => {
    translator.install(withAddedTexts(MyMessages.keys, PrivacyTexts, AccountTexts, MoneyTrailTranslations));
    translator.setLocale(locale);
    expect(translator.translate('Coin history')).toBe(title);
    // Three takes the few form in Arabic and other in English, so this also shows that plural
    // entries survive the merge.
    expect(plural('order.refund', 3)).toBe(refund);
  });
});
