// Text colours that stay readable on the app's coloured backgrounds (WCAG: at least 4.5 : 1).

const DARK_LABEL = '#000000';
const LIGHT_LABEL = '#FFFFFF';
export const MIN_TEXT_CONTRAST = 4.5;

/** The relative luminance of an opaque colour written #RGB or #RRGGBB. */
function luminance(colour: string): number {
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`not an opaque hex colour: ${colour}`);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(full.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const NAMED: Record<string, string> = { white: '#FFFFFF', black: '#000000', grey: '#808080', gray: '#808080' };

/**
 * White where it reads well enough on the background, else black: the background keeps its
 * colour. A colour it cannot read (translucent, a name it does not know) keeps white.
 */
export function labelOn(background: string): string {
  const colour = NAMED[background] ?? background;
  if (!/^#([0-9a-fA-F]{3}){1,2}$/.test(colour)) return LIGHT_LABEL;
  return contrastRatio(LIGHT_LABEL, colour) >= MIN_TEXT_CONTRAST ? LIGHT_LABEL : DARK_LABEL;
}
