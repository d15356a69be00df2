/** The splash screen's measures, shared by the app's splash screen and the page's own copy of it. */
export const splashLayout = {
  padding: 15,
  picture: { width: 240, height: 200 },
  spinner: { size: 40, ring: 5, margin: 20 },
  textSize: 18,
} as const;
