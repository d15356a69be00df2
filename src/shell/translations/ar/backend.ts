// The Arabic of en/backend.ts.
export const backend = {
  "Coin Orchard is closed for maintenance. Please come back later.": "Coin Orchard مغلق للصيانة. يرجى العودة لاحقًا.",
  "This account is blocked.": "هذا الحساب محظور.",
} satisfies Record<string, string>;
