// A birthday as a card in the user's address book (vCard 4.0, RFC 6350), and
// a card as a birthday.
//
// A card Tavimo makes:
//   BEGIN:VCARD / VERSION:4.0 / UID:tavimo-<key> (the record's store key,
//   percent-encoded where it is not a letter, digit or "-._~": the same card
//   for the same birthday on every device) / FN:<name> / BDAY / NOTE:<notes> /
//   X-TAVIMO-COLOR:<8 hex digits, ARGB> / X-TAVIMO-CALENDAR:islamic-umalqura /
//   X-TAVIMO-MUTE:TRUE / X-TAVIMO-ME:TRUE / END:VCARD
// each X- property only when the record has the member. BDAY is a date
// (19900501) when the time is unknown, a date-time (19900501T083000) when it
// is known, and --0501 (--0501T083000) when the year is unknown. A time with a
// fraction of a second, which BDAY cannot carry, goes in X-TAVIMO-DATE as the
// record's own date-time text.
//
// "Me" travels too: an account is one person's, so their own birthday is
// theirs on each of their devices.
//
// Reading takes vCard 3.0 forms as well (BDAY:1990-05-01, 1990-05-01T08:30:00Z,
// --05-01, --0501, Apple's X-APPLE-OMIT-YEAR=1604, and 0000 for no year). A
// time keeps the wall clock the card writes, whatever zone follows it, as the
// contacts import does. A card without a BDAY is not a birthday.
//
// Writing over a card from the server keeps its text: every property Tavimo
// does not own (N, TEL, EMAIL, PHOTO, other X- ones…) stays as it was, in its
// place, with its folding; only FN, BDAY, NOTE and the X-TAVIMO- properties
// are written anew, before END:VCARD. The card keeps its UID and VERSION, and
// a 3.0 card gets its BDAY in 3.0's form.
import { foldLine } from '../core/icalendar';
import { DEFAULT_COLOR, dateTimeText, isRealDateTime, parseWallDateTime, type WallDateTime } from '../core/dateTimeText';
import { cleanImportedName, dropUnmatchedBidi } from '../core/importedName';
import { NO_YEAR, type BirthdaysModel } from '../core/recordCodec';
import { valueStart } from '../core/contentLine';

/** What a card says of a birthday: the members the card carries. */
export interface CardBirthday {
  readonly dateName: string;
  readonly birthdayDate: WallDateTime;
  /** null: the card gives none (a card made elsewhere). */
  readonly pickedColor: number | null;
  readonly noYear?: true;
  readonly noTime?: true;
  readonly notes?: string;
  readonly mute?: true;
  readonly calendar?: 'islamic-umalqura';
  readonly me?: true;
}

const OWNED = new Set(['FN', 'BDAY', 'NOTE']);
const isOwned = (name: string) => OWNED.has(name) || name.startsWith('X-TAVIMO-');

/** One content line after unfolding: its name (upper case, without its group), parameters and raw value. */
interface ContentLine {
  readonly name: string;
  readonly params: ReadonlyMap<string, string>;
  readonly value: string;
}

/** Unfolds a card's text into its logical lines (a leading space or tab continues the line before). */
export function unfold(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.split(/\r\n|\n|\r/)) {
    if ((raw.startsWith(' ') || raw.startsWith('\t')) && out.length > 0) out[out.length - 1] += raw.slice(1);
    else out.push(raw);
  }
  return out;
}

function splitParams(head: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let current = '';
  for (const c of head) {
    if (c === '"') quoted = !quoted;
    if (c === ';' && !quoted) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  parts.push(current);
  return parts;
}

export function parseLine(line: string): ContentLine | null {
  const colon = valueStart(line);
  if (colon < 0) return null;
  const [nameWithGroup, ...rest] = splitParams(line.slice(0, colon));
  const name = nameWithGroup.slice(nameWithGroup.lastIndexOf('.') + 1).trim().toUpperCase();
  const params = new Map<string, string>();
  for (const p of rest) {
    const eq = p.indexOf('=');
    if (eq < 0) params.set('TYPE', p);
    else params.set(p.slice(0, eq).trim().toUpperCase(), p.slice(eq + 1).replace(/^"|"$/g, ''));
  }
  return { name, params, value: line.slice(colon + 1) };
}

/** A TEXT value read back: \n, \, \; and \\ as what they stand for. */
export function unescapeText(value: string): string {
  return value.replace(/\\([nN,;\\:])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A TEXT value of one component (FN, NOTE): backslash and comma escaped
 * (a semicolon needs it only in a structured value such as N), line breaks as \n,
 * tabs kept, other control characters as spaces, a lone surrogate as U+FFFD.
 */
export function escapeText(value: string): string {
  return value.replace(/\r\n|[\\,\p{Cc}\uD800-\uDFFF]/gu, (c) => {
    if (c === '\\' || c === ',') return `\\${c}`;
    if (c === '\r\n' || c === '\r' || c === '\n') return '\\n';
    if (c === '\t') return c;
    return c >= '\uD800' && c <= '\uDFFF' ? '\uFFFD' : ' ';
  });
}

/** The UID of the card of the record under `key`. */
export function cardUidOf(key: string): string {
  return `tavimo-${encodeURIComponent(key.replace(/[\uD800-\uDFFF]/gu, '\uFFFD'))}`;
}

/** The record key a card UID of the app's own form stands for, or null. */
export function keyOfCardUid(uid: string): string | null {
  const match = /^tavimo-(.+)$/.exec(uid.trim());
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/** The file name the app gives the card of the record under `key`. */
export function cardFileOf(key: string): string {
  return `${encodeURIComponent(cardUidOf(key))}.vcf`;
}

const DATE_4 = /^(\d{4})(\d{2})(\d{2})$/;
const DATE_EXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const NO_YEAR_DATE = /^--(\d{2})-?(\d{2})$/;
const TIME = /^(\d{2}):?(\d{2})(?::?(\d{2}))?(?:[.,]\d+)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** A BDAY value (either version's form) as wall-clock fields, or null when it is not a day of a year or a day and month. */
export function readBdayValue(value: string, omitYear: string | null): { date: WallDateTime; noYear: boolean; noTime: boolean } | null {
  const v = value.trim();
  const t = v.indexOf('T');
  const datePart = t < 0 ? v : v.slice(0, t);
  const timePart = t < 0 ? null : v.slice(t + 1);
  let year: number;
  let month: number;
  let day: number;
  let noYear = false;
  const noYearMatch = NO_YEAR_DATE.exec(datePart);
  const full = DATE_4.exec(datePart) ?? DATE_EXT.exec(datePart);
  if (noYearMatch) {
    year = NO_YEAR;
    month = Number(noYearMatch[1]);
    day = Number(noYearMatch[2]);
    noYear = true;
  } else if (full) {
    year = Number(full[1]);
    month = Number(full[2]);
    day = Number(full[3]);
    if (year === 0 || (omitYear !== null && omitYear.trim() === full[1])) {
      year = NO_YEAR;
      noYear = true;
    }
  } else return null;
  let hour = 0;
  let minute = 0;
  let second = 0;
  if (timePart !== null) {
    const time = TIME.exec(timePart);
    if (!time) return null;
    hour = Number(time[1]);
    minute = Number(time[2]);
    second = Number(time[3] ?? '0');
  }
  if (!isRealDateTime(year, month, day, hour, minute, second)) return null;
  return { date: { year, month, day, hour, minute, second, millisecond: 0 }, noYear, noTime: timePart === null };
}

/** The BDAY line of a record, in the card's version. */
function bdayLine(model: BirthdaysModel, version3: boolean): string {
  const d = model.birthdayDate;
  const time = model.noTime ? '' : version3 ? `T${pad(d.hour)}:${pad(d.minute)}:${pad(d.second)}` : `T${pad(d.hour)}${pad(d.minute)}${pad(d.second)}`;
  if (version3) {
    if (model.noYear) return `BDAY;X-APPLE-OMIT-YEAR=${NO_YEAR}:${pad(NO_YEAR, 4)}-${pad(d.month)}-${pad(d.day)}${time}`;
    return `BDAY:${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}${time}`;
  }
  if (model.noYear) return `BDAY:--${pad(d.month)}${pad(d.day)}${time}`;
  return `BDAY:${pad(d.year, 4)}${pad(d.month)}${pad(d.day)}${time}`;
}

/** The lines Tavimo owns in a card, for a record. */
function ownedLines(model: BirthdaysModel, version3: boolean): string[] {
  const lines = [`FN:${escapeText(model.dateName)}`, bdayLine(model, version3)];
  const d = model.birthdayDate;
  if (!model.noTime && (d.millisecond || d.microsecond)) lines.push(`X-TAVIMO-DATE:${dateTimeText(d)}`);
  if (model.notes) lines.push(`NOTE:${escapeText(model.notes)}`);
  lines.push(`X-TAVIMO-COLOR:${(model.pickedColor >>> 0).toString(16).padStart(8, '0')}`);
  if (model.calendar) lines.push(`X-TAVIMO-CALENDAR:${model.calendar}`);
  if (model.mute) lines.push('X-TAVIMO-MUTE:TRUE');
  if (model.me) lines.push('X-TAVIMO-ME:TRUE');
  return lines;
}

/**
 * The card of a record: a new one, or `existing` (the server's text) with
 * the properties Tavimo owns written anew and every other line kept.
 */
export function cardOf(model: BirthdaysModel, existing?: string | null): string {
  if (!existing) {
    const lines = ['BEGIN:VCARD', 'VERSION:4.0', `UID:${cardUidOf(model.id)}`, ...ownedLines(model, false), 'END:VCARD'];
    return lines.map(foldLine).join('\r\n') + '\r\n';
  }
  // Physical lines grouped by logical line, so kept lines keep their folding.
  const physical = existing.split(/\r\n|\n|\r/);
  const logical: string[][] = [];
  for (const raw of physical) {
    if ((raw.startsWith(' ') || raw.startsWith('\t')) && logical.length > 0) logical[logical.length - 1].push(raw);
    else logical.push([raw]);
  }
  const out: string[] = [];
  let version3 = false;
  let hasUid = false;
  let depth = 0;
  let wrote = false;
  for (const group of logical) {
    const joined = group[0] + group.slice(1).map((l) => l.slice(1)).join('');
    if (joined.trim() === '') continue;
    const line = parseLine(joined);
    const name = line?.name ?? '';
    const value = line?.value.trim().toUpperCase() ?? '';
    if (name === 'BEGIN' && value === 'VCARD') depth++;
    if (depth === 1 && name === 'VERSION') version3 = !line!.value.trim().startsWith('4');
    if (depth === 1 && name === 'UID') hasUid = true;
    if (name === 'END' && value === 'VCARD') {
      depth--;
      if (depth === 0 && !wrote) {
        if (!hasUid) out.push(foldLine(`UID:${cardUidOf(model.id)}`));
        out.push(...ownedLines(model, version3).map(foldLine));
        wrote = true;
      }
    }
    if (depth === 1 && isOwned(name)) continue;
    out.push(...group);
  }
  return out.join('\r\n') + '\r\n';
}

/** The card's own UID, or null. */
export function uidOfCard(text: string): string | null {
  for (const raw of unfold(text)) {
    const line = parseLine(raw);
    if (line?.name === 'UID') return unescapeText(line.value.trim());
  }
  return null;
}

/**
 * What a card says of a birthday, or null when it gives none (no BDAY, or
 * one that is not a day of a year or a day and month).
 */
export function birthdayOfCard(text: string): CardBirthday | null {
  let fn: string | null = null;
  let n: string | null = null;
  let bday: ContentLine | null = null;
  let precise: string | null = null;
  const notes: string[] = [];
  let color: number | null = null;
  let calendar = false;
  let mute = false;
  let me = false;
  let depth = 0;
  for (const raw of unfold(text)) {
    const line = parseLine(raw);
    if (!line) continue;
    const upper = line.value.trim().toUpperCase();
    if (line.name === 'BEGIN' && upper === 'VCARD') depth++;
    else if (line.name === 'END' && upper === 'VCARD') depth--;
    if (depth !== 1) continue;
    switch (line.name) {
      case 'FN':
        fn ??= dropUnmatchedBidi(unescapeText(line.value));
        break;
      case 'N':
        n ??= line.value;
        break;
      case 'BDAY':
        bday ??= line;
        break;
      case 'NOTE':
        notes.push(unescapeText(line.value));
        break;
      case 'X-TAVIMO-DATE':
        precise = line.value.trim();
        break;
      case 'X-TAVIMO-COLOR':
        if (/^[0-9a-f]{8}$/i.test(line.value.trim())) color = parseInt(line.value.trim(), 16) >>> 0;
        break;
      case 'X-TAVIMO-CALENDAR':
        calendar = upper === 'ISLAMIC-UMALQURA';
        break;
      case 'X-TAVIMO-MUTE':
        mute = upper === 'TRUE';
        break;
      case 'X-TAVIMO-ME':
        me = upper === 'TRUE';
        break;
    }
  }
  if (!bday) return null;
  const valueType = bday.params.get('VALUE')?.toLowerCase();
  if (valueType === 'text' || valueType === 'uri') return null;
  const read = readBdayValue(bday.value, bday.params.get('X-APPLE-OMIT-YEAR') ?? null);
  if (!read) return null;
  let date = read.date;
  // The fraction of a second, when the card's BDAY is the same date-time to the second.
  const exact = precise === null ? null : parseWallDateTime(precise);
  if (exact && !read.noTime && dateTimeText({ ...exact, millisecond: 0, microsecond: 0 }) === dateTimeText(date)) date = exact;
  let dateName = fn ?? '';
  if (fn === null && n !== null) {
    const [family = '', given = '', additional = '', prefix = '', suffix = ''] = n.split(/(?<!\\);/).map((p) => unescapeText(p).replace(/,/g, ' ').trim());
    dateName = cleanImportedName([prefix, given, additional, family, suffix].filter((p) => p !== '').join(' '));
  }
  const note = notes.join('\n');
  return {
    dateName,
    birthdayDate: date,
    pickedColor: color,
    ...(read.noYear ? { noYear: true as const } : {}),
    ...(read.noTime ? { noTime: true as const } : {}),
    ...(note ? { notes: note } : {}),
    ...(mute ? { mute: true as const } : {}),
    ...(calendar ? { calendar: 'islamic-umalqura' as const } : {}),
    ...(me ? { me: true as const } : {}),
  };
}

/**
 * The record a card makes under `key`: what the card says, over the record
 * stored there (`base`) for what a card does not carry (the members this
 * build does not know; the colour, when the card gives none).
 */
export function recordOfCard(key: string, card: CardBirthday, base?: BirthdaysModel | null): BirthdaysModel {
  return {
    id: key,
    dateName: card.dateName,
    birthdayDate: card.birthdayDate,
    pickedColor: card.pickedColor ?? base?.pickedColor ?? DEFAULT_COLOR,
    ...(card.noYear ? { noYear: true } : {}),
    ...(card.noTime ? { noTime: true } : {}),
    ...(card.me ? { me: true } : {}),
    ...(card.notes ? { notes: card.notes } : {}),
    ...(card.mute ? { mute: true } : {}),
    ...(card.calendar ? { calendar: card.calendar } : {}),
    ...(base?.unknownMembers ? { unknownMembers: base.unknownMembers } : {}),
  };
}
