import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHINESE_ANIMALS, WESTERN_SIGNS } from '../../src/core/zodiacSigns';
import { BIRTHS_KEYS, DATE_FAMILY_KEYS } from '../../src/l10n/dateKeys';
import { FORM_COLORS } from '../../src/screens/common/ColorPickerDialog';

const root = join(__dirname, '..', '..');
const publicDir = join(root, 'public');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sourceFiles(path) : /\.(ts|tsx|css)$/.test(name) ? [path] : [];
  });
}
const sources = sourceFiles(join(root, 'src')).map((path) => readFileSync(path, 'utf8'));

describe('asset files', () => {
  const asked = [
    'lang/en.json',
    'lang/ar.json',
    'lang/tr.json',
    'assets/splash_screen.riv',
    'assets/logo/Tavimo_noBack.png',
    'assets/pics/empty.png',
    'assets/fonts/AppIcons.woff2',
    'ads/house-ads.json',
    'icons/icon-192.png',
    'icons/icon-512.png',
    'icons/maskable-512.png',
    'icons/apple-touch-icon.png',
    'favicon.svg',
    ...WESTERN_SIGNS.map((s) => s.picture),
    ...CHINESE_ANIMALS.map((s) => s.picture),
  ];

  it.each(asked)('serves %s', (path) => {
    expect(existsSync(join(publicDir, path))).toBe(true);
  });

  it('asks for no other asset path than those', () => {
    const literal = /['"`](assets\/[\w./-]+\.\w+|lang\/\w+\.json)['"`]/g;
    const found = new Set(sources.flatMap((text) => [...text.matchAll(literal)].map((m) => m[1])));
    for (const path of found) expect(existsSync(join(publicDir, path)), path).toBe(true);
  });

  it('names the splash animation "Animation 1" inside the .riv', () => {
    const riv = readFileSync(join(publicDir, 'assets/splash_screen.riv'));
    expect(riv.subarray(0, 4).toString('latin1')).toBe('RIVE');
    expect(riv.includes(Buffer.from('Animation 1'))).toBe(true);
  });
});

describe('language files', () => {
  const tables = Object.fromEntries(
    ['en', 'ar', 'tr'].map((code) => [code, JSON.parse(readFileSync(join(publicDir, 'lang', `${code}.json`), 'utf8')) as Record<string, unknown>]),
  );
  // The Android widget's texts are looked up by the native settings (written into its string resources).
  const nativeSettings = readFileSync(join(root, 'tools/native/settings.mjs'), 'utf8');
  const literalKeys = new Set([...sources, nativeSettings].flatMap((text) => [...text.matchAll(/['"`](\d+(?:st|nd|rd|th)_string)['"`]/g)].map((m) => m[1])));
  const computedKeys = [
    ...Array.from({ length: 12 }, (_, i) => `${202 + i}th_string`),
    ...Array.from({ length: 12 }, (_, i) => `${214 + i}th_string`),
    ...FORM_COLORS.map((_, i) => `${320 + i}th_string`),
  ];
  const needed = [...literalKeys, ...computedKeys, ...DATE_FAMILY_KEYS, ...BIRTHS_KEYS];

  it('the code looks up the fixed keys it is known for', () => {
    for (const key of ['1st_string', '23th_string', '242th_string', '152th_string', '108th_string']) expect(literalKeys).toContain(key);
  });

  it.each(['en', 'ar', 'tr'])('%s holds every key the app looks up, each a non-empty JSON string', (code) => {
    const table = tables[code];
    const missing = needed.filter((key) => typeof table[key] !== 'string' || (table[key] as string).trim() === '');
    expect(missing).toEqual([]);
  });

  it('the three files hold the same set of keys', () => {
    const en = Object.keys(tables.en).sort();
    expect(Object.keys(tables.ar).sort()).toEqual(en);
    expect(Object.keys(tables.tr).sort()).toEqual(en);
  });

  it.each(['en', 'ar', 'tr'])('%s has 366 day texts of four to six dated lines', (code) => {
    for (const key of BIRTHS_KEYS) {
      const lines = (tables[code][key] as string).split('\n');
      expect(lines.length, key).toBeGreaterThanOrEqual(4);
      expect(lines.length, key).toBeLessThanOrEqual(6);
      for (const line of lines) expect(line, key).toMatch(/^\d{3,4} – \S/);
    }
  });

  it('holds no fixed key that the app never looks up', () => {
    const fixed = Object.keys(tables.en).filter((key) => /^\d+(?:st|nd|rd|th)_string$/.test(key));
    expect(fixed.filter((key) => !needed.includes(key))).toEqual([]);
  });

  it.each(['en', 'ar', 'tr'])('%s writes the name once into each row button pattern', (code) => {
    for (const key of ['390th_string', '391th_string']) expect((tables[code][key] as string).split('{name}').length, key).toBe(2);
  });

  it('puts the Arabic tanween fath on the letter before its alef', () => {
    const misplaced = Object.entries(tables.ar).filter(([, text]) => (text as string).includes('\u0627\u064B'));
    expect(misplaced.map(([key]) => key)).toEqual([]);
  });

  it('quotes the Turkish day texts with straight double quotes only', () => {
    const curly = BIRTHS_KEYS.filter((key) => /[\u201C\u201D]/.test(tables.tr[key] as string));
    expect(curly).toEqual([]);
  });

  it('maps the English month and weekday keys to themselves', () => {
    for (const key of DATE_FAMILY_KEYS.slice(0, 38)) expect(tables.en[key]).toBe(key);
  });
});
