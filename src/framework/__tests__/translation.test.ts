/*
 * Checks how a device's language tag becomes a locale, which table then answers a key, and that
 * readers run again when the locale changes.
 */
import { Translator, parseLocaleTag } from '@/framework';
import { autorun } from 'mobx';

const tables = {
  en_US: { Hello: 'Hello!', Only: 'only en_US' },
  en_GB: { Hello: 'Hullo' },
  ar_OM: { Hello: 'مرحبا', Error: 'خطأ' },
};

describe('Translator', () => {
  // Shared by the tests below; each sets the locale it needs first, so their order does not
  // matter.
  const t = new Translator();
  t.install(tables);

  // An unlisted country borrows a table of its language: en-AU reads en_US and ar-EG reads ar_OM.
  // A key found nowhere for that language comes back as it is, and case counts.
  it.each([
    [null, 'Hello', 'Hello'],
    ['en-US', 'Hello', 'Hello!'],
    ['en-GB', 'Hello', 'Hullo'],
    ['en-GB', 'Only', 'only en_US'],
    ['en-AU', 'Hello', 'Hello!'],
    ['en', 'Hello', 'Hello!'],
    ['ar-EG', 'Hello', 'مرحبا'],
    ['ar', 'Error', 'خطأ'],
    ['en-US', 'Error', 'Error'],
    ['fr-FR', 'Hello', 'Hello'],
    ['en-US', 'hello', 'hello'],
  ])('locale %p: %p reads %p', (tag, key, text) => {
    t.setLocale(parseLocaleTag(tag));
    expect(t.translate(key)).toBe(text);
  });

  it('redraws readers when the device language changes', () => {
    t.setLocale(parseLocaleTag('en-US'));
    const seen: string[] = [];
    const stop = autorun(() => seen.push(t.translate('Hello')));
    t.setLocale(parseLocaleTag('ar-OM'));
    stop();
    expect(seen).toEqual(['Hello!', 'مرحبا']);
  });

  it.each([
    ['ar-OM', { languageCode: 'ar', countryCode: 'OM' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['fr', { languageCode: 'fr', countryCode: null }],
    ['', null],
  ])('parses %p', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});
