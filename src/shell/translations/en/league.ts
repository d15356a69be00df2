// The weekly league of the leaderboard panel. "{place}", "{coins}", "{prize}" and "{time}" are filled in where the text is shown.
export const league = {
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
  "league.retry": "Retry",
} satisfies Record<string, string>;
