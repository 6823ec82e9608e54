// A language's string table as the app holds it once loaded, read from the
// language sources, for the pure functions that take an AppLocalizations.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AppLocalizations } from '../../../src/l10n/appLocalizations';

export function localizationsOf(languageCode: 'en' | 'ar' | 'tr', countryCode = ''): AppLocalizations {
  const table = JSON.parse(readFileSync(resolve(__dirname, `../../../tools/lang/${languageCode}.fixed.json`), 'utf8')) as Record<string, string>;
  return { locale: { languageCode, countryCode }, t: (key: string) => table[key] ?? key } as unknown as AppLocalizations;
}
