// The name an imported birthday is saved with. The form's text field can
// never hold a line break or a control character, so an imported name has
// each run of them turned into one space; a name of more than 1,000
// characters (what a person sees as characters) is not imported at all.
// Bidirectional controls that open or close nothing are dropped: an
// override left open would reverse the app's own text after the name.

/** Longest name an import takes, in grapheme clusters. */
export const MAX_IMPORTED_NAME = 1000;

// C0 and C1 controls, DEL, and the line and paragraph separators.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** The name with line breaks and control characters as spaces, unmatched bidirectional controls dropped, trimmed. */
export function cleanImportedName(name: string): string {
  return dropUnmatchedBidi(name.replace(CONTROLS, ' ')).trim();
}

const BIDI = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * The text without the bidirectional controls that are not matched, as the
 * Unicode bidirectional algorithm pairs them: an embedding or override
 * (U+202A, U+202B, U+202D, U+202E) with the next PDF (U+202C) inside the same
 * isolate, an isolate (U+2066–U+2068) with the next PDI (U+2069), which also
 * ends the embeddings opened inside it. A left-to-right or right-to-left mark
 * (U+200E, U+200F) is kept only inside a matched pair, where its effect ends
 * with the pair. Matched pairs are kept as they are.
 */
export function dropUnmatchedBidi(text: string): string {
  if (!BIDI.test(text)) return text;
  interface Opened {
    readonly at: number;
    readonly isolate: boolean;
    matched: boolean;
  }
  const drop = new Set<number>();
  const opened: Opened[] = [];
  const stack: Opened[] = [];
  const marks: { readonly at: number; readonly inside: Opened | undefined }[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x200e || c === 0x200f) marks.push({ at: i, inside: stack[stack.length - 1] });
    else if ((c >= 0x202a && c <= 0x202e && c !== 0x202c) || (c >= 0x2066 && c <= 0x2068)) {
      const entry = { at: i, isolate: c >= 0x2066, matched: false };
      opened.push(entry);
      stack.push(entry);
    } else if (c === 0x202c) {
      const top = stack[stack.length - 1];
      if (top && !top.isolate) {
        top.matched = true;
        stack.pop();
      } else drop.add(i);
    } else if (c === 0x2069) {
      let k = stack.length - 1;
      while (k >= 0 && !stack[k].isolate) k--;
      if (k < 0) drop.add(i);
      else {
        stack[k].matched = true;
        // The embeddings still open inside the isolate end here, unmatched.
        stack.length = k;
      }
    }
  }
  for (const entry of opened) if (!entry.matched) drop.add(entry.at);
  for (const mark of marks) if (!mark.inside?.matched) drop.add(mark.at);
  let out = '';
  for (let i = 0; i < text.length; i++) if (!drop.has(i)) out += text[i];
  return out;
}

let segmenter: Intl.Segmenter | null = null;

/**
 * More than `MAX_IMPORTED_NAME` characters. The segmenter works through the
 * whole text it is given, so it is given growing beginnings of the name: a
 * break inside a beginning is a break of the whole name, so more than 1,000
 * characters there means more than 1,000 in all, and a huge name costs what
 * its first few thousand characters cost.
 */
export function nameTooLong(name: string): boolean {
  if (name.length <= MAX_IMPORTED_NAME) return false;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (let length = 8 * MAX_IMPORTED_NAME; ; length *= 4) {
    let count = 0;
    for (const _ of segmenter.segment(name.slice(0, length))) {
      if (++count > MAX_IMPORTED_NAME) return true;
    }
    if (length >= name.length) return false;
  }
}
