// The name field's limit counts what a person sees as characters: grapheme
// clusters (an emoji with its modifiers, a letter with its accents is one).

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return Array.from(segmenter.segment(text)).length;
}

/**
 * The name field's text after an edit from `before` to `after`, with at most
 * `max` characters. An edit that does not make the text longer is always taken
 * (so a longer name saved elsewhere stays whole, and Backspace removes one
 * character); text typed or pasted beyond the limit is cut, never what was
 * there before.
 */
export function limitNameEdit(before: string, after: string, max: number): string {
  const count = graphemeCount(after);
  if (count <= max || count <= graphemeCount(before)) return after;
  // The inserted part lies between what the two texts share at each end.
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end++;
  }
  const head = after.slice(0, start);
  const tail = after.slice(after.length - end);
  let kept = head + tail;
  if (graphemeCount(kept) > max || graphemeCount(kept) > graphemeCount(before)) return before;
  let inserted = '';
  for (const g of graphemes(after.slice(start, after.length - end))) {
    const next = head + inserted + g + tail;
    if (graphemeCount(next) > max) break;
    inserted += g;
    kept = next;
  }
  return kept;
}
