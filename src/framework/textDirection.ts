// Letters of the scripts written right to left: Hebrew, Arabic and their presentation forms.
const RTL_LETTER = /[\u0590-\u05FF\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
// Any letter that is not one of those decides left to right (digits and signs decide nothing).
const LETTER = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF\u0590-\u05FF\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * Where a line that spans its box starts: on the right for a text whose first letter is
 * Arabic or Hebrew, on the left otherwise. The layout itself stays left to right.
 */
export function lineStart(text: string): 'left' | 'right' {
  const first = text.match(LETTER)?.[0];
  return first !== undefined && RTL_LETTER.test(first) ? 'right' : 'left';
}
