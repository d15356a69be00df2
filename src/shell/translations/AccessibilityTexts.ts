// What screen readers say for controls and values that show only a picture or a bare number.
// Kept apart from the two translation tables, which hold the texts the screens draw, by the
// same locale names.

export const AccessibilityTexts = {
  en_US: {
    "Right answers": "Right answers",
    "Lives left": "Lives left",
    "Wrong answers": "Wrong answers",
    "Seconds left": "Seconds left",
    "Coins": "Coins",
    "Buy for": "Buy for",
    "Opens the game menu": "Opens the game menu: go on or quit",
    "Effects volume": "Effects volume",
    "Music volume": "Music volume",
    "Videos watched": "Videos watched",
    "Videos left": "Videos left",
    "Download": "Download",
    "Claim reward": "Claim reward",
    "Opens the card page": "Open the page of {card}",
  },
  ar_OM: {
    "Right answers": "الإجابات الصحيحة",
    "Lives left": "المحاولات المتبقية",
    "Wrong answers": "الإجابات الخاطئة",
    "Seconds left": "الثواني المتبقية",
    "Coins": "القطع",
    "Buy for": "اشترِ مقابل",
    "Opens the game menu": "يفتح قائمة اللعبة: المتابعة أو الخروج",
    "Effects volume": "مستوى صوت المؤثرات",
    "Music volume": "مستوى صوت الموسيقى",
    "Videos watched": "الفيديوهات المشاهدة",
    "Videos left": "الفيديوهات المتبقية",
    "Download": "تنزيل",
    "Claim reward": "استلم المكافأة",
    "Opens the card page": "افتح صفحة {card}",
  },
} satisfies Record<string, Record<string, string>>;
