// The Arabic of en/league.ts.
export const league = {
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
  "league.retry": "إعادة المحاولة",
} satisfies Record<string, string>;
