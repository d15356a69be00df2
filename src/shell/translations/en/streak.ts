// The daily streak beside the gift, and what a claim gave. "{n}" is filled in where the text is shown.
export const streak = {
  "streak.days.one": "Streak: {n} day",
  "streak.days.other": "Streak: {n} days in a row",
  "streak.freeze": "A streak freeze is held: it forgives one missed day",
  "streak.bonus": "Streak bonus +{n}",
  "streak.claimed": "+{n}",
} satisfies Record<string, string>;
