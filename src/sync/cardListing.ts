// The server's side of a sync: what the address book holds now. A listing
// by sync-token (RFC 6578) or by every card's ETag (PROPFIND), the address
// book's change tag, and the cards' texts (multigets, or one query of the
// whole book when there are many). Every answer has been proved whole by the
// wire (`checkingMultistatus`) before it is read here.
import { davRequest, propfind, syncCollection } from 'tsdav';
import { asSyncFailure, type Wire } from './davAccount';
import { SyncFailure } from './syncService';
import { chunks, etagOf, fileIn, inPool, textOf } from './syncTools';

export interface Listing {
  readonly method: 'syncToken' | 'etags';
  /** The token to keep (sync-token method). */
  readonly token: string | null;
  /** Files the server says are new or changed, with their ETags (all of them when `full`). */
  readonly present: Map<string, string>;
  /** Files the server says are gone (sync-token method, incremental). */
  readonly gone: Set<string>;
  /** `present` is every card of the collection. */
  readonly full: boolean;
  /** The cards the listing carried with it (a sync-token REPORT asks for them: no multiget needed for those). */
  readonly cards: Map<string, Fetched>;
}

/**
 * The changes since `token` (all cards when null), by RFC 6578's REPORT;
 * with `withCards`, the changed cards' text comes in the same answer.
 * 'noToken': the address book offers no sync-token.
 */
export async function listByToken(wire: Wire, book: string, token: string | null, withCards = true): Promise<Listing | 'noToken'> {
  let answers;
  try {
    answers = await syncCollection({ url: book, props: withCards ? { 'd:getetag': {}, 'card:address-data': {} } : { 'd:getetag': {} }, syncLevel: 1, syncToken: token ?? '', headers: wire.headers, fetch: wire.fetch });
  } catch (error) {
    throw asSyncFailure(error, 'server');
  }
  const first = answers[0];
  const raw = first?.raw as { multistatus?: { syncToken?: unknown } } | undefined;
  if (!raw?.multistatus) {
    // A token the server no longer knows: 403/409 with valid-sync-token; no REPORT at all: 400/405/501.
    if (token !== null && (first?.status === 403 || first?.status === 409)) return listByToken(wire, book, null, withCards);
    if (first?.status && first.status >= 400 && first.status !== 403 && first.status !== 409 && first.status < 500) return 'noToken';
    if (first?.status === 501) return 'noToken';
    throw new SyncFailure('server', first?.status);
  }
  const present = new Map<string, string>();
  const gone = new Set<string>();
  const cards = new Map<string, Fetched>();
  for (const answer of answers) {
    const file = fileIn(book, answer.href);
    if (file === null) continue;
    if (answer.status === 404) gone.add(file);
    else if (answer.ok) {
      const etag = etagOf(answer.props?.getetag);
      present.set(file, etag);
      const text = textOf(answer.props?.addressData);
      if (text !== null) cards.set(file, { etag, text });
    }
  }
  const next = textOf(raw.multistatus.syncToken);
  return { method: 'syncToken', token: next, present, gone, full: token === null, cards };
}

export async function listByEtags(wire: Wire, book: string): Promise<Listing> {
  let answers;
  try {
    answers = await propfind({ url: book, props: { 'd:getetag': {}, 'd:resourcetype': {} }, depth: '1', headers: wire.headers, fetch: wire.fetch });
  } catch (error) {
    throw asSyncFailure(error, 'server');
  }
  if (answers.length === 1 && !answers[0].props) {
    // A 207 without even the collection's own response lists nothing: it is no listing.
    if (answers[0].status === 207) throw new SyncFailure('incomplete', 207, 'an empty listing');
    throw new SyncFailure(answers[0].status === 404 ? 'notDav' : 'server', answers[0].status);
  }
  const present = new Map<string, string>();
  for (const answer of answers) {
    const file = fileIn(book, answer.href);
    if (file === null || !answer.ok) continue;
    if (answer.props?.resourcetype && typeof answer.props.resourcetype === 'object' && 'collection' in answer.props.resourcetype) continue;
    present.set(file, etagOf(answer.props?.getetag));
  }
  return { method: 'etags', token: null, present, gone: new Set(), full: true, cards: new Map() };
}

/** The address book's change tag (CalendarServer's getctag), or null when it gives none. */
export async function changeTag(wire: Wire, book: string): Promise<string | null> {
  let answers;
  try {
    answers = await propfind({ url: book, props: { 'cs:getctag': {} }, depth: '0', headers: wire.headers, fetch: wire.fetch });
  } catch (error) {
    throw asSyncFailure(error, 'server');
  }
  const answer = answers.find((a) => a.ok && a.props?.getctag !== undefined);
  const tag = answer ? textOf(answer.props!.getctag) ?? String(answer.props!.getctag) : null;
  return tag === null || tag === '' ? null : tag;
}

export interface Fetched {
  readonly etag: string;
  readonly text: string;
}

export interface Read {
  /** The cards there now. */
  readonly cards: Map<string, Fetched>;
  /** The files the server answered 404 for: gone. */
  readonly gone: Set<string>;
}

/**
 * The cards of these files, as they are now. The server must answer for
 * each file it was asked for (a card, or 404 for one that is gone): an
 * answer that passes over one is incomplete, and nothing is taken for gone
 * from it.
 */
export async function readCards(wire: Wire, book: string, files: readonly string[]): Promise<Read> {
  const out = new Map<string, Fetched>();
  const gone = new Set<string>();
  const bookPath = new URL(book).pathname;
  let rest = files;
  if (files.length >= BULK_READ) {
    // Many cards: the whole address book in one query, and a multiget only
    // for what that answer passed over (for its 404: a card is gone only on
    // the server's word for it). Some servers look each multiget href up
    // through the whole collection (Xandikos: 10,000 cards took minutes).
    const all = await queryAll(wire, book);
    const wanted = new Set(files);
    for (const [file, card] of all) if (wanted.has(file)) out.set(file, card);
    rest = files.filter((f) => !out.has(f));
  }
  await inPool(chunks(rest, 250), wire.concurrency, async (batch) => {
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
      if (file === null) continue;
      const text = textOf(answer.props?.addressData);
      if (answer.status === 404) gone.add(file);
      else if (answer.ok && text !== null) out.set(file, { etag: etagOf(answer.props?.getetag), text });
    }
  });
  for (const file of files) {
    if (!out.has(file) && !gone.has(file)) throw new SyncFailure('incomplete', 207, 'a card asked for is not in the answer');
  }
  return { cards: out, gone };
}

/** From how many cards to read a sync reads the whole address book in one query. */
const BULK_READ = 500;

/** Every card of the address book with its text: an addressbook-query whose empty filter matches all. */
async function queryAll(wire: Wire, book: string): Promise<Map<string, Fetched>> {
  let answers;
  try {
    answers = await davRequest({
      url: book,
      init: {
        method: 'REPORT',
        namespace: 'card',
        headers: { ...wire.headers, depth: '1' },
        body: {
          'addressbook-query': {
            _attributes: { 'xmlns:d': 'DAV:', 'xmlns:card': 'urn:ietf:params:xml:ns:carddav' },
            'd:prop': { 'd:getetag': {}, 'card:address-data': {} },
            'card:filter': {},
          },
        },
      },
      fetch: wire.fetch,
    });
  } catch (error) {
    throw asSyncFailure(error, 'server');
  }
  const out = new Map<string, Fetched>();
  for (const answer of answers) {
    const file = fileIn(book, answer.href);
    const text = textOf(answer.props?.addressData);
    if (file !== null && answer.ok && text !== null) out.set(file, { etag: etagOf(answer.props?.getetag), text });
  }
  return out;
}

