// The Arabic of en/privacy.ts.
export const privacy = {
  "privacy.choices": "خيارات الخصوصية",
} satisfies Record<string, string>;
