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
import { decodeQuotedPrintable } from '../core/vcardImport';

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

/** Unfolds a card's text into its logical lines (folding, and 2.1's quoted-printable soft breaks). */
export function unfold(text: string): string[] {
  return logicalLines(text).map((k) => k.joined);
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

/** One line Tavimo writes: name, parameters (each "NAME=value") and the value as written. */
interface OwnedLine {
  readonly name: string;
  readonly params: readonly string[];
  readonly value: string;
}

const lineText = (line: OwnedLine, group = '') => `${group}${[line.name, ...line.params].join(';')}:${line.value}`;

/** The BDAY line of a record, in the card's version. */
function bdayLine(model: BirthdaysModel, version3: boolean): OwnedLine {
  const d = model.birthdayDate;
  const time = model.noTime ? '' : version3 ? `T${pad(d.hour)}:${pad(d.minute)}:${pad(d.second)}` : `T${pad(d.hour)}${pad(d.minute)}${pad(d.second)}`;
  if (version3) {
    if (model.noYear) return { name: 'BDAY', params: [`X-APPLE-OMIT-YEAR=${NO_YEAR}`], value: `${pad(NO_YEAR, 4)}-${pad(d.month)}-${pad(d.day)}${time}` };
    return { name: 'BDAY', params: [], value: `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}${time}` };
  }
  if (model.noYear) return { name: 'BDAY', params: [], value: `--${pad(d.month)}${pad(d.day)}${time}` };
  return { name: 'BDAY', params: [], value: `${pad(d.year, 4)}${pad(d.month)}${pad(d.day)}${time}` };
}

/** One component of a structured value (N): its separators escaped too. */
const escapeComponent = (value: string) => escapeText(value).replace(/;/g, '\\;');

/**
 * The N of a name the app cannot split: the whole name as the given name
 * (vCard 3.0 clients need an N to edit a card).
 */
export const nameValueOf = (name: string) => `;${escapeComponent(name)};;;`;

/** The lines Tavimo owns in a card, for a record, in the order a new card has them. */
function ownedLines(model: BirthdaysModel, version3: boolean): OwnedLine[] {
  const lines: OwnedLine[] = [{ name: 'FN', params: [], value: escapeText(model.dateName) }, bdayLine(model, version3)];
  const d = model.birthdayDate;
  if (!model.noTime && (d.millisecond || d.microsecond)) lines.push({ name: 'X-TAVIMO-DATE', params: [], value: dateTimeText(d) });
  if (model.notes) lines.push({ name: 'NOTE', params: [], value: escapeText(model.notes) });
  lines.push({ name: 'X-TAVIMO-COLOR', params: [], value: (model.pickedColor >>> 0).toString(16).padStart(8, '0') });
  if (model.calendar) lines.push({ name: 'X-TAVIMO-CALENDAR', params: [], value: model.calendar });
  if (model.mute) lines.push({ name: 'X-TAVIMO-MUTE', params: [], value: 'TRUE' });
  if (model.me) lines.push({ name: 'X-TAVIMO-ME', params: [], value: 'TRUE' });
  return lines;
}

/** A logical line of a card as the server wrote it: its physical lines, and what it says. */
interface Kept {
  readonly physical: string[];
  readonly joined: string;
  readonly line: ContentLine | null;
  /** "item1." or "". */
  readonly group: string;
  /** Its parameters as written ("TYPE=x", "LANGUAGE=de", a 2.1 bare "QUOTED-PRINTABLE"). */
  readonly params: string[];
}

function keptLine(physical: string[], joined: string): Kept {
  const colon = valueStart(joined);
  const [nameWithGroup = '', ...params] = colon < 0 ? [] : splitParams(joined.slice(0, colon));
  return { physical, joined, line: parseLine(joined), group: nameWithGroup.slice(0, nameWithGroup.lastIndexOf('.') + 1), params };
}

const isQuotedPrintable = (line: string) => /QUOTED-PRINTABLE/i.test(line.slice(0, Math.max(0, valueStart(line))));

/**
 * The physical lines of a card grouped by logical line: a leading space or
 * tab continues the line before, and so does any line after a vCard 2.1
 * quoted-printable value's "=" soft break.
 */
function logicalLines(text: string): Kept[] {
  const groups: { physical: string[]; joined: string }[] = [];
  for (const raw of text.split(/\r\n|\n|\r/)) {
    const last = groups[groups.length - 1];
    if (last && last.joined.endsWith('=') && isQuotedPrintable(last.joined)) {
      last.physical.push(raw);
      last.joined = last.joined.slice(0, -1) + raw;
    } else if (last && (raw.startsWith(' ') || raw.startsWith('\t'))) {
      last.physical.push(raw);
      last.joined += raw.slice(1);
    } else groups.push({ physical: [raw], joined: raw });
  }
  return groups.map((g) => keptLine(g.physical, g.joined));
}

/** A TEXT property's value as text: a 2.1 quoted-printable one decoded in its charset, any other unescaped. */
export function textOfLine(line: ContentLine): string {
  const encoding = (line.params.get('ENCODING') ?? (line.params.get('TYPE')?.toUpperCase() === 'QUOTED-PRINTABLE' ? 'QUOTED-PRINTABLE' : '')).toUpperCase();
  if (encoding === 'QUOTED-PRINTABLE') return decodeQuotedPrintable(line.value, line.params.get('CHARSET') ?? '');
  return unescapeText(line.value);
}

const paramName = (param: string) => (param.includes('=') ? param.slice(0, param.indexOf('=')).trim().toUpperCase() : '');
/** Parameters that describe the old value's form, not the property: not kept when the value is written anew. */
const FORM_PARAMS = new Set(['ENCODING', 'CHARSET', 'VALUE', 'X-APPLE-OMIT-YEAR']);
const isFormParam = (param: string) => FORM_PARAMS.has(paramName(param)) || /^(QUOTED-PRINTABLE|BASE64|8BIT|7BIT|B)$/i.test(param.trim());

/** Whether the server's line already says what `wanted` says (then it stays as the server wrote it). */
function says(kept: ContentLine, wanted: OwnedLine, model: BirthdaysModel): boolean {
  switch (wanted.name) {
    case 'FN':
      return textOfLine(kept) === model.dateName;
    case 'NOTE':
      return textOfLine(kept) === (model.notes ?? '');
    case 'BDAY': {
      const read = readBdayValue(kept.value, kept.params.get('X-APPLE-OMIT-YEAR') ?? null);
      if (!read || read.noYear !== !!model.noYear || read.noTime !== !!model.noTime) return false;
      const [a, b] = [read.date, model.birthdayDate];
      return (read.noYear || a.year === b.year) && a.month === b.month && a.day === b.day && (read.noTime || (a.hour === b.hour && a.minute === b.minute && a.second === b.second));
    }
    default:
      return kept.value.trim().toUpperCase() === wanted.value.toUpperCase();
  }
}

/**
 * The card of a record: a new one, or `existing` (the server's text) with
 * the one line of each property Tavimo read written anew where the record
 * changed it (in its place, with its group and parameters), and every other
 * line as the server wrote it.
 */
export function cardOf(model: BirthdaysModel, existing?: string | null): string {
  if (!existing) {
    const [fn, ...rest] = ownedLines(model, false);
    const lines = ['BEGIN:VCARD', 'VERSION:4.0', `UID:${cardUidOf(model.id)}`, lineText(fn), `N:${nameValueOf(model.dateName)}`, ...rest.map((l) => lineText(l)), 'END:VCARD'];
    return lines.map(foldLine).join('\r\n') + '\r\n';
  }
  const logical = logicalLines(existing);
  // The lines the reader takes: the first of each name in the card itself.
  let depth = 0;
  let version3 = false;
  let hasUid = false;
  const first = new Map<string, number>();
  logical.forEach((k, i) => {
    const name = k.line?.name ?? '';
    const value = k.line?.value.trim().toUpperCase() ?? '';
    if (name === 'BEGIN' && value === 'VCARD') depth++;
    else if (name === 'END' && value === 'VCARD') depth--;
    else if (depth === 1) {
      if (name === 'VERSION') version3 = !k.line!.value.trim().startsWith('4');
      if (name === 'UID') hasUid = true;
      if (!first.has(name)) first.set(name, i);
    }
  });
  const wanted = ownedLines(model, version3);
  const wantedBy = new Map(wanted.map((w) => [w.name, w]));
  // N: the server's stays; one the app made from the old name follows the name.
  const fnAt = first.get('FN');
  const oldName = fnAt === undefined ? null : textOfLine(logical[fnAt].line!);
  const nAt = first.get('N');
  const nFollows = nAt !== undefined && oldName !== null && logical[nAt].line!.value === nameValueOf(oldName);
  const out: string[] = [];
  depth = 0;
  let wrote = false;
  logical.forEach((k, i) => {
    if (k.joined.trim() === '') return;
    const name = k.line?.name ?? '';
    const value = k.line?.value.trim().toUpperCase() ?? '';
    if (name === 'BEGIN' && value === 'VCARD') depth++;
    if (name === 'END' && value === 'VCARD') {
      depth--;
      if (depth === 0 && !wrote) {
        wrote = true;
        if (!hasUid) out.push(foldLine(`UID:${cardUidOf(model.id)}`));
        if (nAt === undefined) out.push(foldLine(`N:${nameValueOf(model.dateName)}`));
        for (const w of wanted) if (!first.has(w.name)) out.push(foldLine(lineText(w)));
      }
    }
    if (depth === 1 && first.get(name) === i) {
      if (isOwned(name)) {
        const w = wantedBy.get(name);
        if (!w) return; // the record no longer has it: this one line goes
        if (says(k.line!, w, model)) {
          out.push(...k.physical);
          return;
        }
        out.push(foldLine(lineText({ ...w, params: [...k.params.filter((p) => !isFormParam(p)), ...w.params] }, k.group)));
        return;
      }
      if (name === 'N' && nFollows && oldName !== model.dateName) {
        out.push(foldLine(`${k.group}${['N', ...k.params].join(';')}:${nameValueOf(model.dateName)}`));
        return;
      }
    }
    out.push(...k.physical);
  });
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
  let note: string | null = null;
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
        fn ??= dropUnmatchedBidi(textOfLine(line));
        break;
      case 'N':
        n ??= line.value;
        break;
      case 'BDAY':
        bday ??= line;
        break;
      case 'NOTE':
        // The first NOTE is the birthday's notes; others stay on the card as they are.
        note ??= textOfLine(line);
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
