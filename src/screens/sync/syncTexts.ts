// The sync screen's sentences: what a sync did ("3 added, 1 changed here;
// 2 added on the server"), each count in its language's plural form, and each
// failure in plain words.
import type { SyncCounts, SyncFailureKind, SyncReport } from '../../sync/syncService';
import { pluralForm } from '../../core/pluralForms';

type Translate = (key: string) => string;

/** The key's text with each "{name}" replaced by its value. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/**
 * A text with a form for each plural category of its language
 * ("one:{count} added|other:{count} added"; Arabic has zero, one, two, few,
 * many and other), in the form `count` takes, filled in. A category the text
 * does not have takes "other".
 */
export function pluralText(text: string, count: number, language: string): string {
  return fill(pluralForm(text, count, language), { count });
}

/** The comma between the counts and the semicolon between the two sides, as each language writes them. */
const separators = (language: string) => (language === 'ar' ? { comma: '، ', semicolon: '؛ ' } : { comma: ', ', semicolon: '; ' });

const COUNT_KEYS: Record<keyof SyncCounts, string> = { added: '834th_string', changed: '835th_string', deleted: '836th_string' };

function countsText(counts: SyncCounts, t: Translate, language: string): string | null {
  const parts = (Object.keys(COUNT_KEYS) as (keyof SyncCounts)[])
    .filter((kind) => counts[kind] > 0)
    .map((kind) => pluralText(t(COUNT_KEYS[kind]), counts[kind], language));
  return parts.length === 0 ? null : parts.join(separators(language).comma);
}

/** "3 added, 1 changed here; 2 added on the server", or that nothing needed to change. */
export function reportText(report: Pick<SyncReport, 'here' | 'server'>, t: Translate, language: string): string {
  const here = countsText(report.here, t, language);
  const server = countsText(report.server, t, language);
  const sides = [here && fill(t('837th_string'), { list: here }), server && fill(t('838th_string'), { list: server })].filter(
    (side): side is string => Boolean(side),
  );
  if (sides.length === 0) return t('839th_string');
  // Each side is written as it reads after the semicolon; the sentence starts with a capital.
  const sentence = sides.join(separators(language).semicolon);
  return sentence.charAt(0).toLocaleUpperCase(language) + sentence.slice(1);
}

const FAILURE_KEYS: Record<SyncFailureKind, string> = {
  auth: '826th_string',
  unreachable: '827th_string',
  notDav: '828th_string',
  certificate: '829th_string',
  browserRefused: '830th_string',
  interrupted: '831th_string',
  server: '832th_string',
  addressBookGone: '930th_string',
  calendarGone: '931th_string',
  incomplete: '900th_string',
  massDeletion: '907th_string',
};

/** The names of the chosen address book and calendar, for a failure that is about one of them. */
export interface CollectionNames {
  readonly addressBook?: string;
  readonly calendar?: string;
}

/** What went wrong, in plain words; a server's error carries its status when it gave one. */
export function failureText(kind: SyncFailureKind, status: number | undefined, t: Translate, names: CollectionNames = {}): string {
  const text = t(FAILURE_KEYS[kind] ?? FAILURE_KEYS.server);
  if (kind === 'addressBookGone' || kind === 'calendarGone') return fill(text, { name: (kind === 'addressBookGone' ? names.addressBook : names.calendar) ?? '' });
  return status === undefined ? text.replace(/\s*\(\{status\}\)/, '') : fill(text, { status });
}

