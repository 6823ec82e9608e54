// The two-way sync of the birthdays with one address book, and of their
// events with one calendar.
//
// One sync:
//  1. reads the device's records (inside the store's lock, a snapshot);
//  2. asks the server what changed since the last sync: by sync-token
//     (RFC 6578) where the address book has one, else by listing every
//     card's ETag (PROPFIND) and comparing; then reads the changed cards, and
//     the cards of the birthdays changed here, in multigets;
//  3. decides each birthday by what changed where (see `decide`);
//  4. writes to the server, every write conditional: a new card with
//     If-None-Match: *, a change or a deletion with If-Match and the ETag it
//     was read with. A 412 (changed meanwhile) sends the sync round again,
//     which reads it afresh and decides again;
//  5. writes the server's changes on the device, inside the store's lock,
//     each one only when the stored record is still the one the sync read
//     (a change made here meanwhile waits for the next sync);
//  6. writes the calendar's events (one per birthday, the .ics export's
//     event without METHOD), only where their text changed;
//  7. keeps what it did (syncState) and reports.
// A failure on the way (wrong password, a connection cut off…) leaves every
// birthday on the device as it was; what was written on the server before it
// is kept in the state, so the next sync takes up from there.
import {
  createObject,
  davRequest,
  deleteObject,
  propfind,
  syncCollection,
  updateObject,
} from 'tsdav';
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
import { nextAnniversary } from '../core/anniversaries';
import { beyondCalendar, birthdaysCalendar, uidOf, type CalendarTexts } from '../core/icalendar';
import { decodeRecord, encodeRecord, sameRecord, type BirthdaysModel } from '../core/recordCodec';
import { parseReminderSettings, type ReminderSettings } from '../core/reminderSchedule';
import { asSyncFailure, openWire, withSlash, type Wire } from './davAccount';
import { bookFor, readBook, writeBook, type CardEntry, type EventEntry, type StoredConflict, type SyncBook } from './syncState';
import type { SyncLogin, SyncOptions, SyncReport, SyncTarget } from './syncService';
import { SyncFailure } from './syncService';
import { oneAtATime } from './syncLock';
import { birthdayOfCard, cardFileOf, cardOf, keyOfCardUid, recordOfCard, uidOfCard } from './vcard';

// ---- Small tools -----------------------------------------------------------------

/** A 53-bit hash of a text, in base 36 (what the state keeps instead of the text). */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Runs `task` on each item, at most `limit` at a time; rejects with the first failure once the running ones settle. */
async function inPool<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: unknown = null;
  const worker = async () => {
    while (failure === null && next < items.length) {
      const item = items[next++];
      try {
        await task(item);
      } catch (error) {
        failure ??= error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure !== null) throw failure;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** A file name as one canonical text (servers differ in what they percent-encode). */
function canonical(file: string): string {
  try {
    return encodeURIComponent(decodeURIComponent(file));
  } catch {
    return file;
  }
}

/** The file name of an href in the collection, or null for the collection itself or anything outside it. */
function fileIn(collection: string, href: string | undefined): string | null {
  if (!href) return null;
  let path: string;
  try {
    path = new URL(href, collection).pathname;
  } catch {
    return null;
  }
  const base = new URL(collection).pathname;
  if (!path.startsWith(base)) return null;
  const rest = path.slice(base.length);
  if (rest === '' || rest.includes('/')) return null;
  return canonical(rest);
}

const urlOf = (collection: string, file: string) => new URL(file, collection).href;

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && '_cdata' in value && typeof (value as { _cdata: unknown })._cdata === 'string') {
    return (value as { _cdata: string })._cdata;
  }
  if (value && typeof value === 'object' && '_text' in value) return String((value as { _text: unknown })._text);
  return null;
}

const etagOf = (value: unknown): string => (value === undefined || value === null ? '' : String(textOf(value) ?? value));

/**
 * What the state keeps of an ETag: its hash (ETags run to 70 characters; a
 * write reads the current one first, so only "the same or not" is needed).
 */
export const etagKey = (etag: string): string => (etag === '' ? '' : textHash(etag));

// ---- The device's side ----------------------------------------------------------------

interface LocalRecord {
  readonly text: string;
  /** `textHash(text)`. */
  readonly hash: string;
  /** The record, read from `text` when first asked for (most syncs look at few). */
  readonly model: BirthdaysModel;
}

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

// ---- The server's side ----------------------------------------------------------------

interface Listing {
  readonly method: 'syncToken' | 'etags';
  /** The token to keep (sync-token method). */
  readonly token: string | null;
  /** Files the server says are new or changed, with their ETags (all of them when `full`). */
  readonly present: Map<string, string>;
  /** Files the server says are gone (sync-token method, incremental). */
  readonly gone: Set<string>;
  /** `present` is every card of the collection. */
  readonly full: boolean;
}

async function listByToken(wire: Wire, book: string, token: string | null): Promise<Listing | 'noToken'> {
  let answers;
  try {
    answers = await syncCollection({ url: book, props: { 'd:getetag': {} }, syncLevel: 1, syncToken: token ?? '', headers: wire.headers, fetch: wire.fetch });
  } catch (error) {
    throw asSyncFailure(error, 'server');
  }
  const first = answers[0];
  const raw = first?.raw as { multistatus?: { syncToken?: unknown } } | undefined;
  if (!raw?.multistatus) {
    // A token the server no longer knows: 403/409 with valid-sync-token; no REPORT at all: 400/405/501.
    if (token !== null && (first?.status === 403 || first?.status === 409)) return listByToken(wire, book, null);
    if (first?.status && first.status >= 400 && first.status !== 403 && first.status !== 409 && first.status < 500) return 'noToken';
    if (first?.status === 501) return 'noToken';
    throw new SyncFailure('server', first?.status);
  }
  const present = new Map<string, string>();
  const gone = new Set<string>();
  for (const answer of answers) {
    const file = fileIn(book, answer.href);
    if (file === null) continue;
    if (answer.status === 404) gone.add(file);
    else if (answer.ok) present.set(file, etagOf(answer.props?.getetag));
  }
  const next = textOf(raw.multistatus.syncToken);
  return { method: 'syncToken', token: next, present, gone, full: token === null };
}

async function listByEtags(wire: Wire, book: string): Promise<Listing> {
  let answers;
  try {
    answers = await propfind({ url: book, props: { 'd:getetag': {}, 'd:resourcetype': {} }, depth: '1', headers: wire.headers, fetch: wire.fetch });
  } catch (error) {
    throw asSyncFailure(error, 'server');
  }
  if (answers.length === 1 && !answers[0].props) throw new SyncFailure(answers[0].status === 404 ? 'notDav' : 'server', answers[0].status);
  const present = new Map<string, string>();
  for (const answer of answers) {
    const file = fileIn(book, answer.href);
    if (file === null || !answer.ok) continue;
    if (answer.props?.resourcetype && typeof answer.props.resourcetype === 'object' && 'collection' in answer.props.resourcetype) continue;
    present.set(file, etagOf(answer.props?.getetag));
  }
  return { method: 'etags', token: null, present, gone: new Set(), full: true };
}

interface Fetched {
  readonly etag: string;
  readonly text: string;
}

/** The cards of these files, as they are now (a file missing from the answer is gone). */
async function readCards(wire: Wire, book: string, files: readonly string[]): Promise<Map<string, Fetched>> {
  const out = new Map<string, Fetched>();
  const bookPath = new URL(book).pathname;
  await inPool(chunks(files, 250), wire.concurrency, async (batch) => {
    // The multiget's answer holds a 404 for each card gone meanwhile, which the
    // library's own multiget takes for a failed query: the REPORT goes as it is.
    let answers;
    try {
      answers = await davRequest({
        url: book,
        init: {
          method: 'REPORT',
          namespace: 'card',
          headers: { ...wire.headers, depth: '1' },
          body: {
            'addressbook-multiget': {
              _attributes: { 'xmlns:d': 'DAV:', 'xmlns:card': 'urn:ietf:params:xml:ns:carddav' },
              'd:prop': { 'd:getetag': {}, 'card:address-data': {} },
              'd:href': batch.map((f) => bookPath + f),
            },
          },
        },
        fetch: wire.fetch,
      });
    } catch (error) {
      throw asSyncFailure(error, 'server');
    }
    if (answers.length === 1 && !answers[0].ok && !answers[0].props) throw new SyncFailure('server', answers[0].status);
    for (const answer of answers) {
      const file = fileIn(book, answer.href);
      const text = textOf(answer.props?.addressData);
      if (file !== null && answer.ok && text !== null) out.set(file, { etag: etagOf(answer.props?.getetag), text });
    }
  });
  return out;
}

// ---- Deciding --------------------------------------------------------------------------

type Push =
  | { readonly kind: 'create'; readonly key: string; readonly file: string; readonly model: BirthdaysModel; readonly base: string | null }
  | { readonly kind: 'update'; readonly key: string; readonly file: string; readonly etag: string; readonly model: BirthdaysModel; readonly base: string }
  | { readonly kind: 'delete'; readonly key: string; readonly file: string; readonly etag: string };

/** A record to write on the device from a card. */
interface Pull {
  /** The key it goes under: the record's own, or for a new one, the key wanted (taken when free). */
  readonly key: string;
  readonly isNew: boolean;
  readonly model: BirthdaysModel;
  readonly file: string;
  readonly etag: string;
  /** The stored text the decision was made on (null: none was stored); written only while it still is. */
  readonly expected: string | null;
}

interface Plan {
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

interface Round {
  readonly book: SyncBook;
  readonly local: Map<string, LocalRecord>;
  readonly listing: Listing;
  readonly fetched: Map<string, Fetched>;
  /** Keys whose stored value is not a readable record now: left alone, not taken for deleted. */
  readonly unreadable: ReadonlySet<string>;
  /** The files the multigets asked for (one missing from `fetched` is gone). */
  readonly requested: ReadonlySet<string>;
  readonly now: string;
}

const defaultFiles = new Map<string, string>();
/** The file name the app gives a record's card, canonical (kept: a sync asks for each key's several times). */
function defaultFile(key: string): string {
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
function decide(round: Round): Plan {
  const { book, local, listing, fetched, requested, unreadable, now } = round;
  const plan: Plan = { pushes: [], pulls: [], removals: new Map(), conflicts: [], forget: new Set(), relink: new Map(), others: { ...book.others } };
  const keyOfFile = new Map<string, string>();
  for (const [key, [file]] of Object.entries(book.cards)) keyOfFile.set(file || defaultFile(key), key);

  /** What the server holds at a linked file now: 'same', a card, or 'gone'. */
  const remoteOf = (file: string, etag: string): 'same' | 'gone' | Fetched => {
    const got = fetched.get(file);
    if (got) return got.etag !== '' && etagKey(got.etag) === etag ? 'same' : got;
    if (requested.has(file) || listing.gone.has(file)) return 'gone';
    if (listing.full && !listing.present.has(file)) return 'gone';
    const listed = listing.present.get(file);
    if (listed !== undefined && etagKey(listed) !== etag) return 'gone'; // listed as changed, but the multiget found nothing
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
      if (here === null && current) plan.pushes.push({ kind: 'delete', key, file, etag: current.etag });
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

// ---- The calendar --------------------------------------------------------------------------

const EVENT_TYPE = 'text/calendar; charset=utf-8';

/** The event of one birthday: the .ics export's calendar of that one record, without METHOD (a CalDAV object carries none). */
export function eventText(record: BirthdaysModel, settings: ReminderSettings, texts: CalendarTexts, now: Date): string {
  return birthdaysCalendar([record], settings, texts, now).replace(/^METHOD:[^\r\n]*\r\n/m, '');
}

/** The event's file name in the calendar, from its UID. */
export const eventFileOf = (key: string) => canonical(`${encodeURIComponent(uidOf(key))}.ics`);

async function currentEtag(wire: Wire, url: string): Promise<string | null> {
  const [answer] = await propfind({ url, props: { 'd:getetag': {} }, depth: '0', headers: wire.headers, fetch: wire.fetch });
  return answer?.ok ? etagOf(answer.props?.getetag) : null;
}

/**
 * Writes each birthday's event where its text changed (the stamp aside),
 * and removes the events of birthdays gone. An event at one of the app's
 * own UIDs that someone changed on the server is the app's: it is written
 * over. No other event is touched.
 */
async function syncEvents(
  wire: Wire,
  calendar: string,
  records: readonly LocalRecord[],
  events: Record<string, EventEntry>,
  settings: ReminderSettings,
  texts: CalendarTexts,
  now: Date,
): Promise<{ events: Record<string, EventEntry>; written: number; removed: number; refused: number[] }> {
  const next: Record<string, EventEntry> = { ...events };
  const out = { events: next, written: 0, removed: 0, refused: [] as number[] };
  const work: (() => Promise<void>)[] = [];
  const present = new Set<string>();
  // The ETags of the events there now, read once when an event is to be
  // changed or removed (the state keeps only their hashes).
  let listed: Promise<Map<string, string>> | null = null;
  const etagThere = async (key: string): Promise<string | null> => {
    listed ??= propfind({ url: calendar, props: { 'd:getetag': {} }, depth: '1', headers: wire.headers, fetch: wire.fetch }).then((answers) => {
      const map = new Map<string, string>();
      for (const a of answers) {
        const file = fileIn(calendar, a.href);
        if (file !== null && a.ok) map.set(file, etagOf(a.props?.getetag));
      }
      return map;
    });
    return (await listed).get(eventFileOf(key)) ?? null;
  };
  // What an event is made from: the record, the settings, the texts, and the
  // date it starts on. While those stay, the event's text is not made again.
  const common = textHash(JSON.stringify([settings, texts, settings.rules.map((rule) => texts.when(rule.daysBefore))]));
  for (const local of records) {
    const record = local.model;
    // No calendar holds an event after 9999-12-31: such a birthday has none (one written before goes).
    if (beyondCalendar(record, now)) continue;
    present.add(record.id);
    const had = events[record.id];
    const input = textHash(`${common}|${local.hash}|${JSON.stringify(nextAnniversary(record, now).day)}`);
    if (had && had[2] === input) continue;
    const text = eventText(record, settings, texts, now);
    const hash = textHash(text.replace(/^DTSTAMP:[^\r\n]*\r\n/m, ''));
    if (had && had[1] === hash) {
      next[record.id] = [had[0], hash, input];
      continue;
    }
    work.push(async () => {
      const url = urlOf(calendar, eventFileOf(record.id));
      const headers = { ...wire.headers, 'Content-Type': EVENT_TYPE };
      const there = had ? await etagThere(record.id) : null;
      let response =
        there !== null
          ? await updateObject({ url, data: text, etag: there || undefined, headers, fetch: wire.fetch })
          : await createObject({ url, data: text, headers: { ...headers, 'If-None-Match': '*' }, fetch: wire.fetch });
      if (response.status === 412 || response.status === 404) {
        const etag = await currentEtag(wire, url);
        response =
          etag === null
            ? await createObject({ url, data: text, headers: { ...headers, 'If-None-Match': '*' }, fetch: wire.fetch })
            : await updateObject({ url, data: text, etag, headers, fetch: wire.fetch });
      }
      if (!response.ok) {
        out.refused.push(response.status);
        return;
      }
      next[record.id] = [etagKey(response.headers.get('ETag') ?? ''), hash, input];
      out.written++;
    });
  }
  for (const key of Object.keys(events)) {
    if (present.has(key)) continue;
    work.push(async () => {
      const url = urlOf(calendar, eventFileOf(key));
      const etag = await etagThere(key);
      if (etag === null) {
        delete next[key];
        return;
      }
      let response = await deleteObject({ url, etag: etag || undefined, headers: wire.headers, fetch: wire.fetch });
      if (response.status === 412) {
        const now = await currentEtag(wire, url);
        response = now === null ? response : await deleteObject({ url, etag: now, headers: wire.headers, fetch: wire.fetch });
      }
      if (response.ok || response.status === 404 || response.status === 412) {
        delete next[key];
        if (response.ok) out.removed++;
      } else out.refused.push(response.status);
    });
  }
  try {
    await inPool(work, wire.concurrency, (run) => run());
  } catch (error) {
    throw asSyncFailure(error, 'server');
  }
  return out;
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
  const wire = openWire(login, options);
  const clock = options.now ?? new Date();
  const bookUrl = withSlash(target.addressBook);
  const calendarUrl = target.calendar ? withSlash(target.calendar) : null;
  let book = bookFor(await readBook(), login, { addressBook: bookUrl, calendar: calendarUrl });
  const counts = { hereAdded: 0, hereChanged: 0, hereDeleted: 0, serverAdded: 0, serverChanged: 0, serverDeleted: 0, conflicts: 0 };
  let method: 'syncToken' | 'etags' = 'etags';
  const refused: number[] = [];
  const save = async () => {
    try {
      await writeBook(book);
    } catch {
      // The state is written again by the next sync; the records are what counts.
    }
  };

  try {
    for (let round = 0; round < ROUNDS; round++) {
      const unreadable = new Set<string>();
      const local = await readLocal(book.cards, unreadable);
      let listing: Listing | 'noToken' = 'noToken';
      if (options.useSyncToken !== false) listing = await listByToken(wire, bookUrl, book.syncToken);
      if (listing === 'noToken') listing = await listByEtags(wire, bookUrl);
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
        // Changed or deleted here: the card is read for its ETag (and text) now.
        if ((!here && !unreadable.has(key)) || (here && here.hash !== hash)) toRead.add(file || defaultFile(key));
      }
      const fetched = await readCards(wire, bookUrl, [...toRead]);

      const plan = decide({ book, local, listing, fetched, requested: toRead, unreadable, now: clock.toISOString() });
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
        // A token covers what this round read; a stale write reads again from it.
        syncToken: listing.method === 'syncToken' ? listing.token : null,
        conflicts: [...book.conflicts, ...conflicts],
      };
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
    if (method === 'syncToken' && book.syncToken !== null && counts.serverAdded + counts.serverChanged + counts.serverDeleted > 0) {
      const after = await listByToken(wire, bookUrl, book.syncToken);
      if (after !== 'noToken' && !after.full) {
        const ours = new Map<string, string>();
        for (const [key, [file, etag]] of Object.entries(book.cards)) ours.set(file || defaultFile(key), etag);
        const onlyOurs =
          [...after.present].every(([file, etag]) => etag !== '' && (ours.get(file) === etagKey(etag) || book.others[file] === etagKey(etag))) &&
          [...after.gone].every((file) => !ours.has(file) && !(file in book.others));
        if (onlyOurs) {
          book = { ...book, syncToken: after.token };
          await save();
        }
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
    book = { ...book, last: report };
    await save();
    return report;
  } catch (error) {
    if (error instanceof StoreError || error instanceof SyncFailure) throw error;
    throw new SyncFailure('server', undefined, error instanceof Error ? error.message : undefined);
  }
}
