// The two-way sync of the birthdays with one address book, and of their
// events with one calendar.
//
// One sync:
//  1. reads the device's records (inside the store's lock, a snapshot);
//  2. asks the server what changed since the last sync (cardListing.ts): by
//     sync-token (RFC 6578) where the address book has one, skipped when its
//     change tag is the one a sync that had everything saw, else by listing
//     every card's ETag (PROPFIND) and comparing; then reads the changed
//     cards, the cards of the birthdays changed here, and every known card a
//     full listing passed over. Every multistatus is proved whole before it
//     is read (multistatus.ts); a card is gone only on the server's 404 for it;
//  3. decides each birthday by what changed where (syncPlan.ts), and stops
//     before deleting many at once unless the user said so;
//  4. writes to the server, every write conditional: a new card with
//     If-None-Match: *, a change or a deletion with If-Match and the ETag it
//     was read with. A 412 (changed meanwhile) sends the sync round again,
//     which reads it afresh and decides again; a refused write fails the sync
//     and counts as not done;
//  5. writes the server's changes on the device, inside the store's lock,
//     each one only when the stored record is still the one the sync read
//     (a change made here meanwhile waits for the next sync);
//  6. writes the calendar's events (calendarEvents.ts);
//  7. keeps what it did (syncState) and reports; the sync-token and the
//     change tag are kept only when every step went well.
// A failure on the way (wrong password, a connection cut off…) leaves every
// birthday on the device as it was; what was written on the server before it
// is kept in the state, so the next sync takes up from there.
import { createObject, deleteObject, updateObject } from 'tsdav';
import {
  REMINDERS_KEY,
  catchUp,
  claimAndWrite,
  freeId,
  listReplaced,
  listWritten,
  readSetting,
  SKIPPED_KEYS,
  StoreError,
  withStoreLock,
} from '../core/birthdaysModel';
import { decodeRecord, encodeRecord, type BirthdaysModel } from '../core/recordCodec';
import { parseReminderSettings } from '../core/reminderSchedule';
import { syncEvents } from './calendarEvents';
import { changeTag, listByEtags, listByToken, readCards, type Listing } from './cardListing';
import { asSyncFailure, openWire, withSlash, type Wire } from './davAccount';
import { checkingMultistatus } from './multistatus';
import { decide, defaultFile, guardDeletions, type LocalRecord, type Plan } from './syncPlan';
import { bookFor, readBook, writeBook, type CardEntry } from './syncState';
import type { SyncLogin, SyncOptions, SyncReport, SyncTarget } from './syncService';
import { SyncFailure } from './syncService';
import { oneAtATime } from './syncLock';
import { etagKey, inPool, textHash, urlOf } from './syncTools';
import { cardOf } from './vcard';

// ---- The device's side ----------------------------------------------------------------


/**
 * A stored record, or null when it is not one (a corrupt entry is left
 * alone). A text the last sync saw is known to be a record and is read only
 * when needed.
 */
function localRecord(key: string, text: string, known: CardEntry | undefined): LocalRecord | null {
  const hash = textHash(text);
  let model: BirthdaysModel | null | undefined;
  if (!known || known[2] !== hash) {
    model = decodeRecord(key, text);
    if (!model) return null;
  }
  return {
    text,
    hash,
    get model() {
      if (model === undefined) model = decodeRecord(key, text);
      return model!;
    },
  };
}

/** Every readable record in the store, by key (inside the lock, so no write is half done). */
async function readLocal(cards: Readonly<Record<string, CardEntry>> = {}, unreadable: Set<string> = new Set()): Promise<Map<string, LocalRecord>> {
  return withStoreLock(async (preferences) => {
    const keys = (await catchUp(preferences)) as Set<string>;
    const out = new Map<string, LocalRecord>();
    const wanted = [...keys].filter((k) => !SKIPPED_KEYS.has(k));
    const values = await Promise.all(wanted.map((k) => preferences.get(k).catch(() => null)));
    wanted.forEach((key, i) => {
      const text = values[i];
      if (text === null) return;
      const record = localRecord(key, text, cards[key]);
      if (record) out.set(key, record);
      else unreadable.add(key);
    });
    return out;
  });
}

// ---- Writing to the server ---------------------------------------------------------------

interface Pushed {
  /** Key → its new entry (written) or null (deleted there). */
  readonly done: Map<string, CardEntry | null>;
  /** A write found the server changed meanwhile. */
  stale: boolean;
  /** Statuses of writes the server refused. */
  readonly refused: number[];
  added: number;
  changed: number;
  deleted: number;
}

const CARD_TYPE = 'text/vcard; charset=utf-8';

async function push(wire: Wire, book: string, plan: Plan, local: Map<string, LocalRecord>): Promise<Pushed> {
  const result: Pushed = { done: new Map(), stale: false, refused: [], added: 0, changed: 0, deleted: 0 };
  await inPool(plan.pushes, wire.concurrency, async (p) => {
    const url = urlOf(book, p.file);
    let response: Response;
    try {
      if (p.kind === 'delete') {
        response = await deleteObject({ url, etag: p.etag, headers: wire.headers, fetch: wire.fetch });
      } else if (p.kind === 'update') {
        response = await updateObject({ url, data: cardOf(p.model, p.base), etag: p.etag, headers: { ...wire.headers, 'Content-Type': CARD_TYPE }, fetch: wire.fetch });
      } else {
        response = await createObject({
          url,
          data: cardOf(p.model, p.base),
          headers: { ...wire.headers, 'Content-Type': CARD_TYPE, 'If-None-Match': '*' },
          fetch: wire.fetch,
        });
      }
    } catch (error) {
      throw asSyncFailure(error, 'server');
    }
    if (response.status === 412 || (response.status === 404 && p.kind !== 'create')) {
      if (p.kind === 'delete' && response.status === 404) result.done.set(p.key, null);
      else result.stale = true;
      return;
    }
    if (!response.ok) {
      result.refused.push(response.status);
      return;
    }
    if (p.kind === 'delete') {
      result.done.set(p.key, null);
      result.deleted++;
      return;
    }
    result.done.set(p.key, [p.file === defaultFile(p.key) ? '' : p.file, etagKey(response.headers.get('ETag') ?? ''), local.get(p.key)!.hash]);
    if (p.kind === 'create') result.added++;
    else result.changed++;
  });
  return result;
}

// ---- Writing on the device ------------------------------------------------------------------

interface Pulled {
  /** Key → entry of each record written from the server. */
  readonly entries: Map<string, CardEntry>;
  /** Keys removed here. */
  readonly removed: Set<string>;
  /** Pulls not written: the record was changed here meanwhile. */
  readonly skipped: Set<string>;
  added: number;
  changed: number;
}

async function pull(plan: Plan): Promise<Pulled> {
  const result: Pulled = { entries: new Map(), removed: new Set(), skipped: new Set(), added: 0, changed: 0 };
  if (plan.pulls.length === 0 && plan.removals.size === 0) return result;
  await withStoreLock(async (preferences) => {
    const used = await catchUp(preferences);
    const written: BirthdaysModel[] = [];
    const added: BirthdaysModel[] = [];
    const read = async (key: string) => {
      try {
        return await preferences.get(key);
      } catch (error) {
        throw new StoreError('write', error);
      }
    };
    for (const p of plan.pulls) {
      if (p.isNew) {
        const first = p.key !== '' && !used.has(p.key) ? p.key : freeId(used);
        const key = await claimAndWrite(preferences, first, used, (k) => encodeRecord({ ...p.model, id: k }));
        const model = { ...p.model, id: key };
        added.push(model);
        result.entries.set(key, [p.file === defaultFile(key) ? '' : p.file, etagKey(p.etag), textHash(encodeRecord(model))]);
        result.added++;
        continue;
      }
      if ((await read(p.key)) !== p.expected) {
        result.skipped.add(p.key);
        continue;
      }
      const text = encodeRecord(p.model);
      try {
        await preferences.set(p.key, text);
      } catch (error) {
        throw new StoreError('write', error);
      }
      written.push(p.model);
      result.entries.set(p.key, [p.file === defaultFile(p.key) ? '' : p.file, etagKey(p.etag), textHash(text)]);
      result.changed++;
    }
    for (const [key, expected] of plan.removals) {
      if ((await read(key)) !== expected) {
        result.skipped.add(key);
        continue;
      }
      try {
        await preferences.remove(key);
      } catch (error) {
        throw new StoreError('remove', error);
      }
      result.removed.add(key);
    }
    // At most one birthday is the user's own: one that came as theirs takes it from the others.
    const mine = [...written, ...added].find((m) => m.me);
    const reMe: BirthdaysModel[] = [];
    if (mine) {
      for (const key of used) {
        if (key === mine.id || SKIPPED_KEYS.has(key) || result.removed.has(key)) continue;
        const text = await read(key).catch(() => null);
        const model = text === null ? null : decodeRecord(key, text);
        if (!model?.me) continue;
        const { me: _mine, ...rest } = model;
        await preferences.set(key, encodeRecord(rest));
        reMe.push(rest);
      }
    }
    listReplaced([...written, ...reMe], [...result.removed]);
    listWritten(added);
  });
  return result;
}

// ---- One sync ---------------------------------------------------------------------------------

const ROUNDS = 3;

/**
 * One two-way sync of the device's birthdays with `target`; resolves with
 * what it did, rejects with a SyncFailure (the device's birthdays as they
 * were, apart from the server's changes already written here).
 */
export function syncNow(login: SyncLogin, target: SyncTarget, options: SyncOptions = {}): Promise<SyncReport> {
  return oneAtATime(() => syncOnce(login, target, options));
}

async function syncOnce(login: SyncLogin, target: SyncTarget, options: SyncOptions): Promise<SyncReport> {
  const opened = openWire(login, options);
  const moves = new Map<string, string>();
  const wire: Wire = { ...opened, fetch: checkingMultistatus(opened.fetch, moves) };
  let redirected = false;
  const clock = options.now ?? new Date();
  let bookUrl = withSlash(target.addressBook);
  const calendarUrl = target.calendar ? withSlash(target.calendar) : null;
  let book = bookFor(await readBook(), login, { addressBook: bookUrl, calendar: calendarUrl });
  const counts = { hereAdded: 0, hereChanged: 0, hereDeleted: 0, serverAdded: 0, serverChanged: 0, serverDeleted: 0, conflicts: 0 };
  let method: 'syncToken' | 'etags' = 'etags';
  const refused: number[] = [];
  // The token this sync has got so far. The state keeps the one from before
  // until the whole sync has gone well: a token stands for "everything up to
  // here is on the device", which only a sync that finished can say.
  let token = book.syncToken;
  const save = async () => {
    try {
      await writeBook(book);
    } catch {
      // The state is written again by the next sync; the records are what counts.
    }
  };

  try {
    // The change tag now: the same as when the device last had all of the
    // address book means nothing changed there, and no listing is needed.
    const ctag = options.useSyncToken !== false ? await changeTag(wire, bookUrl) : null;
    const movedFirst = moves.get(bookUrl);
    if (movedFirst !== undefined) {
      redirected = true;
      bookUrl = movedFirst;
    }
    for (let round = 0; round < ROUNDS; round++) {
      const unreadable = new Set<string>();
      const local = await readLocal(book.cards, unreadable);
      let listing: Listing | 'noToken' = 'noToken';
      if (round === 0 && token !== null && ctag !== null && ctag === book.ctag) {
        listing = { method: 'syncToken', token, present: new Map(), gone: new Set(), full: false, cards: new Map() };
      } else if (options.useSyncToken !== false) listing = await listByToken(wire, bookUrl, token);
      if (listing === 'noToken') listing = await listByEtags(wire, bookUrl);
      // The address book answered from another address (a redirect): this sync works there.
      const movedTo = moves.get(bookUrl);
      if (movedTo !== undefined && round === 0 && !redirected) {
        redirected = true;
        bookUrl = movedTo;
        round--;
        continue;
      }
      method = listing.method;

      // What to read: cards new or changed there, and the cards of birthdays changed here.
      const known = new Map<string, string>();
      for (const [key, [file, etag]] of Object.entries(book.cards)) known.set(file || defaultFile(key), etag);
      const toRead = new Set<string>();
      for (const [file, etag] of listing.present) {
        if (etag !== '' && known.get(file) === etagKey(etag)) continue;
        if (etag !== '' && book.others[file] === etagKey(etag)) continue;
        toRead.add(file);
      }
      for (const [key, [file, , hash]] of Object.entries(book.cards)) {
        const here = local.get(key);
        const at = file || defaultFile(key);
        // Changed or deleted here: the card is read for its ETag (and text) now.
        if ((!here && !unreadable.has(key)) || (here && here.hash !== hash)) toRead.add(at);
        // Not in a full listing: read, so that the server says itself whether it is gone.
        else if (listing.full && !listing.present.has(at) && !unreadable.has(key)) toRead.add(at);
      }
      for (const file of listing.cards.keys()) toRead.delete(file);
      const read = await readCards(wire, bookUrl, [...toRead]);
      const fetched = new Map([...listing.cards, ...read.cards]);

      let plan = decide({ book, local, listing, fetched, gone: read.gone, unreadable, now: clock.toISOString() });
      plan = guardDeletions(plan, book, local, options.massDeletion);
      const pushed = await push(wire, bookUrl, plan, local);
      refused.push(...pushed.refused);
      const pulled = await pull(plan);

      // The new state of the cards.
      const cards: Record<string, CardEntry> = { ...book.cards };
      for (const key of plan.forget) delete cards[key];
      for (const [key, entry] of plan.relink) cards[key] = entry;
      for (const [key, entry] of pushed.done) {
        if (entry === null) delete cards[key];
        else cards[key] = entry;
      }
      for (const [key, entry] of pulled.entries) cards[key] = entry;
      for (const key of pulled.removed) delete cards[key];
      const conflicts = plan.conflicts.filter((c) => !pulled.skipped.has(c.key));
      book = {
        ...book,
        cards,
        others: plan.others,
        conflicts: [...book.conflicts, ...conflicts],
      };
      // A token covers what this round read; a stale write reads again from it.
      token = listing.method === 'syncToken' ? listing.token : null;
      await save();

      counts.serverAdded += pushed.added;
      counts.serverChanged += pushed.changed;
      counts.serverDeleted += pushed.deleted;
      counts.hereAdded += pulled.added;
      counts.hereChanged += pulled.changed;
      counts.hereDeleted += pulled.removed.size;
      counts.conflicts += conflicts.length;
      if (!pushed.stale) break;
    }

    // The token read before this sync's own writes would list them all again
    // next time: one more REPORT moves it past them, when all it lists is
    // what this sync wrote (anything else waits for the next sync).
    if (method === 'syncToken' && token !== null && counts.serverAdded + counts.serverChanged + counts.serverDeleted > 0) {
      const after = await listByToken(wire, bookUrl, token, false);
      if (after !== 'noToken' && !after.full) {
        const ours = new Map<string, string>();
        for (const [key, [file, etag]] of Object.entries(book.cards)) ours.set(file || defaultFile(key), etag);
        const onlyOurs =
          [...after.present].every(([file, etag]) => etag !== '' && (ours.get(file) === etagKey(etag) || book.others[file] === etagKey(etag))) &&
          [...after.gone].every((file) => !ours.has(file) && !(file in book.others));
        if (onlyOurs) token = after.token;
      }
    }

    let written = 0;
    let removed = 0;
    if (calendarUrl && options.calendarTexts) {
      const local = await readLocal();
      const settings = parseReminderSettings(await readSetting(REMINDERS_KEY));
      const result = await syncEvents(wire, calendarUrl, [...local.values()], book.events, settings, options.calendarTexts, clock).catch(
        async (error: unknown) => {
          await save();
          throw error;
        },
      );
      book = { ...book, events: result.events };
      written = result.written;
      removed = result.removed;
      refused.push(...result.refused);
    }

    const report: SyncReport = {
      at: new Date().toISOString(),
      here: { added: counts.hereAdded, changed: counts.hereChanged, deleted: counts.hereDeleted },
      server: { added: counts.serverAdded, changed: counts.serverChanged, deleted: counts.serverDeleted },
      conflicts: counts.conflicts,
      events: { written, removed },
      method,
    };
    if (refused.length > 0) {
      await save();
      throw new SyncFailure('server', refused[0], `${refused.length} writes refused`);
    }
    const wroteThere = counts.serverAdded + counts.serverChanged + counts.serverDeleted > 0;
    book = { ...book, syncToken: method === 'syncToken' ? token : null, ctag: method === 'syncToken' && !wroteThere ? ctag : null, last: report };
    await save();
    return report;
  } catch (error) {
    if (error instanceof StoreError || error instanceof SyncFailure) throw error;
    throw new SyncFailure('server', undefined, error instanceof Error ? error.message : undefined);
  }
}
