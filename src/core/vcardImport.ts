// Birthdays out of a contacts file (vCard 2.1, 3.0 and 4.0, as phones and mail
// services export them). ical.js reads each card: lines, folding, parameters,
// escapes and the BDAY value. A small pre-pass before it does what ical.js
// does not do for vCard 2.1:
//   - it keeps only the properties the import reads (VERSION, FN, N, BDAY), so
//     a 2.1 card's bare parameters elsewhere ("TEL;CELL;VOICE:…") or an
//     unfolded PHOTO block cannot make the whole card unreadable;
//   - it decodes QUOTED-PRINTABLE values (with their "=" soft line breaks) in
//     their CHARSET, and names 2.1's bare parameters on the kept lines
//     ("BDAY;DATE:…" becomes "BDAY;TYPE=DATE:…");
//   - it splits the file into cards and notes the line each card and its BDAY
//     start on, so a card that cannot be read is skipped with its line and
//     the others still come in.
// A BDAY with a time keeps the wall-clock time written in the card, whatever
// zone or offset follows it ("1990-05-17T08:30:00Z" is 08:30): a saved
// birthday has no zone, and converting would move a midnight birthday to the
// day before in zones west of Greenwich and make the same file give different
// birthdays on phones in different zones.
import ICAL from 'ical.js';
import { DEFAULT_COLOR, isRealDateTime, type WallDateTime } from './dateTimeText';
import { valueStart } from './contentLine';
import { birthDateProblem, lastBirthDay } from './importedDate';
import { cleanImportedName, nameTooLong } from './importedName';

/** A birthday read from a contact, not saved yet (its id comes when it is written). */
export interface BirthdayDraft {
  readonly dateName: string;
  readonly birthdayDate: WallDateTime;
  readonly pickedColor: number;
  /** The contact gives the day and month only: the date is held in 1604, the year contacts use for it. */
  readonly noYear?: true;
}

/** The year a birthday without a year is held in: a leap year, so 29 February fits. */
export const NO_YEAR = 1604;

/** A birthday read from a card: its date-time, and whether its year is unknown. */
export interface ReadBirthday {
  readonly date: WallDateTime;
  readonly noYear: boolean;
}

export type SkipReason =
  | { readonly kind: 'noBirthday' }
  | { readonly kind: 'noYear'; readonly value: string }
  | { readonly kind: 'notADate'; readonly value: string }
  /** A birth date after today: nobody can be born then. */
  | { readonly kind: 'inFuture'; readonly value: string }
  /** The year 0 is no one's birth year (exports write it for a birthday without a year). */
  | { readonly kind: 'yearZero'; readonly value: string }
  | { readonly kind: 'nameTooLong' }
  | { readonly kind: 'unreadable' };

/** A card that gives no birthday: the line it starts on (or its BDAY line) and why. */
export interface SkippedCard {
  readonly line: number;
  readonly reason: SkipReason;
}

export interface VcardImport {
  readonly drafts: readonly BirthdayDraft[];
  readonly skipped: readonly SkippedCard[];
}

interface CardSource {
  readonly beginLine: number;
  readonly bdayLine: number | null;
  /** The BDAY value as the card writes it (after unfolding and decoding). */
  readonly bdayText: string | null;
  /** The card with only the kept properties, for ical.js. */
  readonly text: string;
}

const KEPT = new Set(['VERSION', 'FN', 'N', 'BDAY']);

/** True when the text holds at least one vCard. */
export function looksLikeVcard(text: string): boolean {
  return /^[ \t]*BEGIN[ \t]*:[ \t]*VCARD[ \t]*$/im.test(text);
}

/** A QUOTED-PRINTABLE value (its "=" soft line breaks already joined) as text, read in `charset` (UTF-8 when it names none or one unknown). */
export function decodeQuotedPrintable(value: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '=' && /^[0-9A-Fa-f]{2}$/.test(value.slice(i + 1, i + 3))) {
      bytes.push(parseInt(value.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      // Characters outside the encoding's alphabet are taken as UTF-8.
      for (const b of new TextEncoder().encode(c)) bytes.push(b);
    }
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset || 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(new Uint8Array(bytes));
}

/** A 2.1 value as a 3.0 value: backslashes, commas and newlines escaped (';' stays a separator). */
function escapeValue(value: string, structured: boolean): string {
  let out = value.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
  if (!structured) out = out.replace(/;/g, '\\;');
  return out;
}

/**
 * One kept content line, rewritten for ical.js when it uses 2.1 forms.
 * `name` is upper-case and without its group.
 */
function rewriteLine(name: string, params: string[], value: string): { line: string; value: string } {
  let encoding = '';
  let charset = '';
  const keptParams: string[] = [];
  for (const param of params) {
    if (!param) continue;
    const eq = param.indexOf('=');
    const pname = eq < 0 ? '' : param.slice(0, eq).toUpperCase();
    const pvalue = eq < 0 ? param : param.slice(eq + 1);
    if (pname === 'ENCODING' || (eq < 0 && /^(QUOTED-PRINTABLE|BASE64|8BIT|7BIT|B)$/i.test(param))) {
      encoding = pvalue.toUpperCase();
    } else if (pname === 'CHARSET') {
      charset = pvalue;
    } else if (eq < 0) {
      keptParams.push('TYPE=' + param);
    } else {
      keptParams.push(param);
    }
  }
  let text = value;
  if (encoding === 'QUOTED-PRINTABLE') {
    text = decodeQuotedPrintable(value, charset);
    value = escapeValue(text, name === 'N');
  }
  // ical.js leaves "\;" in a text value as it stands; FN is one text, so a
  // bare ";" means the same and comes out without the backslash.
  if (name === 'FN') value = value.replace(/\\([\\;])/g, (_, c: string) => (c === ';' ? ';' : '\\\\'));
  return { line: [name, ...keptParams].join(';') + ':' + value, value: text };
}

/** The pre-pass: the cards of the file, each with the lines ical.js is given. */
function splitCards(text: string): CardSource[] {
  const physical = text.split(/\r\n|\n|\r/);
  // Logical lines: folded continuations (a leading space or tab) joined on,
  // and quoted-printable soft breaks ("=" at the end) joined with the next line.
  const logical: { text: string; line: number }[] = [];
  for (let i = 0; i < physical.length; i++) {
    const raw = physical[i];
    if ((raw.startsWith(' ') || raw.startsWith('\t')) && logical.length > 0) {
      logical[logical.length - 1].text += raw.slice(1);
      continue;
    }
    const entry = { text: raw, line: i + 1 };
    while (entry.text.endsWith('=') && i + 1 < physical.length && /QUOTED-PRINTABLE/i.test(entry.text.slice(0, Math.max(0, valueStart(entry.text))))) {
      entry.text = entry.text.slice(0, -1) + physical[++i];
    }
    logical.push(entry);
  }

  const cards: CardSource[] = [];
  let current: { beginLine: number; bdayLine: number | null; bdayText: string | null; lines: string[] } | null = null;
  let nested = 0;
  for (const { text: lineText, line } of logical) {
    const colon = valueStart(lineText);
    if (colon < 0) continue;
    const head = lineText.slice(0, colon);
    const semicolon = head.indexOf(';');
    const nameWithGroup = semicolon < 0 ? head : head.slice(0, semicolon);
    const name = nameWithGroup.slice(nameWithGroup.lastIndexOf('.') + 1).trim().toUpperCase();
    if (!KEPT.has(name) && name !== 'BEGIN' && name !== 'END') continue;
    const value = lineText.slice(colon + 1);
    const isCard = (name === 'BEGIN' || name === 'END') && value.trim().toUpperCase() === 'VCARD';
    if (name === 'BEGIN' && isCard) {
      if (current) nested++;
      else current = { beginLine: line, bdayLine: null, bdayText: null, lines: ['BEGIN:VCARD'] };
      continue;
    }
    if (!current) continue;
    if (name === 'END' && isCard) {
      if (nested > 0) {
        nested--;
        continue;
      }
      current.lines.push('END:VCARD');
      cards.push({ beginLine: current.beginLine, bdayLine: current.bdayLine, bdayText: current.bdayText, text: current.lines.join('\r\n') });
      current = null;
      continue;
    }
    if (nested > 0 || !KEPT.has(name)) continue;
    if (name === 'BDAY' && current.bdayLine !== null) continue;
    const rewritten = rewriteLine(name, semicolon < 0 ? [] : head.slice(semicolon + 1).split(';'), value);
    if (name === 'BDAY') {
      current.bdayLine = line;
      current.bdayText = rewritten.value.trim();
    }
    current.lines.push(rewritten.line);
  }
  // A file cut off inside its last card: what the card holds still counts.
  if (current) {
    current.lines.push('END:VCARD');
    cards.push({ beginLine: current.beginLine, bdayLine: current.bdayLine, bdayText: current.bdayText, text: current.lines.join('\r\n') });
  }
  return cards;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::?(\d{2}))?(?::?(\d{2})(?:[.,](\d+))?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAY_AND_MONTH = /^--(\d{2})-?(\d{2})$/;

/** A day and month with no year, held in 1604 at 00:00; null when the day does not exist in any year. */
function yearUnknown(month: number, day: number): ReadBirthday | null {
  if (!isRealDateTime(NO_YEAR, month, day, 0, 0, 0)) return null;
  return { date: { year: NO_YEAR, month, day, hour: 0, minute: 0, second: 0, millisecond: 0 }, noYear: true };
}

/**
 * The wall-clock date-time of a BDAY value in ical.js's extended form, or the
 * reason it gives none. A day and month without a year ("--08-15", or Apple's
 * year marked as omitted) is a birthday whose year is unknown; a month alone,
 * a day alone or such a date with a time stays out, as having no year.
 */
export function readBday(value: string, omitYear: string | null): ReadBirthday | SkipReason {
  const v = value.trim();
  if (v.startsWith('--')) {
    const dayAndMonth = DAY_AND_MONTH.exec(v);
    if (!dayAndMonth) return { kind: 'noYear', value: v };
    return yearUnknown(Number(dayAndMonth[1]), Number(dayAndMonth[2])) ?? { kind: 'notADate', value: v };
  }
  const match = DATE_TIME.exec(v);
  if (!match) return { kind: 'notADate', value: v };
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = ''] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (omitYear !== null && omitYear.trim() === y) return yearUnknown(month, day) ?? { kind: 'notADate', value: v };
  if (!isRealDateTime(year, month, day, hour, minute, second)) return { kind: 'notADate', value: v };
  const millisecond = Math.trunc(Number((fraction + '000').slice(0, 3)));
  return { date: { year, month, day, hour, minute, second, millisecond }, noYear: false };
}

/** The draft of a birthday read from a contact. */
function draftOf(dateName: string, read: ReadBirthday): BirthdayDraft {
  const draft = { dateName, birthdayDate: read.date, pickedColor: DEFAULT_COLOR };
  return read.noYear ? { ...draft, noYear: true } : draft;
}

/** The contact's name, cleaned: FN, else N. */
function nameOf(card: ICAL.Component): string {
  const fn = card.getFirstPropertyValue('fn');
  const named = typeof fn === 'string' ? cleanImportedName(fn) : '';
  if (named !== '') return named;
  const n = card.getFirstProperty('n');
  if (!n) return '';
  const parts = n.getFirstValue() as unknown;
  const fields = (Array.isArray(parts) ? parts : [parts]).map((p) => (Array.isArray(p) ? p.join(' ') : String(p ?? '')).trim());
  // N is family;given;additional;prefix;suffix: shown as prefix given additional family suffix.
  const [family = '', given = '', additional = '', prefix = '', suffix = ''] = fields;
  return cleanImportedName([prefix, given, additional, family, suffix].filter((p) => p !== '').join(' '));
}

/** Why a birthday read from a contact cannot be saved as it is, or null when it can. */
function draftProblem(name: string, read: ReadBirthday, value: string, today: number): SkipReason | null {
  const dated = birthDateProblem(read.date, read.noYear, today);
  if (dated) return { kind: dated, value };
  if (nameTooLong(name)) return { kind: 'nameTooLong' };
  return null;
}

function readCard(source: CardSource, today: number): BirthdayDraft | SkippedCard {
  const at = source.bdayLine ?? source.beginLine;
  let card: ICAL.Component;
  try {
    card = new ICAL.Component(ICAL.parse(source.text) as unknown[]);
  } catch {
    return { line: source.beginLine, reason: { kind: 'unreadable' } };
  }
  const bday = card.getFirstProperty('bday');
  if (!bday) return { line: source.beginLine, reason: { kind: 'noBirthday' } };
  const jcal = bday.toJSON() as unknown[];
  const type = String(jcal[2]);
  const value = jcal[3];
  const written = source.bdayText ?? String(value ?? '');
  if (typeof value !== 'string' || type === 'text' || type === 'uri') return { line: at, reason: { kind: 'notADate', value: written } };
  const omit = bday.getParameter('x-apple-omit-year');
  const read = readBday(value, typeof omit === 'string' ? omit : null);
  if ('kind' in read) return { line: at, reason: { ...read, value: written } as SkipReason };
  const dateName = nameOf(card);
  const problem = draftProblem(dateName, read, written, today);
  if (problem) return { line: problem.kind === 'nameTooLong' ? source.beginLine : at, reason: problem };
  return draftOf(dateName, read);
}

/**
 * Reads every card of a contacts file: the birthdays it gives, and each card
 * it cannot use and why. `now` tells which birth dates lie in the future (in
 * the device's zone).
 */
export function readVcards(text: string, now: Date = new Date()): VcardImport {
  const drafts: BirthdayDraft[] = [];
  const skipped: SkippedCard[] = [];
  const today = lastBirthDay(now);
  for (const source of splitCards(text)) {
    const result = readCard(source, today);
    if ('reason' in result) skipped.push(result);
    else drafts.push(result);
  }
  return { drafts, skipped };
}

/** A contact as the phone's address book gives it (name, birthday fields). */
export interface PhoneContact {
  readonly name: string;
  readonly birthday: { readonly year?: number | null; readonly month?: number | null; readonly day?: number | null } | null;
}

/** The same reading for the phone's own contacts; `line` is the contact's position (from 1). */
export function readPhoneContacts(contacts: readonly PhoneContact[], now: Date = new Date()): VcardImport {
  const drafts: BirthdayDraft[] = [];
  const skipped: SkippedCard[] = [];
  const today = lastBirthDay(now);
  contacts.forEach((contact, i) => {
    const b = contact.birthday;
    const line = i + 1;
    if (!b || (b.month == null && b.day == null)) {
      skipped.push({ line, reason: { kind: 'noBirthday' } });
      return;
    }
    const value = `${b.year == null ? '--' : String(b.year).padStart(4, '0')}-${String(b.month ?? '?').padStart(2, '0')}-${String(b.day ?? '?').padStart(2, '0')}`;
    // A day and month without a year is a birthday whose year is unknown, as in a card.
    const read = readBday(b.year == null ? value.replace(/^---/, '--') : value, null);
    if ('kind' in read) {
      skipped.push({ line, reason: read });
      return;
    }
    const dateName = cleanImportedName(contact.name);
    const problem = draftProblem(dateName, read, value, today);
    if (problem) skipped.push({ line, reason: problem });
    else drafts.push(draftOf(dateName, read));
  });
  return { drafts, skipped };
}
