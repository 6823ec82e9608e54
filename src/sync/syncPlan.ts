// Deciding a sync: from the device's records, the server's listing and
// cards, and what both held after the last sync, the list of what to write
// where. Pure: it reads nothing and writes nothing.
import { encodeRecord, sameRecord, type BirthdaysModel } from '../core/recordCodec';
import type { Fetched, Listing } from './cardListing';
import type { CardEntry, StoredConflict, SyncBook } from './syncState';
import { MassDeletion } from './syncService';
import { canonical, etagKey, textHash } from './syncTools';
import { birthdayOfCard, cardFileOf, keyOfCardUid, recordOfCard, uidOfCard } from './vcard';

/** A record of the device as the sync read it. */
export interface LocalRecord {
  readonly text: string;
  /** `textHash(text)`. */
  readonly hash: string;
  /** The record, read from `text` when first asked for (most syncs look at few). */
  readonly model: BirthdaysModel;
}

export type Push =
  | { readonly kind: 'create'; readonly key: string; readonly file: string; readonly model: BirthdaysModel; readonly base: string | null }
  | { readonly kind: 'update'; readonly key: string; readonly file: string; readonly etag: string; readonly model: BirthdaysModel; readonly base: string }
  | { readonly kind: 'delete'; readonly key: string; readonly file: string; readonly etag: string; readonly base: string };

/** A record to write on the device from a card. */
export interface Pull {
  /** The key it goes under: the record's own, or for a new one, the key wanted (taken when free). */
  readonly key: string;
  readonly isNew: boolean;
  readonly model: BirthdaysModel;
  readonly file: string;
  readonly etag: string;
  /** The stored text the decision was made on (null: none was stored); written only while it still is. */
  readonly expected: string | null;
}

export interface Plan {
  readonly pushes: Push[];
  readonly pulls: Pull[];
  /** Records to remove here: key → the stored text the decision was made on. */
  readonly removals: Map<string, string>;
  readonly conflicts: StoredConflict[];
  /** Entries to drop from the state (gone on both sides). */
  readonly forget: Set<string>;
  /** Entries to keep as they are with a new ETag (nothing to write, card the same). */
  readonly relink: Map<string, CardEntry>;
  readonly others: Record<string, string>;
}

export interface Round {
  readonly book: SyncBook;
  readonly local: Map<string, LocalRecord>;
  readonly listing: Listing;
  readonly fetched: Map<string, Fetched>;
  /** Keys whose stored value is not a readable record now: left alone, not taken for deleted. */
  readonly unreadable: ReadonlySet<string>;
  /** The files the multigets found gone (404). */
  readonly gone: ReadonlySet<string>;
  readonly now: string;
}

const defaultFiles = new Map<string, string>();
/** The file name the app gives a record's card, canonical (kept: a sync asks for each key's several times). */
export function defaultFile(key: string): string {
  let file = defaultFiles.get(key);
  if (file === undefined) {
    file = canonical(cardFileOf(key));
    if (defaultFiles.size > 100000) defaultFiles.clear();
    defaultFiles.set(key, file);
  }
  return file;
}

/**
 * Every birthday's fate, by what changed since the last sync:
 *
 *   here \ server   unchanged        changed                 gone
 *   unchanged       —                take the server's       delete here
 *   changed         send             server's kept,          send anew
 *                                   device's to conflicts
 *   deleted         delete there     take the server's back  forget
 *   new             send (a card of the same UID there: the same birthday)
 *
 * A card new on the server with a BDAY comes in as a new birthday; one
 * without is left alone. When both sides hold the same record, nothing is
 * written and nothing is a conflict.
 */
export function decide(round: Round): Plan {
  const { book, local, listing, fetched, gone, unreadable, now } = round;
  const plan: Plan = { pushes: [], pulls: [], removals: new Map(), conflicts: [], forget: new Set(), relink: new Map(), others: { ...book.others } };
  const keyOfFile = new Map<string, string>();
  for (const [key, [file]] of Object.entries(book.cards)) keyOfFile.set(file || defaultFile(key), key);

  /** What the server holds at a linked file now: 'same', a card, or 'gone'. */
  const remoteOf = (file: string, etag: string): 'same' | 'gone' | Fetched => {
    const got = fetched.get(file);
    if (got) return got.etag !== '' && etagKey(got.etag) === etag ? 'same' : got;
    // Gone only on the server's word for that card: a 404 when it was read,
    // or a sync-token listing's 404 for it. Absence from a listing alone is
    // no proof (every card a full listing passes over is read).
    if (gone.has(file) || listing.gone.has(file)) return 'gone';
    return 'same';
  };

  const conflict = (key: string, device: string, server: string | null) => {
    plan.conflicts.push({ id: `${key}@${now}`, key, at: now, device, server });
  };

  for (const [key, entry] of Object.entries(book.cards)) {
    const [storedFile, etag, hash] = entry;
    if (unreadable.has(key)) continue;
    const file = storedFile || defaultFile(key);
    const here = local.get(key) ?? null;
    const changedHere = here !== null && here.hash !== hash;
    const remote = remoteOf(file, etag);
    const card = typeof remote === 'object' ? birthdayOfCard(remote.text) : null;
    if (typeof remote === 'object' && card === null) {
      // No longer a birthday there (its BDAY went): as if the card were gone, but the card stays.
      plan.others[file] = etagKey(remote.etag);
    }
    if (remote === 'same') {
      // Read for this write: its ETag now, and for a change the card to write over.
      const current = fetched.get(file);
      if (here === null && current) plan.pushes.push({ kind: 'delete', key, file, etag: current.etag, base: current.text });
      else if (here !== null && changedHere && current) plan.pushes.push({ kind: 'update', key, file, etag: current.etag, model: here.model, base: current.text });
      continue;
    }
    if (remote === 'gone') {
      if (here === null) plan.forget.add(key);
      else if (changedHere) plan.pushes.push({ kind: 'create', key, file, model: here.model, base: null });
      else plan.removals.set(key, here.text);
      continue;
    }
    if (card === null) {
      // Changed here: the birthday goes back into that card.
      if (here !== null && changedHere) {
        delete plan.others[file];
        plan.pushes.push({ kind: 'update', key, file, etag: remote.etag, model: here.model, base: remote.text });
      } else {
        plan.forget.add(key);
        if (here !== null) plan.removals.set(key, here.text);
      }
      continue;
    }
    const theirs = recordOfCard(key, card, here?.model);
    if (textHash(encodeRecord(theirs)) === hash) {
      // A new ETag on the same card (a server that gave none for the write,
      // or changes them for reasons of its own): unchanged there.
      if (here === null) plan.pushes.push({ kind: 'delete', key, file, etag: remote.etag, base: remote.text });
      else if (changedHere) plan.pushes.push({ kind: 'update', key, file, etag: remote.etag, model: here.model, base: remote.text });
      else plan.relink.set(key, [storedFile, etagKey(remote.etag), here.hash]);
      continue;
    }
    if (here !== null && sameRecord(theirs, here.model)) {
      plan.relink.set(key, [storedFile, etagKey(remote.etag), here.hash]);
      continue;
    }
    if (here !== null && changedHere) conflict(key, here.text, encodeRecord(theirs));
    plan.pulls.push({ key, isNew: here === null, model: theirs, file, etag: remote.etag, expected: here?.text ?? null });
  }

  // Cards the state does not know.
  const unlinked = new Map<string, Fetched>();
  for (const [file, got] of fetched) if (!keyOfFile.has(file)) unlinked.set(file, got);
  for (const file of Object.keys(plan.others)) {
    if (listing.gone.has(file) || (listing.full && !listing.present.has(file))) delete plan.others[file];
  }
  const claimed = new Set<string>();
  for (const [file, got] of unlinked) {
    const card = birthdayOfCard(got.text);
    if (!card) {
      plan.others[file] = etagKey(got.etag);
      continue;
    }
    delete plan.others[file];
    const uid = uidOfCard(got.text);
    const uidKey = uid === null ? null : keyOfCardUid(uid);
    const here = uidKey !== null && !book.cards[uidKey] && !claimed.has(uidKey) ? (local.get(uidKey) ?? null) : null;
    if (uidKey !== null && here !== null) {
      // The same birthday on both sides (a reconnect, a restored backup): one record.
      claimed.add(uidKey);
      const theirs = recordOfCard(uidKey, card, here.model);
      if (sameRecord(theirs, here.model)) plan.relink.set(uidKey, [file === defaultFile(uidKey) ? '' : file, etagKey(got.etag), here.hash]);
      else {
        conflict(uidKey, here.text, encodeRecord(theirs));
        plan.pulls.push({ key: uidKey, isNew: false, model: theirs, file, etag: got.etag, expected: here.text });
      }
      continue;
    }
    const wanted = uidKey !== null && !local.has(uidKey) && !book.cards[uidKey] ? uidKey : '';
    plan.pulls.push({ key: wanted, isNew: true, model: recordOfCard(wanted, card), file, etag: got.etag, expected: null });
  }

  // Birthdays new here.
  for (const [key, here] of local) {
    if (book.cards[key] || claimed.has(key)) continue;
    plan.pushes.push({ kind: 'create', key, file: defaultFile(key), model: here.model, base: null });
  }
  return plan;
}

/** More than this many deletions in one sync, and more than a quarter of the birthdays, and the sync asks first. */
const MASS_DELETION = 10;
const isMass = (count: number, of: number) => count > MASS_DELETION && count * 4 > of;

/**
 * The plan as it may run: one that deletes many birthdays at once on either
 * side stops the sync before anything is written (a `MassDeletion`), unless
 * the user said 'delete'; with 'keep', what would be deleted is put back
 * instead: the device's birthday sent anew to the server, the server's card
 * brought back to the device.
 */
export function guardDeletions(plan: Plan, book: SyncBook, local: ReadonlyMap<string, LocalRecord>, answer: 'delete' | 'keep' | undefined): Plan {
  const deletesThere = plan.pushes.filter((p): p is Extract<Push, { kind: 'delete' }> => p.kind === 'delete');
  const here = isMass(plan.removals.size, local.size);
  const there = isMass(deletesThere.length, local.size + deletesThere.length);
  if ((!here && !there) || answer === 'delete') return plan;
  if (answer === undefined) {
    throw here ? new MassDeletion('here', plan.removals.size, local.size) : new MassDeletion('server', deletesThere.length, local.size + deletesThere.length);
  }
  const pushes = plan.pushes.filter((p) => !(there && p.kind === 'delete'));
  const pulls = [...plan.pulls];
  const removals = here ? new Map<string, string>() : plan.removals;
  if (here) {
    for (const key of plan.removals.keys()) {
      const [stored] = book.cards[key];
      pushes.push({ kind: 'create', key, file: stored || defaultFile(key), model: local.get(key)!.model, base: null });
    }
  }
  if (there) {
    for (const p of deletesThere) {
      const card = birthdayOfCard(p.base);
      if (card === null) continue;
      pulls.push({ key: p.key, isNew: true, model: recordOfCard(p.key, card), file: p.file, etag: p.etag, expected: null });
    }
  }
  return { ...plan, pushes, pulls, removals };
}

