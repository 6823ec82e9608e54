import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  accentFor,
  darkGradientEnd,
  gradientTint,
  tintText,
  APPEARANCE_KEY,
  contrastRatio,
  DARK_BACKGROUND,
  DARK_SURFACE,
  isDark,
  mix,
  MIN_TEXT_CONTRAST,
  parseAppearance,
} from '../../src/core/appearance';
import { SKIPPED_KEYS } from '../../src/core/birthdaysModel';
import { FORM_COLORS, INITIAL_PICKER_COLOR } from '../../src/screens/common/ColorPickerDialog';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** Every colour a birthday can have, and the colour dialog's start colour. */
const TINTS = [...FORM_COLORS, INITIAL_PICKER_COLOR];
const hex = (c: number) => '#' + (c & 0xffffff).toString(16).padStart(6, '0');

describe('the kept choice', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [null, 'light'],
    ['', 'light'],
    ['DARK', 'light'],
    ['sepia', 'light'],
  ] as const)('%j reads as %s', (text, expected) => {
    expect(parseAppearance(text)).toBe(expected);
  });

  it.each([
    ['light', false, false],
    ['light', true, false],
    ['dark', false, true],
    ['system', false, false],
    ['system', true, true],
  ] as const)('%s with the system dark: %s is dark: %s', (choice, system, expected) => {
    expect(isDark(choice, system)).toBe(expected);
  });

  it('lives under a key of its own that the birthday loader skips', () => {
    expect(APPEARANCE_KEY).toBe('appearance');
    expect(SKIPPED_KEYS.has(APPEARANCE_KEY)).toBe(true);
  });
});

describe('the theme colour on buttons', () => {
  it.each(TINTS.map(hex))('%s reads at 4.5:1 as a fill with its label and as text, in both themes', (text) => {
    const tint = (parseInt(text.slice(1), 16) | 0xff000000) >>> 0;
    const light = accentFor(tint, false);
    expect(light.contrastText).toBe(WHITE);
    expect(contrastRatio(light.main, WHITE)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    const dark = accentFor(tint, true);
    expect(dark.contrastText).toBe(BLACK);
    expect(contrastRatio(dark.main, BLACK)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    expect(contrastRatio(dark.main, DARK_SURFACE)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('keeps a colour that reads already, and changes one that does not only as far as needed', () => {
    expect(accentFor(0xff1565c0, false).main).toBe(0xff1565c0);
    expect(accentFor(0xfff44336, true).main).toBe(0xfff44336);
    // Red does not carry a white label; deepened, it does, and is still a red.
    expect(contrastRatio(0xfff44336, WHITE)).toBeLessThan(MIN_TEXT_CONTRAST);
    const deepened = accentFor(0xfff44336, false).main;
    expect(contrastRatio(deepened, WHITE)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    expect(contrastRatio(deepened, WHITE)).toBeLessThan(5.5);
    expect(deepened >>> 16 & 0xff).toBeGreaterThan(0xb0);
  });
});

describe('the dark gradient', () => {
  // The share of the theme colour at the dark gradient's end, as the style sheet has it.
  const css = readFileSync(resolve(__dirname, '../../src/app/app.css'), 'utf8');
  const share = Number(/color-mix\(in srgb, var\(--tavimo-tint\) (\d+)%, #121212\)/.exec(css)?.[1]) / 100;

  it.each(TINTS.map(hex))('white text reads at 4.5:1 over every part of it with %s', (text) => {
    expect(share).toBeGreaterThan(0);
    const tint = (parseInt(text.slice(1), 16) | 0xff000000) >>> 0;
    const end = mix(DARK_BACKGROUND, tint, share);
    // The dark text colours are white at 92 % and, for secondary lines, at 74 %: over the lightest point of the gradient.
    for (const alpha of [0.92, 0.74]) expect(contrastRatio(mix(end, WHITE, alpha), end)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    expect(darkGradientEnd(tint)).toBe(end);
  });
});

describe('the light gradient and the theme colour as text', () => {
  it.each(TINTS.map(hex))('with %s, the secondary black reads on the gradient, and the colour as text on it and on the surfaces', (text) => {
    const tint = (parseInt(text.slice(1), 16) | 0xff000000) >>> 0;
    const end = gradientTint(tint, false);
    // The light page's secondary text is black at 70 %.
    expect(contrastRatio(mix(end, BLACK, 0.7), end)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    for (const dark of [false, true]) {
      const grounds = dark ? [DARK_SURFACE, DARK_BACKGROUND, darkGradientEnd(tint)] : [WHITE, end];
      for (const ground of grounds) expect(contrastRatio(tintText(tint, dark), ground)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  it('keeps a colour that reads as it is, and lightens black only as far as needed', () => {
    expect(gradientTint(0xffffeb3b, false)).toBe(0xffffeb3b);
    expect(gradientTint(0xff000000, true)).toBe(0xff000000);
    const black = gradientTint(0xff000000, false);
    expect(black).not.toBe(WHITE);
    expect(contrastRatio(mix(black, BLACK, 0.7), black)).toBeLessThan(MIN_TEXT_CONTRAST + 0.5);
  });
});
