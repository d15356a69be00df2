/*
 * Tests how showLocale turns a device language tag into the translator's locale and table, whether
 * the table is at hand or must be loaded. The first group uses a small set of languages whose
 * Arabic load is settled by hand, so a test can look at the translator while the table is on its
 * way; the second uses the app's real languages. The translator is shared, so it is emptied before
 * each test.
 */
import { installErrorReporter, translator } from '@/framework';
import { allTables } from './allTables';
import { appLanguages, showLocale, type Language } from './languages';
import type { LanguageTables } from './tables';

const english: LanguageTables = { first: { Home: 'Home' } };
const arabic: LanguageTables = { first: { Home: 'الرئيسية' }, account: { 'account.delete': 'حذف الحساب' } };

/** Languages whose Arabic table arrives when the test lets it (or fails to). */
function languages() {
  let arrive: (tables: LanguageTables) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const loads: number[] = [];
  const ar: Language = {
    locale: 'ar_OM',
    load: () => {
      loads.push(Date.now());
      // Each load replaces these handles, so arrive and fail settle the newest promise; before the
      // first load they do nothing.
      return new Promise<LanguageTables>((resolve, reject) => ((arrive = resolve), (fail = reject)));
    },
  };
  const table: Record<string, Language> = { en: { locale: 'en_US', load: () => english }, ar };
  // The wrappers look the variables up when called; returning arrive and fail themselves would
  // hand out the initial empty functions.
  return { table, loads, arrive: (t: LanguageTables) => arrive(t), fail: (e: Error) => fail(e) };
}

/**
 * Of the two small tables only the Arabic one has account.delete, so getting the key back means
 * that table is not in use.
 */
const shown = () => [translator.locale.value?.languageCode ?? null, translator.translate('Home'), translator.translate('account.delete')];

beforeEach(() => {
  translator.install({});
  translator.setLocale(null);
});

describe('showing a device language', () => {
  it('puts a table at hand in place at once, and leaves a language without a table to show its keys', () => {
    const { table } = languages();
    expect(showLocale('en-GB', table)).toBeNull();
    expect(shown()).toEqual(['en', 'Home', 'account.delete']);
    expect(showLocale('fr-FR', table)).toBeNull();
    expect(shown()).toEqual(['fr', 'Home', 'account.delete']);
  });

  it('keeps the language shown before until the new one\'s table has arrived, and loads it once', async () => {
    const { table, loads, arrive } = languages();
    showLocale('en-US', table);
    const arabicShown = showLocale('ar-EG', table);
    expect(shown()).toEqual(['en', 'Home', 'account.delete']);
    arrive(arabic);
    await arabicShown;
    expect(shown()).toEqual(['ar', 'الرئيسية', 'حذف الحساب']);
    expect(showLocale('en-US', table)).toBeNull();
    // A bare ar finds the table loaded for ar-EG, so null comes back and the load count stays at
    // 1.
    expect(showLocale('ar', table)).toBeNull();
    expect([shown(), loads.length]).toEqual([['ar', 'الرئيسية', 'حذف الحساب'], 1]);
  });

  it('lets the last language asked for win over a table that arrives after it', async () => {
    const { table, arrive } = languages();
    const arabicShown = showLocale('ar-OM', table);
    showLocale('en-US', table);
    arrive(arabic);
    await arabicShown;
    expect(shown()).toEqual(['en', 'Home', 'account.delete']);
  });

  it('asks again for a table that could not be fetched, then reports it and shows the keys', async () => {
    jest.useFakeTimers();
    const reported: unknown[] = [];
    const restore = installErrorReporter((error) => reported.push(error));
    try {
      const { table, loads, fail } = languages();
      let done = false;
      void showLocale('ar-OM', table)?.then(() => (done = true));
      for (const pause of [1000, 3000]) {
        // This relies on showLocale calling load before it returns, so that fail already has a
        // promise to reject.
        fail(new Error('offline'));
        // One millisecond before the pause ends the wait is still on; the last one starts the next
        // load, so two pauses make three loads in all.
        await jest.advanceTimersByTimeAsync(pause - 1);
        expect(done).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
      }
      expect(loads).toHaveLength(3);
      fail(new Error('still offline'));
      await jest.advanceTimersByTimeAsync(0);
      // Only the last failure is reported, and the locale still changes to Arabic, with keys in
      // place of texts.
      expect([done, reported.map((e) => (e as Error).message), shown()]).toEqual([true, ['still offline'], ['ar', 'Home', 'account.delete']]);
    } finally {
      restore();
      jest.useRealTimers();
    }
  });
});

describe('the app\'s languages', () => {
  it('have English at hand and load Arabic on demand, with the texts of every table', async () => {
    expect(appLanguages.en.load()).not.toBeInstanceOf(Promise);
    const arabicTables = appLanguages.ar.load();
    expect(arabicTables).toBeInstanceOf(Promise);
    await showLocale('ar-OM');
    expect(translator.hasTable('en_US')).toBe(false);
    expect(translator.translate('account.delete')).toBe('حذف الحساب');
    showLocale('en-US');
    expect(Object.fromEntries(['en_US', 'ar_OM'].map((name) => [name, translator.hasTable(name)]))).toEqual({ en_US: true, ar_OM: true });
    for (const key of Object.keys(allTables().ar_OM)) {
      // The switch to en-US above left English showing, so Arabic is set again before its texts
      // are read.
      translator.setLocale({ languageCode: 'ar', countryCode: 'OM' });
      expect([key, translator.translate(key)]).toEqual([key, allTables().ar_OM[key]]);
    }
  });
});
