// The texts the backup screen puts together: placeholders filled in, the
// preview's lines, and the message for each file that cannot be imported.
import type { ImportError, ImportKind, SkippedItem } from '../../core/importFile';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { twoDigits, type WallDateTime } from '../../core/dateTimeText';

/** The key's text with each "{name}" replaced by its value. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The name of each setting a backup can carry, by its store key. */
export const SETTING_LABEL_KEYS: Readonly<Record<string, string>> = { reminders: '403th_string', appearance: '590th_string', comingUpSort: '727th_string' };

/** The preview shows at most this many lines of what cannot be read. */
export const MAX_SKIP_LINES = 20;

/**
 * A value from the file set apart from the sentence around it (left to right
 * isolate … pop directional isolate), so that "1990-13-40" or an Arabic
 * value reads whole and the quotes stay on its two sides in every language.
 */
export const isolated = (value: string) => '\u2066' + value + '\u2069';

/** Keys of the preview's lines: for a contacts file (line) and the phone's contacts (contact). */
const SKIP_KEYS = {
  notADate: { vcard: '466th_string', contacts: '470th_string' },
  noYear: { vcard: '467th_string', contacts: '471th_string' },
  inFuture: { vcard: '520th_string', contacts: '522th_string' },
  yearZero: { vcard: '521th_string', contacts: '523th_string' },
  nameTooLong: { vcard: '524th_string', contacts: '525th_string' },
} as const;

export function skippedLine(l: AppLocalizations, kind: ImportKind, item: SkippedItem): string {
  const values = { line: item.line, value: 'value' in item.reason ? isolated(item.reason.value) : '' };
  const reason = item.reason.kind;
  if (reason === 'notARecord') return fill(l.t('469th_string'), values);
  if (reason === 'unreadable') return fill(l.t('468th_string'), values);
  if (reason === 'noBirthday') return '';
  if (kind === 'backup' && reason === 'nameTooLong') return fill(l.t('526th_string'), values);
  if (kind === 'backup' && reason === 'inFuture') return fill(l.t('990th_string'), values);
  if (kind === 'backup' && reason === 'yearZero') return fill(l.t('991th_string'), values);
  return fill(l.t(SKIP_KEYS[reason][kind === 'contacts' ? 'contacts' : 'vcard']), values);
}

/**
 * A birthday's date in the preview: "1990-05-17", with its time when it has
 * one ("1990-05-17 08:30"); "--08-15" when its year is unknown.
 */
export function previewDate(w: WallDateTime, noYear = false): string {
  const date = `${noYear ? '-' : String(w.year).padStart(4, '0')}-${twoDigits(w.month)}-${twoDigits(w.day)}`;
  return w.hour === 0 && w.minute === 0 ? date : `${date} ${twoDigits(w.hour)}:${twoDigits(w.minute)}`;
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
