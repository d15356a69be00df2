/*
 * Checks how a count becomes text in English and Arabic, from choosing the plural form, through
 * the table entry for that form, to the filled-in sentence. The form tests call pluralForm
 * directly, and the table test compares keys without translating. The text tests go through the
 * shared translator, so they call speak first to set its tables and locale.
 */
import { translator } from '@/framework';
import { fillPlaces, plural, pluralForm } from '@/shell/plural';
import { allTables, tablesByLanguage } from '@/shell/translations/allTables';
import { formatSpan } from '@/trail/timeText';

/**
 * One count per Arabic form, in the order zero, one, two, few, many, other; 100 gives other
 * because 100 % 100 is 0. Expected lists below match by position.
 */
const COUNTS = [0, 1, 2, 3, 11, 100];
const FORM = /\.(zero|one|two|few|many|other)$/;

function speak(language: 'en' | 'ar') {
  translator.install(allTables());
  translator.setLocale({ languageCode: language, countryCode: language === 'ar' ? 'OM' : 'US' });
}

describe('plural forms', () => {
  it('of Arabic and English for 0, 1, 2, 3, 11 and 100, with and without the engine\'s plural rules', () => {
    const arabic = ['zero', 'one', 'two', 'few', 'many', 'other'];
    const english = ['other', 'one', 'other', 'other', 'other', 'other'];
    expect(COUNTS.map((n) => pluralForm('ar', n))).toEqual(arabic);
    expect(COUNTS.map((n) => pluralForm('en', n))).toEqual(english);
    const rules = Intl.PluralRules;
    const intl = Intl as { PluralRules?: unknown };
    // pluralForm looks up Intl.PluralRules on each call, so clearing it here is enough to reach
    // the built-in rules.
    try {
      // An engine without Intl.PluralRules falls back on the same rules.
      intl.PluralRules = undefined;
      expect(COUNTS.map((n) => pluralForm('ar', n))).toEqual(arabic);
      expect(COUNTS.map((n) => pluralForm('en', n))).toEqual(english);
      // Above 2 the Arabic form depends on the last two digits: 103 leaves 3 (few), 111 leaves 11
      // (many), 1000 leaves 0 (other).
      expect([103, 111, 1000].map((n) => pluralForm('ar', n))).toEqual(['few', 'many', 'other']);
    } finally {
      // Restored even when an expectation fails, since Intl is global and later tests use it too.
      intl.PluralRules = rules;
    }
  });

  it('have one entry per form in every table: English one and other, Arabic all six', () => {
    for (const [name, english] of Object.entries(tablesByLanguage.en)) {
      // A text with a count is the one with a "one" form ("trail.kindOther" is no plural).
      const bases = (keys: string[]) => keys.filter((k) => k.endsWith('.one')).map((k) => k.slice(0, -4)).sort();
      const en = Object.keys(english);
      const ar = Object.keys(tablesByLanguage.ar[name]);
      expect(bases(ar)).toEqual(bases(en));
      for (const base of bases(en)) {
        // FORM.test is needed as well: replace leaves a key without a form suffix unchanged, so a
        // bare key equal to the base would otherwise count.
        expect(en.filter((k) => k.replace(FORM, '') === base && FORM.test(k)).sort()).toEqual([`${base}.one`, `${base}.other`]);
        // The expected forms stand in alphabetical order because the found keys are sorted.
        expect(ar.filter((k) => k.replace(FORM, '') === base && FORM.test(k)).sort()).toEqual(
          ['few', 'many', 'one', 'other', 'two', 'zero'].map((f) => `${base}.${f}`),
        );
      }
    }
  });

  it.each([
    ['trail.orderRefund', 'en', ['0 coins refunded', '1 coin refunded', '2 coins refunded', '3 coins refunded', '11 coins refunded', '100 coins refunded']],
    ['trail.orderRefund', 'ar', ['لم تُعَد أي قطع', 'تمت إعادة قطعة واحدة', 'تمت إعادة قطعتين', 'تمت إعادة 3 قطع', 'تمت إعادة 11 قطعة', 'تمت إعادة 100 قطعة']],
    ['account.deleteBalance', 'en', [0, 1, 2, 3, 11, 100].map((n) => `Your balance of ${n} ${n === 1 ? 'coin' : 'coins'} is lost.`)],
    [
      'account.deleteBalance',
      'ar',
      ['ستفقد رصيدك البالغ 0 قطعة.', 'ستفقد رصيدك البالغ قطعة واحدة.', 'ستفقد رصيدك البالغ قطعتين.', 'ستفقد رصيدك البالغ 3 قطع.', 'ستفقد رصيدك البالغ 11 قطعة.', 'ستفقد رصيدك البالغ 100 قطعة.'],
    ],
    ['duration.days', 'ar', ['0 يوم', 'يوم واحد', 'يومين', '3 أيام', '11 يومًا', '100 يوم']],
    ['duration.hours', 'ar', ['0 ساعة', 'ساعة واحدة', 'ساعتين', '3 ساعات', '11 ساعة', '100 ساعة']],
    ['duration.minutes', 'ar', ['0 دقيقة', 'دقيقة واحدة', 'دقيقتين', '3 دقائق', '11 دقيقة', '100 دقيقة']],
    ['duration.minutes', 'en', COUNTS.map((n) => `${n} min`)],
    ['streak.days', 'en', COUNTS.map((n) => (n === 1 ? 'Streak: 1 day' : `Streak: ${n} days in a row`))],
    ['streak.days', 'ar', ['السلسلة: 0 يوم', 'السلسلة: 1 يوم', 'السلسلة: 2 يومان متتاليان', 'السلسلة: 3 أيام متتالية', 'السلسلة: 11 يومًا متتاليًا', 'السلسلة: 100 يوم متتالٍ']],
  ] as const)('%s in %s for 0, 1, 2, 3, 11 and 100', (key, language, texts) => {
    speak(language);
    // plural supplies {n} itself; coins is passed for texts that name that place, and the others
    // ignore it.
    expect(COUNTS.map((n) => plural(key, n, { coins: n }))).toEqual(texts);
  });

  it('make the order ages in the player\'s language', () => {
    speak('ar');
    // 3060 minutes is 2 days with 180 minutes over, so 3 hours; 61 gives 1 hour and 1 minute; 11
    // has no larger unit and stands alone.
    expect([2 * 1440 + 3 * 60, 60 + 1, 11].map((m) => formatSpan(m * 60_000))).toEqual(['يومين 3 ساعات', 'ساعة واحدة دقيقة واحدة', '11 دقيقة']);
    speak('en');
    expect(formatSpan((1440 + 60) * 60_000)).toBe('1 d 1 h');
  });

  it('fill only the places they are given', () => {
    expect(fillPlaces('{a} and {b}', { a: 1 })).toBe('1 and {b}');
  });
});
