// Devices and a second client for the sync tests: a device is a store of its
// own, put under the app's store module when it syncs; the second client
// talks to the server with tsdav directly, as another app would.
import ICAL from 'ical.js';
import { createObject, deleteObject, getBasicAuthHeaders, propfind, updateObject } from 'tsdav';
import {
  _addNewEntry,
  attachStore,
  getBirthdaysBase,
  resetBirthdays,
  writeSetting,
  REMINDERS_KEY,
} from '../../src/core/birthdaysModel';
import { encodeRecord, type BirthdaysModel } from '../../src/core/recordCodec';
import { memoryStore, type MemoryStore } from '../unit/support/memoryStore';
import type { DavServer as Radicale } from "../support/radicale";
import { makeAddressBook, makeCalendar, syncNow, type SyncLogin, type SyncOptions, type SyncReport, type SyncTarget } from '../../src/sync/syncService';
import { CALENDAR_TEXTS } from '../unit/support/reminderTexts';

export const NOW = new Date('2026-03-01T10:00:00Z');

export interface Device {
  readonly memory: MemoryStore;
  /** Makes this device the one the app's store module works on, its list loaded. */
  use(): Promise<void>;
  sync(options?: SyncOptions): Promise<SyncReport>;
  /** The device's birthdays (its list, after `use`). */
  list(): readonly BirthdaysModel[];
}

export function loginOf(server: Radicale, password = server.password): SyncLogin {
  return { server: server.url, username: server.user, password };
}

export async function newTarget(server: Radicale, withCalendar = false): Promise<SyncTarget> {
  const login = loginOf(server);
  const book = await makeAddressBook(login, 'Tavimo');
  const calendar = withCalendar ? await makeCalendar(login, 'Tavimo birthdays') : null;
  return { addressBook: book.url, calendar: calendar?.url ?? null };
}

export function device(server: Radicale, target: SyncTarget, records: readonly BirthdaysModel[] = []): Device {
  const memory = memoryStore(Object.fromEntries(records.map((r) => [r.id, encodeRecord(r)])));
  const use = async () => {
    attachStore(memory.store);
    resetBirthdays();
    await _addNewEntry();
  };
  return {
    memory,
    use,
    async sync(options = {}) {
      await use();
      return syncNow(loginOf(server), target, { now: NOW, calendarTexts: CALENDAR_TEXTS, ...options });
    },
    list: () => getBirthdaysBase(),
  };
}

export async function setReminders(settings: { enabled: boolean; hour: number; minute: number; daysBefore: number }): Promise<void> {
  await writeSetting(REMINDERS_KEY, JSON.stringify(settings));
}

/** The same address on another server (a proxy in front of it). */
export function moved(url: string, to: string): string {
  return new URL(new URL(url).pathname, to).href;
}

/** Another client of the same account. */
export function otherClient(server: Radicale) {
  const headers = getBasicAuthHeaders({ username: server.user, password: server.password });
  return {
    /** Every object of a collection: file name → its text and ETag. */
    async objects(collection: string): Promise<Map<string, { text: string; etag: string }>> {
      const answers = await propfind({ url: collection, props: { 'd:getetag': {} }, depth: '1', headers });
      const out = new Map<string, { text: string; etag: string }>();
      for (const a of answers) {
        if (!a.href || a.href.endsWith('/')) continue;
        const url = new URL(a.href, collection).href;
        const response = await fetch(url, { headers });
        out.set(decodeURIComponent(url.slice(collection.length)), { text: await response.text(), etag: response.headers.get('ETag') ?? '' });
      }
      return out;
    },
    async put(collection: string, file: string, text: string, etag?: string): Promise<Response> {
      const url = new URL(file, collection).href;
      const contentType = file.endsWith('.ics') ? 'text/calendar; charset=utf-8' : 'text/vcard; charset=utf-8';
      return etag
        ? updateObject({ url, data: text, etag, headers: { ...headers, 'Content-Type': contentType } })
        : createObject({ url, data: text, headers: { ...headers, 'Content-Type': contentType } });
    },
    async remove(collection: string, file: string, etag?: string): Promise<Response> {
      return deleteObject({ url: new URL(file, collection).href, etag, headers });
    },
  };
}

/** A card's properties read with ical.js: name → values. */
export function cardProps(text: string): Record<string, string[]> {
  const card = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const out: Record<string, string[]> = {};
  for (const p of card.getAllProperties()) {
    const value = p.getFirstValue() as unknown;
    // ical.js leaves "\;" in a one-part text value as it stands (the server writes FN that way).
    (out[p.name.toUpperCase()] ??= []).push(typeof value === 'string' ? value.replace(/\\;/g, ';') : String(value));
  }
  return out;
}

/**
 * A loopback TCP proxy in front of the server that cuts every connection once
 * `cutAfter` bytes of answers have gone through it (in the middle of an
 * answer), and refuses every connection after that.
 */
export async function cuttingProxy(
  target: Radicale,
  cutAfter = Infinity,
): Promise<{ url: string; cut: () => boolean; cutAfter: (bytes: number) => void; close: () => Promise<void> }> {
  const { createServer, connect } = await import('node:net');
  let sent = 0;
  let cut = false;
  const sockets = new Set<import('node:net').Socket>();
  const proxy = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => undefined);
    if (cut) {
      client.destroy();
      return;
    }
    const upstream = connect(target.port, '127.0.0.1');
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      if (cut) return;
      if (sent + chunk.length > cutAfter) {
        client.write(chunk.subarray(0, Math.max(0, cutAfter - sent)));
        cut = true;
        for (const s of sockets) s.destroy();
        return;
      }
      sent += chunk.length;
      client.write(chunk);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    cut: () => cut,
    cutAfter(bytes: number) {
      cutAfter = bytes;
      sent = 0;
      cut = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        proxy.close(() => resolve());
      }),
  };
}
