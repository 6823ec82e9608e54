// Delete with a way back: the deletion notes the record's stored text and its
// place in the list, and the undo writes that text back under its key, at
// its place. Both run inside the store's lock, on the record's key. When
// another window has saved a new birthday under that key meanwhile, the undo
// leaves it alone and says so; the deleted one can then come back as a new
// birthday under a key of its own.
import { decodeRecord, storedMembers, textWithoutMe } from './recordCodec';
import { writeMembers, type Member } from './orderedJson';
import {
  catchUp,
  claimAndWrite,
  freeId,
  getBirthdaysBase,
  listAtPlaces,
  removeStored,
  StoreError,
  withStoreLock,
  type BirthdaysModel,
} from './birthdaysModel';

/** A deleted birthday as it was: its key, its stored text and where it stood in the list. */
export interface DeletedBirthday {
  readonly key: string;
  readonly value: string;
  readonly entries: readonly { readonly index: number; readonly model: BirthdaysModel }[];
}

/**
 * Deletes the birthday stored under `key` as `deleteBirthday` does, after
 * noting its stored text and place so that `undoDelete` can put it back. Null
 * when the birthday was gone already (another window deleted it).
 */
export async function deleteBirthdayForUndo(key: string): Promise<DeletedBirthday | null> {
  return withStoreLock(async (preferences) => {
    const list = getBirthdaysBase();
    const entries = list.flatMap((model, index) => (model.id === key ? [{ index, model }] : []));
    const value = await removeStored(preferences, key);
    if (value === null) return null;
    // Not listed here yet (saved in another window a moment ago): it comes back at the end.
    const model = entries.length === 0 ? decodeRecord(key, value) : null;
    return { key, value, entries: model ? [{ index: list.length, model }] : entries };
  });
}

/**
 * A stored record's text under another key: its "id" member says `key`, in
 * its place (where the app writes it, third, when it had none), every other
 * member and text as stored.
 */
export function textWithId(value: string, key: string): string {
  const members: Member[] = [...(storedMembers(value) ?? [])];
  const at = members.findIndex(([name]) => name === 'id');
  if (at >= 0) members[at] = ['id', key];
  else members.splice(Math.min(2, members.length), 0, ['id', key]);
  return writeMembers(members);
}

/** How an undo ended: the birthday is back, or another birthday now holds its key (nothing was written). */
export type UndoOutcome = 'restored' | 'keyTaken';

/**
 * Puts a deleted birthday back: the same key, the same stored text, at its
 * place in the list. A record saved under that key since (another window) is
 * left as it is, and the outcome says so ('keyTaken'). Rejects with a
 * StoreError when the store refuses the write (full storage); nothing has
 * changed then, and the undo can be tried again.
 */
export async function undoDelete(deleted: DeletedBirthday): Promise<UndoOutcome> {
  return withStoreLock(async (preferences): Promise<UndoOutcome> => {
    let current: string | null;
    try {
      current = await preferences.get(deleted.key);
    } catch (error) {
      throw new StoreError('write', error);
    }
    let entries = deleted.entries;
    if (current === null) {
      // Another birthday became the user's own since: this one comes back without it.
      const plain = getBirthdaysBase().some((b) => b.me && b.id !== deleted.key) ? textWithoutMe(deleted.value) : null;
      try {
        await preferences.set(deleted.key, plain ?? deleted.value);
      } catch (error) {
        throw new StoreError('write', error);
      }
      const model = plain === null ? null : decodeRecord(deleted.key, plain);
      if (model) entries = entries.map(({ index }) => ({ index, model }));
    } else if (current !== deleted.value) {
      return 'keyTaken';
    }
    if (getBirthdaysBase().some((b) => b.id === deleted.key)) return 'restored';
    listAtPlaces(entries);
    return 'restored';
  });
}

/**
 * Brings a deleted birthday back as a new one, under a free key of its own,
 * with every member it had (the ones this version does not know too, in
 * their order), at its place in the list: for when another birthday took its
 * key. Without "me" when another birthday is the user's own now. Resolves
 * with the birthday written; rejects with a StoreError when the store
 * refuses (nothing written).
 */
export async function addBackAsNew(deleted: DeletedBirthday): Promise<BirthdaysModel> {
  return withStoreLock(async (preferences) => {
    const used = await catchUp(preferences);
    for (const b of getBirthdaysBase()) used.add(b.id);
    const otherMe = getBirthdaysBase().some((b) => b.me);
    const text = otherMe ? (textWithoutMe(deleted.value) ?? deleted.value) : deleted.value;
    const key = await claimAndWrite(preferences, freeId(used), used, (key) => textWithId(text, key));
    const model = decodeRecord(key, textWithId(text, key));
    if (!model) throw new StoreError('write');
    const index = deleted.entries[0]?.index ?? getBirthdaysBase().length;
    listAtPlaces([{ index, model }]);
    return model;
  });
}
