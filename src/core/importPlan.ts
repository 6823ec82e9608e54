// The preview of an import, and the records it writes: which birthdays are
// new, which are saved already (the same id, or the same name and date-time),
// and the ids and texts the new ones are written with. Pure.
import { dateTimeText } from './dateTimeText';
import type { ImportCandidate, ImportKind, ImportRead, SkippedItem } from './importFile';
import type { BirthdaysModel } from './recordCodec';

export interface ImportPlan {
  readonly kind: ImportKind;
  readonly toAdd: readonly ImportCandidate[];
  readonly alreadySaved: number;
  /** Contacts with no birthday at all: left out, but nothing is wrong with them. */
  readonly withoutBirthday: number;
  /** What cannot be read, in file order. */
  readonly unreadable: readonly SkippedItem[];
}

const sameKey = (name: string, date: BirthdaysModel['birthdayDate']) => name + '\u0000' + dateTimeText(date);

/**
 * Sorts the file's birthdays against what is saved: `savedKeys` are all keys
 * of the store, `saved` the listed birthdays. A birthday the file holds twice
 * is added once.
 */
export function planImport(read: Extract<ImportRead, { ok: true }>, saved: readonly BirthdaysModel[]): ImportPlan {
  const savedIds = new Set(saved.map((b) => b.id));
  const seen = new Set(saved.map((b) => sameKey(b.dateName, b.birthdayDate)));
  const toAdd: ImportCandidate[] = [];
  let alreadySaved = 0;
  for (const candidate of read.candidates) {
    const key = sameKey(candidate.model.dateName, candidate.model.birthdayDate);
    if ((candidate.id !== null && savedIds.has(candidate.id)) || seen.has(key)) {
      alreadySaved++;
      continue;
    }
    seen.add(key);
    toAdd.push(candidate);
  }
  const withoutBirthday = read.skipped.filter((s) => s.reason.kind === 'noBirthday').length;
  const unreadable = read.skipped.filter((s) => s.reason.kind !== 'noBirthday');
  return { kind: read.kind, toAdd, alreadySaved, withoutBirthday, unreadable };
}

/**
 * The key each new birthday is written under: a backup's own id when no key
 * of the store and no other birthday of the file has it, otherwise the next
 * free id counting up from the clock.
 */
export function assignIds(toAdd: readonly ImportCandidate[], storeKeys: ReadonlySet<string>, nowMs: number): string[] {
  const used = new Set(storeKeys);
  const kept = toAdd.map((c) => {
    if (c.id === null || used.has(c.id)) return null;
    used.add(c.id);
    return c.id;
  });
  let next = nowMs;
  return kept.map((id) => {
    if (id !== null) return id;
    while (used.has(String(next))) next++;
    const fresh = String(next);
    used.add(fresh);
    return fresh;
  });
}

/** The stored text of a new record: the four members in the store's order, the candidate's texts as they are. */
export function candidateText(candidate: ImportCandidate, id: string): string {
  const t = candidate.texts;
  return JSON.stringify({
    dateName: t.dateName,
    selectedDate: t.selectedDate,
    id,
    ...(t.pickedColor !== undefined ? { pickedColor: t.pickedColor } : {}),
  });
}
