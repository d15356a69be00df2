import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { appTables, arabicOnlyKeys, ArOMTranslations, EnUSTranslations, MyMessages } from '@/shell/translations';

const en: Record<string, string> = EnUSTranslations.map;
const ar: Record<string, string> = ArOMTranslations.map;

/** Every literal key the app's own code passes to `tr`, with the file it is in. */
function keysUsedInCode(): { key: string; file: string }[] {
  const root = path.resolve(__dirname, '../..');
  const found: { key: string; file: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__' && entry.name !== 'testing') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = readFileSync(full, 'utf8');
        for (const m of text.matchAll(/\btr\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*\)/g)) {
          found.push({ key: m[2].replace(/\\(.)/g, '$1'), file: path.relative(root, full) });
        }
      }
    }
  };
  walk(root);
  return found;
}

describe('translation tables', () => {
  it('hold 144 English and 148 Arabic entries, Arabic adding exactly the four keys English lacks', () => {
    expect(Object.keys(en)).toHaveLength(144);
    expect(Object.keys(ar)).toHaveLength(148);
    const extra = Object.keys(ar).filter((key) => !(key in en));
    expect(extra.sort()).toEqual([...arabicOnlyKeys].sort());
    expect(Object.keys(en).every((key) => key in ar)).toBe(true);
  });

  it('have every key the code translates, in both languages unless English shows the key itself', () => {
    // The tables as the app installs them: the two original ones and the added texts.
    const installed = appTables();
    const [en, ar] = [installed.en_US, installed.ar_OM];
    const used = keysUsedInCode();
    // The finder itself works: the code translates dozens of keys, these among them.
    expect(used.map((u) => u.key)).toEqual(expect.arrayContaining(['Home', 'Claim reward', 'generate Question', 'Next Game']));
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
      expect([en[a], ar[a]]).toEqual(textsA);
      expect([en[b], ar[b]]).toEqual(textsB);
    },
  );

  it('keep the trailing spaces that texts are joined on', () => {
    for (const key of ['watch ', 'Score: ', 'Tries: ', 'Level: ', 'Your Level: ', 'Tie: ', 'Bot: ']) {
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
    expect(ar['complete word desc'].split('\n')).toHaveLength(3);
    expect(ar['xo desc'].split('\n')).toHaveLength(3);
  });

  it('point the coupon message at the same web page in both languages', () => {
    const prefix = ' You can use the coupon through the following link: ';
    expect(en.Msg2.startsWith(prefix)).toBe(true);
    const address = en.Msg2.slice(prefix.length);
    expect(address).toMatch(/^https:\/\/[\w.-]+\.[a-z]+\/\S*$/);
    expect(ar.Msg2.endsWith(' ' + address)).toBe(true);
  });

  it('write every Arabic text in Arabic script', () => {
    const notArabic = Object.entries(ar).filter(([, text]) => !/[\u0621-\u064A]/.test(text));
    expect(notArabic).toEqual([]);
  });
});

describe('MyMessages', () => {
  it('offers exactly the English and the Arabic table under their locale names', () => {
    expect(Object.keys(MyMessages.keys).sort()).toEqual(['ar_OM', 'en_US']);
    expect(MyMessages.keys.en_US).toBe(EnUSTranslations.map);
    expect(MyMessages.keys.ar_OM).toBe(ArOMTranslations.map);
  });
});
