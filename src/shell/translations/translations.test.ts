/*
 * Checks the translation tables against each other and against the source code that uses them. The
 * first group pins exact counts, texts and spacing of the two base maps, and the later groups run
 * over every table by name, comparing keys, plural forms and places to fill. Two of the tests read
 * the app's source files from disk and search them with regular expressions, so a key that is
 * built at run time is not seen by them. Only the last test goes through the shared translator,
 * which it installs anew for each row.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { translator } from '@/framework';
import { keysWithoutPluralForms } from '@/testing/pluralKeys';
import { allTables, tablesByLanguage } from './allTables';
import { ArOMTranslations } from './ArOMTranslations';
import { EnUSTranslations } from './EnUSTranslations';
import { arabicOnlyKeys } from './keys';
import { MyMessages } from './MyMessages';

/**
 * One map per language, typed as plain string records so that a lookup of a key the map lacks can
 * be written and compared with undefined.
 */
const en: Record<string, string> = EnUSTranslations.map;
const ar: Record<string, string> = ArOMTranslations.map;

/** The app's own source files (not tests), with their text. */
function sources(): { file: string; text: string }[] {
  // Two folders up from this one is src, so the paths reported below read like
  // shell/views/Line.tsx.
  const root = path.resolve(__dirname, '../..');
  const found: { file: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // Test helpers are left out, or keys that only tests mention would count as used by the
        // app.
        if (entry.name !== '__tests__' && entry.name !== 'testing') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        found.push({ file: path.relative(root, full), text: readFileSync(full, 'utf8') });
      }
    }
  };
  walk(root);
  return found;
}

/** Every literal key the app's own code passes to `tr`, with the file it is in. */
function keysUsedInCode(): { key: string; file: string }[] {
  // Finds tr('...') and tr("...") with one literal argument; a variable, a template string or a
  // second argument does not match. The closing quote must equal the opening one, so an apostrophe
  // inside double quotes does not end the key. Backslashes are then dropped, so Don\'t in the
  // source becomes the key Don't.
  return sources().flatMap(({ file, text }) =>
    [...text.matchAll(/\btr\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*\)/g)].map((m) => ({ key: m[2].replace(/\\(.)/g, '$1'), file })),
  );
}

describe('translation tables', () => {
  // The counts are exact, so adding or removing an entry in these maps means changing the numbers
  // here and, for a key only Arabic has, the list in arabicOnlyKeys.
  it('hold 144 English and 148 Arabic entries, Arabic adding exactly the four keys English lacks', () => {
    expect(Object.keys(en)).toHaveLength(144);
    expect(Object.keys(ar)).toHaveLength(148);
    const extra = Object.keys(ar).filter((key) => !(key in en));
    // Both sides are sorted because the order of entries does not matter; the list is copied
    // first, since sort works in place.
    expect(extra.sort()).toEqual([...arabicOnlyKeys].sort());
    expect(Object.keys(en).every((key) => key in ar)).toBe(true);
  });

  it('have every key the code translates, in both languages unless English shows the key itself', () => {
    // The tables as the app has them once each language is loaded: the first tables and every feature's.
    const installed = allTables();
    // These shadow the outer en and ar on purpose of scope: here a key may come from any installed
    // table, not just from the base maps.
    const [en, ar] = [installed.en_US, installed.ar_OM];
    const used = keysUsedInCode();
    // The finder itself works: the code translates dozens of keys, these among them.
    expect(used.map((u) => u.key)).toEqual(expect.arrayContaining(['Home', 'a11y.claimReward', 'generate Question', 'Next Game']));
    // Arabic must have every used key. English may lack one only if it is listed in
    // arabicOnlyKeys, where the key itself serves as the English text.
    const missing = used.filter(({ key }) => !(key in ar) || (!(key in en) && !(arabicOnlyKeys as readonly string[]).includes(key)));
    expect(missing).toEqual([]);
  });

  it.each([
    ['sign in with google', 'Sign in with Google', 'تسجيل الدخول باستخدام جوجل'],
    ['maintenance', "Sorry for the interruption, we'll be back soon", 'نعتذر على الانقطــاع، ســوف نعــود قريباً'],
    ['update', 'new update is available, click to download!', 'يوجد تحديث جديد، يمكنك تنزيله من هنا!'],
    ['generate Question', 'Generate Question', 'تحميل السؤال'],
    ['Next Game', 'Next Game:', 'اللعبة التالية:'],
    ['Collect', 'Collect Free', 'جمع'],
    ['Coming Soon', 'Coming Soon!', 'قريبا!'],
  ])('%j reads %j in English and %j in Arabic', (key, english, arabic) => {
    expect([en[key], ar[key]]).toEqual([english, arabic]);
  });

  // Keys are matched exactly: these pairs differ only in case, spaces or punctuation.
  it.each([
    ['watch', 'watch ', ['watch', 'مشاهدة'], ['watch ', 'شاهد ']],
    ['Error', 'error', [undefined, 'خطأ'], [undefined, 'خطأ']],
    ['Info', 'info', ['Info', 'معلومات'], ['Info', 'معلومات']],
    ['Settings', 'Setting', ['Settings', 'الإعدادات'], ['Setting', 'الضبط']],
    ['Not Available', 'Not Available !', ['Not Available', 'غير متوفرة'], ['Not Available !', 'غير متوفر']],
    ['Profile', 'profile', ['Profile', 'الملف'], ['Profile', 'الملف الشخصي']],
  ] as [string, string, (string | undefined)[], (string | undefined)[]][])(
    '%j and %j are separate keys',
    (a, b, textsA, textsB) => {
      // An undefined English text means the key is absent there, as with Error and error, which
      // only Arabic defines.
      expect([en[a], ar[a]]).toEqual(textsA);
      expect([en[b], ar[b]]).toEqual(textsB);
    },
  );

  it('keep the trailing spaces that texts are joined on', () => {
    for (const key of ['watch ', 'Score: ', 'Tries: ', 'Level: ', 'Your Level: ', 'Tie: ', 'Bot: ']) {
      // In English these texts equal their keys, trailing space included; in Arabic exactly one
      // space must follow the last visible character.
      expect(en[key]).toBe(key);
      expect(ar[key]).toMatch(/\S $/);
    }
    expect(en.Msg1).toBe('Coupon Code: ');
    expect(ar.Msg1).toMatch(/\S $/);
  });

  it('keep the line breaks of the multi-line texts', () => {
    expect(en['complete word desc']).toBe(
      'Each 10 scores you will get 1 level. \n\nEach level you will get 50 coins.',
    );
    expect(en['xo desc']).toBe(
      '-complete 10 games to get 10 coins in Easy mode \n' +
        ' -complete 10 games to get 20 coins in normal mode \n' +
        ' -complete 10 games to get 100 coins in Hard mode',
    );
    // Three pieces mean two line breaks. In the English word text the breaks stand together, so
    // its middle piece is empty.
    expect(ar['complete word desc'].split('\n')).toHaveLength(3);
    expect(ar['xo desc'].split('\n')).toHaveLength(3);
  });

  it('point the coupon message at the same web page in both languages', () => {
    const prefix = ' You can use the coupon through the following link: ';
    expect(en.Msg2.startsWith(prefix)).toBe(true);
    // The address is cut from the English text rather than written here, so it can change freely
    // as long as both languages change together.
    const address = en.Msg2.slice(prefix.length);
    expect(address).toMatch(/^https:\/\/[\w.-]+\.[a-z]+\/\S*$/);
    expect(ar.Msg2.endsWith(' ' + address)).toBe(true);
  });

  it('write every Arabic text in Arabic script', () => {
    // One Arabic letter is enough to pass, so a text may also hold Latin names or digits, but one
    // made of digits alone is listed.
    const notArabic = Object.entries(ar).filter(([, text]) => !/[\u0621-\u064A]/.test(text));
    expect(notArabic).toEqual([]);
  });
});

describe('MyMessages', () => {
  it('offers exactly the English and the Arabic table under their locale names', () => {
    expect(Object.keys(MyMessages.keys).sort()).toEqual(['ar_OM', 'en_US']);
    // toBe compares identity: the very same map object must be offered, not an equal copy.
    expect(MyMessages.keys.en_US).toBe(EnUSTranslations.map);
    expect(MyMessages.keys.ar_OM).toBe(ArOMTranslations.map);
  });
});

// Every table of both languages, by name: the first tables, then one per feature.
const tableNames = Object.keys(tablesByLanguage.en);
/**
 * The first table is set apart because the feature tests below expect keys that start with their
 * table's name.
 */
const featureNames = tableNames.filter((name) => name !== 'first');
/**
 * The plural suffix at the end of a counted text's key, such as .few.
 */
const FORM = /\.(zero|one|two|few|many|other)$/;
/**
 * The distinct places of a text in sorted order: '{b} of {a}, {b}' gives {a} and {b}. Order and
 * repetition are thereby ignored, as word order differs between languages.
 */
const placesOf = (text: string) => [...new Set(text.match(/\{\w+\}/g) ?? [])].sort();

/** The keys defined in more than one of a language's tables, with the tables that define each. */
function keysDefinedTwice(tables: Readonly<Record<string, Record<string, string>>>): Record<string, string[]> {
  // Maps each key to the names of the tables that hold it; keys with a single owner are dropped at
  // the end, so an empty object means no clash.
  const owners: Record<string, string[]> = {};
  for (const [name, table] of Object.entries(tables)) for (const key of Object.keys(table)) (owners[key] ??= []).push(name);
  return Object.fromEntries(Object.entries(owners).filter(([, names]) => names.length > 1));
}

describe('every table', () => {
  it('is there in both languages', () => {
    expect(Object.keys(tablesByLanguage).sort()).toEqual(['ar', 'en']);
    // Array equality includes order, so both languages must list their tables in the same
    // sequence.
    expect(Object.keys(tablesByLanguage.ar)).toEqual(tableNames);
    expect(tableNames).toEqual(expect.arrayContaining(['first', 'privacy', 'account', 'trail', 'a11y']));
  });

  it('defines each key in one table of a language only', () => {
    // Merging copies the tables one over another, so a key defined twice would silently keep the
    // later table's text.
    expect([keysDefinedTwice(tablesByLanguage.en), keysDefinedTwice(tablesByLanguage.ar)]).toEqual([{}, {}]);
  });

  it.each(featureNames)('%s gives the same texts in English and Arabic', (name) => {
    const english: Record<string, string> = tablesByLanguage.en[name];
    const arabic: Record<string, string> = tablesByLanguage.ar[name];
    expect(keysWithoutPluralForms(arabic)).toEqual(keysWithoutPluralForms(english));
  });

  it.each(tableNames)('%s has no empty text, the Arabic in Arabic script, and the same places to fill in both languages', (name) => {
    const english: Record<string, string> = tablesByLanguage.en[name];
    const arabic: Record<string, string> = tablesByLanguage.ar[name];
    const problems: string[] = [];
    for (const [key, text] of Object.entries(english)) if (text.trim() === '') problems.push(`English ${key} is empty`);
    for (const [key, text] of Object.entries(arabic)) {
      if (!/[\u0621-\u064A]/.test(text)) problems.push(`Arabic ${key} is not in Arabic script`);
      // A counted text's forms fill the places of English "other"; Arabic may name zero, one and two in words alone.
      const counted = FORM.test(key);
      // An Arabic key ending in .few is measured against the English key ending in .other, since
      // English has no few form of its own.
      const englishText = counted ? english[key.replace(FORM, '.other')] : english[key];
      // With no English text there is nothing to compare places with.
      if (englishText === undefined) continue;
      const want = placesOf(englishText);
      const have = placesOf(text);
      // If English other has {n}, an Arabic two form without any place fits, but a few form
      // without it is a problem. No form may name a place English lacks.
      const fits = counted && /\.(zero|one|two)$/.test(key) ? have.every((p) => want.includes(p)) : have.join() === want.join();
      if (!fits) problems.push(`Arabic ${key} fills ${have.join() || 'nothing'}, English ${want.join() || 'nothing'}`);
    }
    for (const [key, text] of Object.entries(english)) {
      // Counted forms were handled from the Arabic side above, and keys missing in Arabic have no
      // partner to compare.
      if (FORM.test(key) || !(key in arabic)) continue;
      if (placesOf(text).join() !== placesOf(arabic[key]).join()) problems.push(`English ${key} fills other places than its Arabic`);
    }
    expect(problems).toEqual([]);
  });

  it.each(featureNames.filter((name) => name !== 'backend'))('%s names its keys "%s.thing" in camel case', (name) => {
    // Backslashes are doubled because the pattern is built from a string. For the table account,
    // account.delete passes and account.Delete does not.
    const style = new RegExp(`^${name}\\.[a-z][a-zA-Z0-9]*(\\.(zero|one|two|few|many|other))?$`);
    expect(Object.keys(tablesByLanguage.ar[name]).filter((key) => !style.test(key))).toEqual([]);
    expect(Object.keys(tablesByLanguage.en[name]).filter((key) => !style.test(key))).toEqual([]);
  });

  it('hold every feature key the code names, and the code names every one of them', () => {
    // Matches any quoted string that starts with a feature name and a dot, inside tr or not, so
    // keys kept in constants or passed to other helpers count as well.
    const prefixed = new RegExp(`(['"\`])((?:${featureNames.join('|')})\\.[a-zA-Z0-9.]+)\\1`, 'g');
    // The translations folder is skipped, or each key would count as named by its own definition.
    const code = sources().filter(({ file }) => !file.startsWith(path.join('shell', 'translations')));
    const named = new Set(code.flatMap(({ text }) => [...text.matchAll(prefixed)].map((m) => m[2])));
    // A counted text is named in code without its form, so its .one and .other entries fold into
    // one key.
    const defined = new Set(featureNames.flatMap((name) => Object.keys(tablesByLanguage.en[name]).map((key) => key.replace(/\.(one|other)$/, ''))));
    // Guards the search itself: had it found nothing, the check for undefined keys would pass on
    // an empty list.
    expect(named.size).toBeGreaterThan(50);
    expect([...named].filter((key) => !defined.has(key))).toEqual([]);
    // The backend's texts arrive as they are: the code never names them.
    const unused = [...defined].filter((key) => !named.has(key) && !(key in tablesByLanguage.en.backend));
    expect(unused).toEqual([]);
  });

  it.each([
    [{ languageCode: 'ar', countryCode: 'EG' }, ['الرئيسية', 'القطع', 'حذف الحساب']],
    [{ languageCode: 'ar', countryCode: null }, ['الرئيسية', 'القطع', 'حذف الحساب']],
    [{ languageCode: 'en', countryCode: 'GB' }, ['Home', 'Coins', 'Delete account']],
    // A language without a table shows the keys.
    [{ languageCode: 'fr', countryCode: 'FR' }, ['Home', 'a11y.coins', 'account.delete']],
  ])('are found together for %p', (locale, texts) => {
    // Tables go in before the locale is set, then one key from each of three tables is looked up.
    // The rows show that the language code picks the table: GB reads the en_US texts, and Arabic
    // works with no country.
    translator.install(allTables());
    translator.setLocale(locale);
    expect(['Home', 'a11y.coins', 'account.delete'].map((key) => translator.translate(key))).toEqual(texts);
  });
});
