// The Arabic of en/a11y.ts.
export const a11y = {
  "a11y.rightAnswers": "الإجابات الصحيحة",
  "a11y.livesLeft": "المحاولات المتبقية",
  "a11y.wrongAnswers": "الإجابات الخاطئة",
  "a11y.secondsLeft": "الثواني المتبقية",
  "a11y.coins": "القطع",
  "a11y.buyFor": "اشترِ مقابل",
  "a11y.gameMenu": "يفتح قائمة اللعبة: المتابعة أو الخروج",
  "a11y.effectsVolume": "مستوى صوت المؤثرات",
  "a11y.musicVolume": "مستوى صوت الموسيقى",
  "a11y.videosLeft": "الفيديوهات المتبقية",
  "a11y.download": "تنزيل",
  "a11y.claimReward": "استلم المكافأة",
  "a11y.openCardPage": "افتح صفحة {card}",
} satisfies Record<string, string>;
