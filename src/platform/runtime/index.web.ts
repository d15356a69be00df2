/** The browser has no native animation module: the gift animations run in JavaScript. */
export const nativeDriver = false;
