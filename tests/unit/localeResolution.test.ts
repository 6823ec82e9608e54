import { describe, expect, it } from 'vitest';
import { deviceLocaleFromTag, resolveLocale } from '../../src/app/localeResolution';
import type { LanguageGlobals } from '../../src/l10n/globals';

const fresh: LanguageGlobals = { langCode: undefined, isRtl: false };
const device = (tag: string) => deviceLocaleFromTag(tag);

describe('choosing the language', () => {
  it.each([
    ['en-US', 'en', 'en', false],
    ['en-GB', 'en', 'en', false],
    ['tr-TR', 'tr', 'tr', false],
    ['tr-DE', 'en', 'tr', false],
    ['de-DE', 'en', 'de', false],
    ['ar-EG', 'ar', undefined, true],
    ['ar-SA', 'ar', undefined, true],
    ['ar_SYR', 'ar', undefined, true],
    ['ar', 'ar', undefined, true],
  ])('a device in %s with no stored langCode runs in %s (langCode %s, rtl %s)', (tag, language, langCode, isRtl) => {
    const { locale, globals } = resolveLocale(device(tag), fresh);
    expect([locale.languageCode, globals.langCode, globals.isRtl]).toEqual([language, langCode, isRtl]);
  });

  it.each([
    ['ar', 'de-DE', 'ar', true],
    ['tr', 'en-US', 'tr', false],
    ['en', 'tr-TR', 'en', false],
    ['fr', 'tr-TR', 'en', false],
  ])('a stored langCode %s wins over a device in %s', (stored, tag, language, isRtl) => {
    const { locale, globals } = resolveLocale(device(tag), { langCode: stored, isRtl: false });
    expect([locale.languageCode, globals.langCode, globals.isRtl]).toEqual([language, stored, isRtl]);
  });

  it('follows the device language changing while the app runs', () => {
    const change = (from: string, to: string) => {
      const first = resolveLocale(device(from), fresh);
      return resolveLocale(device(to), first.globals);
    };
    expect(change('de-DE', 'tr-TR').locale.languageCode).toBe('en');
    expect(change('tr-TR', 'en-US').locale.languageCode).toBe('tr');
    const fromArabic = change('ar-EG', 'en-US');
    expect([fromArabic.locale.languageCode, fromArabic.globals.langCode, fromArabic.globals.isRtl]).toEqual(['en', 'en', true]);
  });

  it('runs in English when the device gives no preferred locale', () => {
    const { locale, globals } = resolveLocale(null, fresh);
    expect([locale.languageCode, globals.langCode, globals.isRtl]).toEqual(['en', undefined, false]);
  });

  it.each([
    ['en-us', { languageCode: 'en', countryCode: 'US' }],
    ['tr_TR', { languageCode: 'tr', countryCode: 'TR' }],
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['ar-SYR', { languageCode: 'ar', countryCode: 'SYR' }],
    ['', null],
  ])('reads the language tag %s in canonical form', (tag, expected) => {
    expect(deviceLocaleFromTag(tag)).toEqual(expected);
  });
});
