/*
 * Holds the money trail's table to equal keys and placeholders in both languages, then compares
 * the assembled tables with the original entries plus these.
 */
import { ArOMTranslations, EnUSTranslations, appTranslationTables } from '@/shell/translations';
import { MoneyTrailTranslations } from './MoneyTrailTranslations';

const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

describe('feature tables', () => {
  it('give every key in English and in Arabic, with the same places to fill', () => {
    const { en_US: en, ar_OM: ar } = MoneyTrailTranslations;
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en)) {
      expect(en[key].trim()).not.toBe('');
      expect(ar[key]).toMatch(/[\u0600-\u06FF]/);
      expect(placeholders(ar[key])).toEqual(placeholders(en[key]));
    }
  });

  it('add their keys beside the original tables, which keep exactly their entries', () => {
    const tables = appTranslationTables();
    expect(Object.keys(tables).sort()).toEqual(['ar_OM', 'en_US']);
    // The originals are spread last, so their text is the one expected under a shared key; an
    // entry from neither source fails the comparison too.
    expect(tables.en_US).toEqual({ ...MoneyTrailTranslations.en_US, ...EnUSTranslations.map });
    expect(tables.ar_OM).toEqual({ ...MoneyTrailTranslations.ar_OM, ...ArOMTranslations.map });
    // No feature key takes the place of an original one.
    const original = new Set([...Object.keys(EnUSTranslations.map), ...Object.keys(ArOMTranslations.map)]);
    // The set joins the keys of both originals, so a clash with a key only Arabic has, such as
    // help, counts too.
    expect(Object.keys(MoneyTrailTranslations.en_US).filter((key) => original.has(key))).toEqual([]);
  });
});
