// Which of the three languages the app runs in, from the device's preferred
// locale and the language globals.
import type { AppLocale } from '../l10n/appLocalizations';
import type { LanguageGlobals } from '../l10n/globals';

export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'ar', countryCode: 'SYR' },
  { languageCode: 'tr', countryCode: 'TR' },
];

export interface Resolution {
  readonly locale: AppLocale;
  readonly globals: LanguageGlobals;
}

/**
 * Rule A (no `langCode` yet): an Arabic device gets Arabic and leaves
 * `langCode` absent; otherwise `langCode` takes the device's language and only
 * an exact match of language and country picks a locale, else English.
 * Rule B (`langCode` present): "ar", "tr" and "en" pick their locale, anything else English.
 * `isRtl` is only ever set, never cleared.
 */
export function resolveLocale(
  device: AppLocale | null,
  globals: LanguageGlobals,
  supported: readonly AppLocale[] = SUPPORTED_LOCALES,
): Resolution {
  let { langCode, isRtl } = globals;
  if (langCode === undefined) {
    if (device) {
      for (const locale of supported) {
        if (device.languageCode === 'ar') {
          return { locale: supported[1], globals: { langCode, isRtl: true } };
        }
        langCode = device.languageCode;
        if (locale.languageCode === device.languageCode && locale.countryCode === device.countryCode) {
          return { locale, globals: { langCode, isRtl } };
        }
      }
    }
    // No preferred locale at all, or no exact match: English.
    return { locale: supported[0], globals: { langCode, isRtl } };
  }
  switch (langCode) {
    case 'ar':
      return { locale: supported[1], globals: { langCode, isRtl: true } };
    case 'tr':
      return { locale: supported[2], globals: { langCode, isRtl } };
    default:
      return { locale: supported[0], globals: { langCode, isRtl } };
  }
}

/**
 * The device's preferred locale in canonical form from a language tag such as
 * "en-US", "tr_TR" or "ar-SYR"; null when there is none.
 */
export function deviceLocaleFromTag(tag: string | undefined | null): AppLocale | null {
  if (!tag) return null;
  const normalized = tag.replace(/_/g, '-');
  try {
    const locale = new Intl.Locale(normalized);
    return { languageCode: locale.language, countryCode: locale.region ?? '' };
  } catch {
    const [language = '', country = ''] = normalized.split('-');
    if (!/^[a-zA-Z]{2,8}$/.test(language)) return null;
    return { languageCode: language.toLowerCase(), countryCode: country.toUpperCase() };
  }
}

/** The browser's first preferred language. */
export function readDeviceLocale(): AppLocale | null {
  if (typeof navigator === 'undefined') return null;
  return deviceLocaleFromTag(navigator.languages?.[0] ?? navigator.language);
}
