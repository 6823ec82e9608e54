// The app's appearance: light (the default), dark, or whatever the system
// prefers. The choice is kept as its own setting in the store; the colours
// that follow from it (the dark surfaces, and the theme colour made readable
// as the colour of buttons and text) are worked out here.
import { contrastRatio, MIN_TEXT_CONTRAST } from './colorContrast';

export { contrastRatio, MIN_TEXT_CONTRAST };

export type Appearance = 'light' | 'dark' | 'system';

/** The store key of the choice; it holds one of the three words. */
export const APPEARANCE_KEY = 'appearance';

export const APPEARANCES: readonly Appearance[] = ['light', 'dark', 'system'];

/** The stored text read back: anything else (nothing stored, a newer build's word) is light. */
export function parseAppearance(text: string | null | undefined): Appearance {
  return APPEARANCES.includes(text as Appearance) ? (text as Appearance) : 'light';
}

/** Whether the screens are drawn dark, given the choice and the system's preference. */
export function isDark(choice: Appearance, systemPrefersDark: boolean): boolean {
  return choice === 'dark' || (choice === 'system' && systemPrefersDark);
}

/** The dark theme's page and its raised surfaces (cards, dialogs, the forms). */
export const DARK_BACKGROUND = 0xff121212;
export const DARK_SURFACE = 0xff1e1e1e;
/** Text on the dark surfaces: near-white, and a dimmer one for secondary lines. */
export const DARK_TEXT = 'rgba(255, 255, 255, 0.92)';
export const DARK_TEXT_SECONDARY = 'rgba(255, 255, 255, 0.74)';


const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The colour t of the way from a towards b (0: a, 1: b), opaque. */
export function mix(a: number, b: number, t: number): number {
  const channel = (shift: number) => Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export interface Accent {
  /** The fill of contained buttons and switches, and the colour of text buttons and links. */
  readonly main: number;
  /** The label on that fill. */
  readonly contrastText: number;
}

/**
 * The theme colour as the colour of the toolkit's buttons and switches: the
 * colour itself where it reads, else darkened (light theme: a white label on
 * it and it as text on white) or lightened (dark theme: a black label on it
 * and it as text on the dark surface) just enough for 4.5:1 both ways.
 */
export function accentFor(tint: number, dark: boolean): Accent {
  const opaque = (tint | 0xff000000) >>> 0;
  const towards = dark ? WHITE : BLACK;
  const label = dark ? BLACK : WHITE;
  const ground = dark ? DARK_SURFACE : WHITE;
  for (let step = 0; step <= 20; step++) {
    const main = mix(opaque, towards, step / 20);
    if (contrastRatio(main, label) >= MIN_TEXT_CONTRAST && contrastRatio(main, ground) >= MIN_TEXT_CONTRAST) {
      return { main, contrastText: label };
    }
  }
  return { main: dark ? WHITE : BLACK, contrastText: label };
}

/** Black at `alpha` over an opaque colour, as the page draws its near-black texts. */
function blackOver(ground: number, alpha: number): number {
  return mix(ground, BLACK, alpha);
}

/** The least opacity of the light theme's texts on the tint gradient (its secondary lines). */
const LIGHT_SECONDARY_ALPHA = 0.7;

/**
 * The far end of a screen's tint gradient. Light: the theme colour, lightened
 * just enough for the page's texts (down to its secondary black at 70 %) to
 * read on it at 4.5:1, so a black or deep theme colour never sinks them.
 * Dark: the theme colour itself (the dark gradient mixes it into the page's
 * dark, deep enough for light text).
 */
export function gradientTint(tint: number, dark: boolean): number {
  const opaque = (tint | 0xff000000) >>> 0;
  if (dark) return opaque;
  for (let step = 0; step <= 40; step++) {
    const ground = mix(opaque, WHITE, step / 40);
    if (contrastRatio(blackOver(ground, LIGHT_SECONDARY_ALPHA), ground) >= MIN_TEXT_CONTRAST) return ground;
  }
  return WHITE;
}

/** The dark gradient's far end: the theme colour at 34 % in the page's dark, as the style sheet mixes it. */
export function darkGradientEnd(tint: number): number {
  return mix(DARK_BACKGROUND, (tint | 0xff000000) >>> 0, 0.34);
}

/**
 * A theme colour as text on a screen's tint gradient (the wheels' values,
 * the page buttons): deepened (light) or lightened (dark) just enough to read
 * at 4.5:1 on the surfaces and on the far end of the gradient of `ground`.
 */
export function tintText(tint: number, dark: boolean, ground: number = tint): number {
  const opaque = (tint | 0xff000000) >>> 0;
  const towards = dark ? WHITE : BLACK;
  const grounds = dark ? [DARK_SURFACE, DARK_BACKGROUND, darkGradientEnd(ground)] : [WHITE, gradientTint(ground, false)];
  for (let step = 0; step <= 20; step++) {
    const text = mix(opaque, towards, step / 20);
    if (grounds.every((g) => contrastRatio(text, g) >= MIN_TEXT_CONTRAST)) return text;
  }
  return towards;
}
