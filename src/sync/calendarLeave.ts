// Leaving a calendar: when the user chooses another calendar for the
// birthdays' events, or none, the app's own events in the old one would keep
// ringing there. This removes them: only the events whose UID is one the app
// gives (`uidOf`), each with If-Match on the ETag it was read with. When the
// calendar holds other events too (the user's own, another app's), nothing is
// removed until the user says so.
import { davRequest, propfind } from 'tsdav';
import { uidOf } from '../core/icalendar';
import { asSyncFailure, openWire, withSlash, type Wire } from './davAccount';
import { SyncFailure, type SyncLogin, type SyncOptions } from './syncService';
import { oneAtATime } from './syncLock';

export type CalendarLeave =
  /** The app's events were removed (none were there, or the calendar is gone: 0). */
  | { readonly state: 'removed'; readonly removed: number }
  /** The calendar holds other events too: nothing was removed; ask, then call again with `withOthers`. */
  | { readonly state: 'othersThere'; readonly own: number; readonly others: number };

/** Every UID the app gives an event ends so: the record's key, then this. */
const OWN_UID_END = uidOf('');

/** The UIDs of a calendar object's components (its lines unfolded). */
function uidsOf(text: string): string[] {
  return [...text.replace(/\r?\n[ \t]/g, '').matchAll(/^UID(?:;[^:\r\n]*)?:([^\r\n]*)$/gim)].map((m) => m[1].trim());
}

/** A calendar object is the app's when every UID in it is one the app gives. */
export const isOwnEventObject = (text: string): boolean => {
  const uids = uidsOf(text);
  return uids.length > 0 && uids.every((uid) => uid.endsWith(OWN_UID_END) && uid.length > OWN_UID_END.length);
};

interface CalendarObject {
  readonly url: string;
  readonly etag: string;
  readonly own: boolean;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && '_cdata' in value) return String((value as { _cdata: unknown })._cdata);
  if (value && typeof value === 'object' && '_text' in value) return String((value as { _text: unknown })._text);
  return null;
}

/** The calendar's objects, each told the app's or not; null when the calendar is gone. */
async function objectsOf(wire: Wire, calendar: string): Promise<CalendarObject[] | null> {
  const base = new URL(calendar);
  let listed;
  try {
    listed = await propfind({ url: calendar, props: { 'd:getetag': {}, 'd:resourcetype': {} }, depth: '1', headers: wire.headers, fetch: wire.fetch });
  } catch (error) {
    throw asSyncFailure(error, 'server');
  }
  if (listed.length === 1 && (listed[0].status === 404 || listed[0].status === 410)) return null;
  if (listed.length === 1 && !listed[0].ok && !listed[0].props) throw new SyncFailure('server', listed[0].status);
  const hrefs = listed
    .filter((r) => r.ok && r.href)
    .map((r) => new URL(r.href!, base).pathname)
    .filter((path) => path !== base.pathname && !path.endsWith('/'));
  if (hrefs.length === 0) return [];
  let answers;
  try {
    answers = await davRequest({
      url: calendar,
      init: {
        method: 'REPORT',
        namespace: 'c',
        headers: { ...wire.headers, depth: '1' },
        body: {
          'calendar-multiget': {
            _attributes: { 'xmlns:d': 'DAV:', 'xmlns:c': 'urn:ietf:params:xml:ns:caldav' },
            'd:prop': { 'd:getetag': {}, 'c:calendar-data': {} },
            'd:href': hrefs,
          },
        },
      },
      fetch: wire.fetch,
    });
  } catch (error) {
    throw asSyncFailure(error, 'server');
  }
  const out: CalendarObject[] = [];
  const seen = new Set<string>();
  for (const answer of answers) {
    if (!answer.href || !answer.ok) continue;
    const url = new URL(answer.href, base).href;
    const text = textOf(answer.props?.calendarData);
    if (text === null) continue;
    seen.add(new URL(url).pathname);
    out.push({ url, etag: String(textOf(answer.props?.getetag) ?? ''), own: isOwnEventObject(text) });
  }
  // An object the multiget did not return is not known to be the app's: it counts as another's.
  for (const path of hrefs) if (!seen.has(path)) out.push({ url: new URL(path, base).href, etag: '', own: false });
  return out;
}

async function remove(wire: Wire, object: CalendarObject): Promise<boolean> {
  const del = (etag: string) =>
    wire.fetch(object.url, { method: 'DELETE', headers: { ...wire.headers, ...(etag ? { 'If-Match': etag } : {}) } });
  let response = await del(object.etag);
  if (response.status === 412) {
    // Changed since the listing: removed only while it is still the app's event, with its new ETag.
    const again = await objectsOf(wire, object.url.replace(/[^/]*$/, ''));
    const now = again?.find((o) => o.url === object.url);
    if (!now) return true;
    if (!now.own) return false;
    response = await del(now.etag);
  }
  if (response.ok || response.status === 404 || response.status === 410) return response.ok;
  throw new SyncFailure('server', response.status);
}

/**
 * Removes the app's own events from `calendar` (one the user no longer
 * syncs with). When other events are there too, removes nothing unless
 * `withOthers` says the user agreed. Runs between syncs, never beside one.
 */
export function leaveCalendar(login: SyncLogin, calendar: string, options: SyncOptions & { readonly withOthers?: boolean } = {}): Promise<CalendarLeave> {
  return oneAtATime(async () => {
    const wire = openWire(login, options);
    const objects = await objectsOf(wire, withSlash(calendar));
    if (objects === null) return { state: 'removed', removed: 0 };
    const own = objects.filter((o) => o.own);
    const others = objects.length - own.length;
    if (own.length === 0) return { state: 'removed', removed: 0 };
    if (others > 0 && !options.withOthers) return { state: 'othersThere', own: own.length, others };
    let removed = 0;
    for (const object of own) if (await remove(wire, object)) removed++;
    return { state: 'removed', removed };
  });
}
