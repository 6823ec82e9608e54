// The contrast of two colours as WCAG 2 measures it, and the text colour
// that reads on a coloured fill.

/** The least contrast of any text with what lies under it. */
export const MIN_TEXT_CONTRAST = 4.5;

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** The relative luminance of an opaque colour 0xAARRGGBB (0: black, 1: white). */
export function relativeLuminance(argb: number): number {
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}

/** The contrast ratio of two opaque colours, from 1:1 to 21:1, either way round. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Black at 87 % over the colour, as the toolkit draws its primary text. */
function nearBlackOn(argb: number): number {
  const over = (shift: number) => Math.round(((argb >>> shift) & 0xff) * 0.13);
  return (0xff000000 | (over(16) << 16) | (over(8) << 8) | over(0)) >>> 0;
}

/**
 * The text colour on a coloured fill: white where it reads at 4.5:1, else
 * the toolkit's near-black, or black where even that does not (one of white
 * and black always reaches 4.5:1).
 */
export function textColorOn(argb: number): string {
  const fill = (argb | 0xff000000) >>> 0;
  if (contrastRatio(WHITE, fill) >= MIN_TEXT_CONTRAST) return '#ffffff';
  if (contrastRatio(nearBlackOn(fill), fill) >= MIN_TEXT_CONTRAST) return 'rgba(0, 0, 0, 0.87)';
  return contrastRatio(BLACK, fill) >= contrastRatio(WHITE, fill) ? '#000000' : '#ffffff';
}
