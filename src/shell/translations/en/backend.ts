// Texts the backend sends (its refusals of earning and ordering while it is closed or the account
// is blocked), keyed by the backend's own English text: trText looks them up as they came.
export const backend = {
  "Coin Orchard is closed for maintenance. Please come back later.": "Coin Orchard is closed for maintenance. Please come back later.",
  "This account is blocked.": "This account is blocked.",
} satisfies Record<string, string>;
