/** Texts the app shows when it may not earn or spend right now; the app translates them. */
export const ACCESS_REFUSALS = {
  maintenance: 'Coin Orchard is closed for maintenance. Please come back later.',
  blocked: 'This account is blocked.',
} as const;
