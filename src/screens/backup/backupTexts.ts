// The texts the backup screen puts together: placeholders filled in, the
// preview's lines, and the message for each file that cannot be imported.
import type { ImportError, ImportKind, SkippedItem } from '../../core/importFile';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { monthShortKey } from '../../l10n/dateKeys';
import { twoDigits } from '../../core/dateTimeText';

/** The key's text with each "{name}" replaced by its value. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** Buttons of the backup screen: dark enough for white text and for text on white (contrast above 4.5). */
export const BUTTON_BLUE = '#1565c0';

/** The preview shows at most this many lines of what cannot be read. */
export const MAX_SKIP_LINES = 20;

export function skippedLine(l: AppLocalizations, kind: ImportKind, item: SkippedItem): string {
  const values = { line: item.line, value: 'value' in item.reason ? item.reason.value : '' };
  const reason = item.reason.kind;
  if (reason === 'notARecord') return fill(l.t('469th_string'), values);
  if (reason === 'unreadable') return fill(l.t('468th_string'), values);
  if (kind === 'contacts') return fill(l.t(reason === 'noYear' ? '471th_string' : '470th_string'), values);
  return fill(l.t(reason === 'noYear' ? '467th_string' : '466th_string'), values);
}

const ERROR_KEYS: Record<ImportError | 'unreadableFile', string> = {
  unrecognised: '477th_string',
  otherFormat: '478th_string',
  laterVersion: '479th_string',
  wrongShape: '480th_string',
  tooLarge: '481th_string',
  notText: '482th_string',
  unreadableFile: '483th_string',
};

export function importErrorText(l: AppLocalizations, error: ImportError | 'unreadableFile', format?: string): string {
  return fill(l.t(ERROR_KEYS[error]), { format: format ?? '' });
}

/** "20 Dec 2026, 08:10" in the device's zone, the month from the string table. */
export function instantText(l: AppLocalizations, iso: string): string | null {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  return `${date.getDate()} ${l.t(monthShortKey(date))} ${date.getFullYear()}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
