import { tr, translator } from '@/framework';
import { AccessibilityTexts, appTables, ArOMTranslations, EnUSTranslations, MyMessages } from '@/shell/translations';

const en: Record<string, string> = EnUSTranslations.map;
const ar: Record<string, string> = ArOMTranslations.map;

// Every key, in the order the tables hold them.
const allKeys = [
  "info", "welcome-info", "login", "email", "password", "new account", "Already have account ?",
  "Home", "Game", "Store", "Requests", "Collect", "next day", "Daily Coins", "Get 20 coins free",
  "Videos", "Watch Videos", "watch a short video & get 10 coins", "Games", "play", "math",
  "complete word", "XO Game", "Settings", "Username", "Pubg Id", "change PUBG Id", "Save",
  "Logout", "Lucky Wheel", "Not Enough Coins", "Spend 5 Coins", "Wait", "Math Game", "addition",
  "subtraction", "Info", "complete 25 score to get 25 coins", "OK", "Get 25 score to get 25 Coins",
  "Score: ", "Tries: ", "Answers", "Game finish", "Come back tomorrow", "level",
  "Complete the Word", "complete word desc", "Drag the letters to complete a word", "Level: ",
  "Check", "xo desc", "Choose level", "Easy", "Normal", "Hard", "Defeat the bot", "Tie: ", "Bot: ",
  "Clime Reward", "watch ", "Loading Next Question", "Yeah!", "correct answer", "Oops!",
  "wrong answer", "Correct Answer, 1 Score Added", "left", "reject", "completed", "in process",
  "Admin", "Your Order has been rejected !",
  "your order in process, it may take 1-7 working days. please be patient",
  "You don't have any order", "sign in with google", "Something wrong !", "Not enough coins!",
  "Not Available !", "error", "You lost!", "You won!", "Tie", "No Winner", "O is winner",
  "X is Winner", "Order Successfully Submitted, it will processed within 1-7 days", "Gift Card",
  "slow", "New Level", "Your Level: ", "help", "clear", "wait",
  "Please wait to finish previous order", "Privacy", "Sound", "Msg1", "Msg2", "Share",
  "Choose The Operation", "Plus", "Minus", "Division", "Multiply", "Main Menu",
  "generate Question", "Pause", "PauseDes", "Back", "Quit", "Flash", "Correct", "Tries", "Next",
  "Options", "profile", "name", "rank", "loading data", "Cards", "Offers", "Operation", "Game End",
  "Next Game", "Quit to join again", "watch", "Coming Soon", "Profile", "Name", "Rank", "Setting",
  "Leaderboard", "Orders", "redeem card", "click here", "Menu",
  "You will lose your progress if you quit the game", "Wrong", "update", "maintenance",
  "New Update", "Maintenance", "Error", "Not Available", "Success", "Next Question", "Progress",
];

const withoutEnglish = ['error', 'Gift Card', 'help', 'Error'];

// [key, English text or null when English has no entry, Arabic text]
const pairs: [string, string | null, string][] = [
  ["loading data", "loading data", "تحميل البيانات"],
  ["OK", "OK", "موافق"],
  ["Oops!", "Oops!", "حاول مرة أخرى"],
  ["error", null, "خطأ"],
  ["Success", "Success", "نجاح"],
  ["Error", null, "خطأ"],
  ["sign in with google", "Sign in with Google", "تسجيل الدخول باستخدام جوجل"],
  ["maintenance", "Sorry for the interruption, we'll be back soon", "نعتذر على الانقطــاع، ســوف نعــود قريباً"],
  ["update", "new update is available, click to download!", "يوجد تحديث جديد، يمكنك تنزيله من هنا!"],
  ["Correct", "Correct", "صحيحة"],
  ["Wrong", "Wrong", "خاطئة"],
  ["Progress", "Progress", "التقدم"],
  ["Next Question", "Next Question", "السؤال التالي"],
  ["Game End", "Game End", "انتهت اللعبة"],
  ["Menu", "Menu", "خيارات"],
  ["You will lose your progress if you quit the game", "You will lose your progress if you quit the game", "سوف تخسر تقدمك اذا خرجت من اللعبة!"],
  ["generate Question", "Generate Question", "تحميل السؤال"],
  ["Operation", "Operation", "العمليات"],
  ["Next Game", "Next Game:", "اللعبة التالية:"],
  ["Quit to join again", "Quit to join again", "اغلق اللعبة للدخول"],
  ["watch", "watch", "مشاهدة"],
  ["Collect", "Collect Free", "جمع"],
  ["Cards", "Cards", "بطاقات"],
  ["Games", "Games", "ألعاب"],
  ["Offers", "Offers", "العروض"],
  ["Videos", "Videos", "فيديوهات"],
  ["Coming Soon", "Coming Soon!", "قريبا!"],
  ["Profile", "Profile", "الملف"],
  ["Name", "Name", "اسم المستخدم"],
  ["Rank", "Rank", "التصنيف"],
  ["Leaderboard", "Leaderboard", "التصنيف"],
  ["Setting", "Setting", "الضبط"],
  ["Orders", "Orders", "الطلبات"],
  ["Not Available", "Not Available", "غير متوفرة"],
  ["Not Enough Coins", "Not Enough Coins", "القطع غير كافية"],
  ["Not enough coins!", "Not enough coins!", "لا توجد قطع كافية"],
  ["Not Available !", "Not Available !", "غير متوفر"],
  ["Please wait to finish previous order", "Please wait to finish previous order", "انتظر حتى ننتهي من الطلب السابق"],
  ["Order Successfully Submitted, it will processed within 1-7 days", "Order Successfully Submitted, it will processed within 1-7 days", "تم ارسال الطلب بنجاح، سوف يتم الرد خلال 1-7 أيام"],
  ["Your Order has been rejected !", "Your Order has been rejected !", "لقد تم رفض طلبك !"],
  ["your order in process, it may take 1-7 working days. please be patient", "your order in process, it may take 1-7 working days. please be patient", "طلبك قيد المعالجة، قد يحتاج 1-7 أيام."],
  ["You don't have any order", "You don't have any order", "ليس لديك أي طلب حتى الأن!"],
  ["reject", "rejected order", "طلبك مرفوض"],
  ["completed", "completed order", "طلبك مكتمل"],
  ["in process", "order in process", "طلبك قيد المعالجة"],
  ["Something wrong !", "Something wrong !", "لا توجد بطاقات للعرض، حاول لاحقا!"],
  ["Come back tomorrow", "Come back tomorrow", "ارجع بعد 4 ساعات لكسب المزيد من القطع"],
  ["Maintenance", "Maintenance", "صيانة"],
  ["New Update", "New Update", "تحديث جديد"],
];

// English texts that differ from their key.
const englishOnly: [string, string][] = [
  ["info", "Info"],
  ["welcome-info", "choose the language of your app, you can not change this option later"],
  ["login", "Login"],
  ["email", "Email"],
  ["password", "Password"],
  ["new account", "New Account"],
  ["XO Game", "XO game"],
  ["Msg1", "Coupon Code: "],
  ["PauseDes", "If you close the game, you will lose your progress !"],
  ["profile", "Profile"],
  ["name", "Name"],
  ["rank", "Rank"],
  ["redeem card", "redeem card ?"],
];

describe('translation tables', () => {
  it('hold 144 English and 148 Arabic entries, Arabic adding exactly the four keys English lacks', () => {
    expect(Object.keys(en)).toHaveLength(144);
    expect(Object.keys(ar)).toHaveLength(148);
    const extra = Object.keys(ar).filter((key) => !(key in en));
    expect(extra.sort()).toEqual([...withoutEnglish].sort());
    expect(Object.keys(en).every((key) => key in ar)).toBe(true);
  });

  it('keep the keys in table order', () => {
    expect(Object.keys(ar)).toEqual(allKeys);
    expect(Object.keys(en)).toEqual(allKeys.filter((key) => !withoutEnglish.includes(key)));
  });

  it.each(pairs)('%j reads %j in English and %j in Arabic', (key, english, arabic) => {
    if (english === null) expect(en).not.toHaveProperty([key]);
    else expect(en[key]).toBe(english);
    expect(ar[key]).toBe(arabic);
  });

  it.each(englishOnly)('%j reads %j in English', (key, english) => {
    expect(en[key]).toBe(english);
  });

  it('give every other English key its own key as text', () => {
    const special = new Set([
      ...pairs.map(([key]) => key),
      ...englishOnly.map(([key]) => key),
      'complete word desc',
      'xo desc',
      'Msg2',
    ]);
    const plain = Object.keys(en).filter((key) => !special.has(key));
    expect(plain.length).toBeGreaterThan(80);
    for (const key of plain) expect([key, en[key]]).toEqual([key, key]);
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

describe('the screen-reader texts', () => {
  const { en: enReader, ar: arReader } = AccessibilityTexts;

  it('have the same keys in both languages, none of them a key of the screens\' tables', () => {
    expect(Object.keys(arReader).sort()).toEqual(Object.keys(enReader).sort());
    for (const key of Object.keys(enReader)) {
      expect([key, key in en, key in ar]).toEqual([key, false, false]);
    }
  });

  it('are written in Arabic script in the Arabic table', () => {
    for (const [key, text] of Object.entries(arReader)) expect([key, /^[\u0600-\u06FF\s:،]+$/.test(text)]).toEqual([key, true]);
  });

  it('are reached from every country of the language, after the screens\' tables', () => {
    translator.install(appTables);
    translator.setLocale({ languageCode: 'ar', countryCode: 'EG' });
    expect([tr('Coins'), tr('Home')]).toEqual(['القطع', 'الرئيسية']);
    translator.setLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect(tr('Coins')).toBe('Coins');
  });
});
