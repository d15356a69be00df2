// The Arabic of en/streak.ts.
export const streak = {
  "streak.days.zero": "السلسلة: {n} يوم",
  "streak.days.one": "السلسلة: {n} يوم",
  "streak.days.two": "السلسلة: {n} يومان متتاليان",
  "streak.days.few": "السلسلة: {n} أيام متتالية",
  "streak.days.many": "السلسلة: {n} يومًا متتاليًا",
  "streak.days.other": "السلسلة: {n} يوم متتالٍ",
  "streak.freeze": "لديك تجميد للسلسلة: يغفر يومًا واحدًا فائتًا",
  "streak.bonus": "مكافأة السلسلة +{n}",
  "streak.claimed": "+{n} قطعة",
} satisfies Record<string, string>;
