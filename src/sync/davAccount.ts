// Reaching the user's DAV server: the address check, the requests (Basic
// auth, failures sorted into the kinds the sync screen words), discovery of
// the address books and calendars, and new collections.
//
// The requests go through `SyncOptions.fetch` where the caller gives one (on
// iOS, Capacitor's native HTTP: no CORS there; Android's native HTTP takes
// none of WebDAV's own methods, so Android uses its web view's fetch and the
// server must allow the app's origin), else the page's own fetch. In a
// browser a server of another origin must allow the page (CORS); when it does
// not, fetch fails with a bare TypeError, which a `no-cors` probe tells apart
// from a server that does not answer at all.
import {
  createAccount,
  fetchAddressBooks,
  fetchCalendars,
  davRequest,
  getBasicAuthHeaders,
  makeCalendar as davMakeCalendar,
  type DAVAccount,
} from 'tsdav';
import { SyncFailure, type DavCollection, type Discovery, type SyncLogin, type SyncOptions, type SyncTarget } from './syncService';

export type AddressCheck =
  | { readonly ok: true; readonly url: string }
  /** notUrl: not an address; notHttps: http (or another scheme) on a host that is not this device. */
  | { readonly ok: false; readonly reason: 'notUrl' | 'notHttps' };

const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

/**
 * The server address as the engine uses it (trimmed, "https://" put in front
 * of a bare host name, ending in "/"), or why it is refused: only `https:` is
 * accepted, except on this device's own loopback address.
 */
export function checkServerAddress(text: string): AddressCheck {
  let value = text.trim();
  if (value === '') return { ok: false, reason: 'notUrl' };
  if (!/^[a-z][a-z0-9+.-]*:/i.test(value)) value = `https://${value}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, reason: 'notUrl' };
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return { ok: false, reason: 'notUrl' };
  const loopback = LOOPBACK.has(url.hostname.toLowerCase());
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) return { ok: false, reason: 'notHttps' };
  url.hash = '';
  url.search = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return { ok: true, url: url.href };
}

/** The address a login may be used with; a SyncFailure('unreachable') for one the check refuses. */
function serverOf(login: SyncLogin): string {
  const checked = checkServerAddress(login.server);
  if (!checked.ok) throw new SyncFailure('unreachable', undefined, 'the server address is not accepted');
  return checked.url;
}

/** A collection's address ending in "/". */
export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The requests of one sync or discovery: who they are from, and what has come back so far. */
export interface Wire {
  readonly fetch: typeof fetch;
  readonly headers: Record<string, string>;
  readonly concurrency: number;
  /** Whether any request so far had a 401 (a library that tries other addresses after it must not hide it). */
  readonly loginRefused: () => boolean;
}

const NULL_BODY = new Set([101, 103, 204, 205, 304]);
const CERTIFICATE = /CERT|SSL|TLS|certificate|trust anchor|handshake/i;
const CUT_OFF = /ECONNRESET|EPIPE|UND_ERR_SOCKET|other side closed|terminated|socket hang up|ERR_CONNECTION_RESET|aborted/i;

function errorText(error: unknown): string {
  const parts: string[] = [];
  let e: unknown = error;
  for (let i = 0; i < 4 && e; i++) {
    if (typeof e === 'object') {
      const o = e as { code?: unknown; message?: unknown; cause?: unknown };
      if (typeof o.code === 'string') parts.push(o.code);
      if (typeof o.message === 'string') parts.push(o.message);
      e = o.cause;
    } else {
      parts.push(String(e));
      e = null;
    }
  }
  return parts.join(' ');
}

/** Whether anything answers at the origin of `url` for a page (a no-cors request reads nothing, but resolves). */
async function answersWithoutCors(base: typeof fetch, url: string): Promise<boolean> {
  try {
    await base(new URL('/', url).href, { method: 'GET', mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

const isPropfind = (init: RequestInit | undefined) => (init?.method ?? '').toUpperCase() === 'PROPFIND';

/**
 * A multistatus that says only that nothing is at the address: no response
 * with properties, and a status of 404 or 410. Xandikos answers so for a
 * collection that is gone (deleted on the server), where other servers
 * answer 404; read as a listing, it would list an address book with no
 * cards, and every birthday would be taken for deleted there.
 */
function listsNothingThere(body: ArrayBuffer): boolean {
  const PROPSTAT = /<([\w-]+:)?propstat[\s>]/;
  // A listing's first response has its properties near the start: a long one is not read whole.
  const head = new TextDecoder().decode(body.slice(0, 16384));
  if (PROPSTAT.test(head)) return false;
  const text = body.byteLength <= 16384 ? head : new TextDecoder().decode(body);
  return !PROPSTAT.test(text) && /<([\w-]+:)?status>\s*HTTP\/\d(\.\d)?\s+(404|410)\b/.test(text);
}

const inBrowser = () => typeof window !== 'undefined' && typeof document !== 'undefined';

/**
 * The fetch of one sync: the answer's body is read here, so a connection cut
 * off in the middle is told as such; 401 is a failure of the login (the
 * request carries no credentials of the browser's, so the page, not the
 * browser, gets it); a
 * request that does not reach the server is sorted into a kind. Once any
 * request of the sync has had its answer, a request that fails after it is
 * an interruption.
 */
export function openWire(login: SyncLogin, options: SyncOptions = {}): Wire {
  const base = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  let answered = false;
  let refused = false;
  const guarded = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let response: Response;
    // A server that stops answering ends the request (and the sync) instead of holding it.
    const timeout = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(options.timeoutMs ?? 60000) : undefined;
    const signal = !timeout ? init?.signal : !init?.signal ? timeout : typeof AbortSignal.any === 'function' ? AbortSignal.any([init.signal, timeout]) : init.signal;
    try {
      // The login goes in the app's own Authorization header, never in the
      // browser's: a request that may use the browser's credentials hands a
      // 401 with `WWW-Authenticate: Basic` to the browser (its own sign-in
      // prompt; a headless or embedded one holds the request until it times
      // out), so a wrong password behind a same-origin proxy would never be
      // told. Without them the page reads the 401 itself.
      response = await base(input, { ...init, credentials: 'omit', signal });
    } catch (error) {
      const text = errorText(error);
      if (/TimeoutError|due to timeout/.test(text) || (error as { name?: string })?.name === 'TimeoutError') {
        throw new SyncFailure(answered ? 'interrupted' : 'unreachable', undefined, 'no answer in time');
      }
      if (CERTIFICATE.test(text) && !/ECONNREFUSED/.test(text)) throw new SyncFailure('certificate');
      if (CUT_OFF.test(text) || answered) throw new SyncFailure('interrupted');
      if (inBrowser() && !/ECONNREFUSED|ENOTFOUND|EAI_AGAIN/.test(text) && (await answersWithoutCors(base, url))) {
        throw new SyncFailure('browserRefused');
      }
      throw new SyncFailure('unreachable');
    }
    if (response.status === 401) {
      refused = true;
      await response.arrayBuffer().catch(() => undefined);
      throw new SyncFailure('auth', 401);
    }
    let body: ArrayBuffer;
    try {
      body = await response.arrayBuffer();
    } catch {
      throw new SyncFailure('interrupted');
    }
    answered = true;
    const status = response.status === 207 && isPropfind(init) && listsNothingThere(body) ? 404 : response.status;
    const copy = new Response(NULL_BODY.has(status) ? null : body, {
      status,
      statusText: response.statusText,
      headers: response.headers,
    });
    Object.defineProperty(copy, 'url', { value: response.url || url });
    return copy;
  };
  return {
    fetch: guarded as typeof fetch,
    headers: getBasicAuthHeaders({ username: login.username, password: login.password }),
    concurrency: Math.max(1, options.concurrency ?? 6),
    loginRefused: () => refused,
  };
}

/** Any failure as a SyncFailure: the library's own errors (no principal, no home) mean the server is not a DAV one. */
export function asSyncFailure(error: unknown, otherwise: 'notDav' | 'server'): SyncFailure {
  if (error instanceof SyncFailure) return error;
  return new SyncFailure(otherwise, undefined, error instanceof Error ? error.message : undefined);
}

async function account(wire: Wire, server: string, type: 'carddav' | 'caldav'): Promise<DAVAccount> {
  try {
    return await createAccount({
      account: { serverUrl: server, accountType: type },
      headers: wire.headers,
      fetch: wire.fetch,
    });
  } catch (error) {
    // The library tries the origin's root after the address given: under a
    // same-origin proxy that is the app's own page, whose "not a DAV server"
    // would hide the server's 401.
    if (wire.loginRefused()) throw new SyncFailure('auth', 401);
    throw asSyncFailure(error, 'notDav');
  }
}

function collectionOf(c: { url: string; displayName?: unknown }): DavCollection {
  const name = typeof c.displayName === 'string' ? c.displayName : '';
  return { url: withSlash(c.url), displayName: name };
}

/**
 * The account's address books and its calendars that can hold events. A
 * server without an address book home is not a CardDAV server ('notDav'); one
 * without a calendar home gives no calendars.
 */
export async function discover(login: SyncLogin, options: SyncOptions = {}): Promise<Discovery> {
  const server = serverOf(login);
  const wire = openWire(login, options);
  const cardAccount = await account(wire, server, 'carddav');
  let addressBooks: DavCollection[];
  try {
    addressBooks = (await fetchAddressBooks({ account: cardAccount, headers: wire.headers, fetch: wire.fetch })).map(collectionOf);
  } catch (error) {
    throw asSyncFailure(error, 'notDav');
  }
  let calendars: DavCollection[] = [];
  try {
    const calAccount = await account(wire, server, 'caldav');
    const found = await fetchCalendars({ account: calAccount, headers: wire.headers, fetch: wire.fetch });
    calendars = found.filter((c) => !c.components?.length || c.components.includes('VEVENT')).map(collectionOf);
  } catch (error) {
    if (error instanceof SyncFailure && error.kind !== 'notDav') throw error;
  }
  return { addressBooks, calendars };
}

function slug(): string {
  const random = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  return `tavimo-${random}`;
}

async function madeAt(run: () => Promise<{ ok?: boolean; status?: number }[]>): Promise<void> {
  let answers: { ok?: boolean; status?: number }[];
  try {
    answers = await run();
  } catch (error) {
    throw asSyncFailure(error, 'server');
  }
  const first = answers[0];
  if (!first?.ok && first?.status !== 201) throw new SyncFailure('server', first?.status);
}

/** Makes a new address book under the account's address book home. */
export async function makeAddressBook(login: SyncLogin, name = 'Tavimo', options: SyncOptions = {}): Promise<DavCollection> {
  const wire = openWire(login, options);
  const home = withSlash((await account(wire, serverOf(login), 'carddav')).homeUrl ?? '');
  const url = `${home}${slug()}/`;
  // An extended MKCOL (RFC 5689), as CardDAV makes an address book.
  await madeAt(() =>
    davRequest({
      url,
      init: {
        method: 'MKCOL',
        namespace: 'd',
        headers: wire.headers,
        body: {
          mkcol: {
            _attributes: { 'xmlns:d': 'DAV:', 'xmlns:card': 'urn:ietf:params:xml:ns:carddav' },
            set: { prop: { resourcetype: { collection: {}, 'card:addressbook': {} }, displayname: name } },
          },
        },
      },
      fetch: wire.fetch,
    }),
  );
  return { url, displayName: name };
}

/** Makes a new calendar for events under the account's calendar home. */
export async function makeCalendar(login: SyncLogin, name = 'Tavimo birthdays', options: SyncOptions = {}): Promise<DavCollection> {
  const wire = openWire(login, options);
  const home = withSlash((await account(wire, serverOf(login), 'caldav')).homeUrl ?? '');
  const url = `${home}${slug()}/`;
  await madeAt(() =>
    davMakeCalendar({
      url,
      props: { displayname: name, 'c:supported-calendar-component-set': { 'c:comp': { _attributes: { name: 'VEVENT' } } } },
      headers: wire.headers,
      fetch: wire.fetch,
    }),
  );
  return { url, displayName: name };
}

/** Whether the collection at `url` is still on the server: false only on a clear 404 or 410; null when that cannot be told. */
export async function collectionThere(login: SyncLogin, url: string, options: SyncOptions = {}): Promise<boolean | null> {
  const wire = openWire(login, options);
  try {
    const response = await wire.fetch(withSlash(url), {
      method: 'PROPFIND',
      headers: { ...wire.headers, Depth: '0', 'Content-Type': 'application/xml; charset=utf-8' },
      body: '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/></d:prop></d:propfind>',
    });
    if (response.status === 404 || response.status === 410) return false;
    return response.ok ? true : null;
  } catch {
    return null;
  }
}

/** Failures that say nothing about the collections: the login, the way there, or the connection. */
const NOT_ABOUT_COLLECTIONS = new Set(['auth', 'unreachable', 'certificate', 'browserRefused', 'interrupted', 'massDeletion']);

/**
 * A sync's failure in the words that fit it best: when the address book (or
 * the calendar) the sync works on is no longer on the server, that, whatever
 * the requests to it answered on the way (a 404 reads as "not a DAV server",
 * a PUT into a calendar gone as a server error).
 */
export async function explainFailure(error: unknown, login: SyncLogin, target: SyncTarget, options: SyncOptions = {}): Promise<unknown> {
  if (!(error instanceof SyncFailure) || NOT_ABOUT_COLLECTIONS.has(error.kind)) return error;
  if ((await collectionThere(login, target.addressBook, options)) === false) return new SyncFailure('addressBookGone', 404);
  if (target.calendar && (await collectionThere(login, target.calendar, options)) === false) return new SyncFailure('calendarGone', 404);
  return error;
}
