// The search of "Coming up": a birthday is found by its name and its notes,
// whatever the case, the accents and the way a letter was typed. Both the
// query and the texts are folded the same way:
//   - lower case, accents and other combining marks dropped (é → e, ç → c);
//   - Turkish İ, ı, I and i are one letter (a Turkish keyboard types ı for I);
//   - Arabic hamza and madda forms of alef (أ إ آ ٱ) are plain alef, ة is ه,
//     ى is ي, and the short vowels and the tatweel (ـ) count for nothing;
//   - Arabic-Indic digits are the Western ones, runs of spaces one space.
// The texts are folded once per record (records are replaced, never changed,
// so a WeakMap keeps each record's folded text until the record goes).
import type { BirthdaysModel } from './recordCodec';

/** Combining marks, which NFD splits off (Latin accents, Arabic harakat, hamza above/below, madda). */
const MARKS = /\p{M}/gu;
/** Letters that stand for another one in a search, after NFD and case folding. */
const LETTERS: Readonly<Record<string, string>> = {
  '\u0131': 'i', // ı dotless i
  '\u0671': '\u0627', // ٱ alef wasla
  '\u0629': '\u0647', // ة teh marbuta → heh
  '\u0649': '\u064A', // ى alef maksura → yeh
  '\u06CC': '\u064A', // ی Farsi yeh
  '\u0640': '', // tatweel
};
const PLAIN = /^[\x20-\x7e]*$/;
const SPECIAL = /[\u0131\u0671\u0629\u0649\u06CC\u0640\u0660-\u0669\u06F0-\u06F9]/g;

/** The form a text takes for the search. */
export function foldForSearch(text: string): string {
  // Most names are plain ASCII: nothing to take apart.
  if (PLAIN.test(text)) return text.toLowerCase().replace(/\s+/g, ' ').trim();
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(SPECIAL, (c) => {
      const code = c.charCodeAt(0);
      if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
      if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
      return LETTERS[c];
    })
    .replace(/\s+/gu, ' ')
    .trim();
}

const folded = new WeakMap<BirthdaysModel, string>();

/** A record's name and notes, folded (worked out once for each record). */
export function searchTextOf(record: BirthdaysModel): string {
  let text = folded.get(record);
  if (text === undefined) {
    // A line break between them: no query word runs from the name into the notes.
    text = record.notes ? `${foldForSearch(record.dateName)}\n${foldForSearch(record.notes)}` : foldForSearch(record.dateName);
    folded.set(record, text);
  }
  return text;
}

/** The query's words, folded; empty when the query has none (everything matches). */
export function queryWords(query: string): string[] {
  const text = foldForSearch(query);
  return text === '' ? [] : text.split(' ');
}

/** Whether a record's name or notes hold every word of the query (in any order). */
export function matchesQuery(record: BirthdaysModel, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const text = searchTextOf(record);
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}
