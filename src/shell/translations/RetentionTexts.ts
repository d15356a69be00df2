// Texts of the daily streak, the weekly league and the notifications, in both languages.
// "{n}", "{place}", "{coins}", "{time}" and "{date}" are filled in where the text is shown.

import type { TranslationTables } from '@/framework';

/**
 * The satisfies check holds the shape of the tables but keeps the literal keys in the type; it
 * does not notice a key that only one language has, which the test does. In appTables this table
 * is merged last, so a key repeated from another table would replace that table's text in the same
 * locale. A placeholder must bear the same name in both languages but may stand elsewhere in the
 * sentence: with place 4 and coins 120, league.you reads "You: place 4 · 120 coins". {prize}
 * belongs to league.lastPrize alone.
 */
export const RetentionTexts = {
  en_US: {
    "streak.days": "Streak: {n} days in a row",
    "streak.freeze": "A streak freeze is held: it forgives one missed day",
    "streak.bonus": "Streak bonus +{n}",
    "streak.day": "Streak day {n}",
    "gift.claimed": "+{n}",
    "league.allTime": "All time",
    "league.thisWeek": "This week",
    "league.endsIn": "Ends in {time}",
    "league.you": "You: place {place} · {coins} coins",
    "league.youNone": "Earn coins this week to take a place.",
    "league.empty": "Nobody has earned coins this week yet.",
    "league.last": "Last week: place {place} · {coins} coins",
    "league.lastPrize": "Last week: place {place} · {coins} coins · prize {prize}",
    "league.lastNone": "You took no place last week.",
    "league.failed": "The weekly league could not be loaded.",
    "league.week": "Week of {date}",
    "kind.league": "Weekly league prize",
  },
  ar_OM: {
    "streak.days": "السلسلة: {n} يوم متتالٍ",
    "streak.freeze": "لديك تجميد للسلسلة: يغفر يومًا واحدًا فائتًا",
    "streak.bonus": "مكافأة السلسلة +{n}",
    "streak.day": "اليوم {n} من السلسلة",
    "gift.claimed": "+{n} قطعة",
    "league.allTime": "كل الأوقات",
    "league.thisWeek": "هذا الأسبوع",
    "league.endsIn": "ينتهي بعد {time}",
    "league.you": "أنت: المركز {place} · {coins} قطعة",
    "league.youNone": "اكسب قطعًا هذا الأسبوع لتأخذ مركزًا.",
    "league.empty": "لم يكسب أحد قطعًا هذا الأسبوع بعد.",
    "league.last": "الأسبوع الماضي: المركز {place} · {coins} قطعة",
    "league.lastPrize": "الأسبوع الماضي: المركز {place} · {coins} قطعة · الجائزة {prize}",
    "league.lastNone": "لم تأخذ مركزًا الأسبوع الماضي.",
    "league.failed": "تعذّر تحميل الدوري الأسبوعي.",
    "league.week": "أسبوع {date}",
    "kind.league": "جائزة الدوري الأسبوعي",
  },
} satisfies TranslationTables;
