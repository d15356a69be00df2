// The ad-consent choices of the settings panel.
export const privacy = {
  "privacy.choices": "Privacy choices",
} satisfies Record<string, string>;
