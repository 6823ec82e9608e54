// The tests' side of sync: a real Radicale (one per worker), an account of
// its own for each test, a second client that reads and writes the server
// the way another phone's contacts app would (tsdav, ical.js), and a proxy
// in front of the server that can go down or cut a connection half-way.
import { appendFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { join } from 'node:path';
import ICAL from 'ical.js';
import { createDAVClient, getBasicAuthHeaders, propfind, type DAVAddressBook, type DAVCalendar } from 'tsdav';
import { freePort, startRadicale, type Radicale } from '../support/radicale';
import { test as base } from './fixtures';

export interface DavAccount {
  /** The server address as a user types it. */
  readonly url: string;
  readonly user: string;
  readonly password: string;
}

const PAGE_ORIGIN = `http://127.0.0.1:${Number(process.env.E2E_PORT || 4180)}`;

let accounts = 0;

export const test = base.extend<{ account: DavAccount }, { radicale: Radicale }>({
  radicale: [
    async ({}, use) => {
      const radicale = await startRadicale({ origin: PAGE_ORIGIN });
      await use(radicale);
      await radicale.stop();
    },
    { scope: 'worker' },
  ],
  // An account of the test's own on the worker's server (Radicale reads its
  // users file at each login), so the tests never see each other's cards.
  account: async ({ radicale }, use, testInfo) => {
    const user = `u${testInfo.workerIndex}x${++accounts}`;
    const password = `pw-${user}-Zq8!`;
    await appendFile(join(radicale.folder, 'users'), `${user}:${password}\n`);
    await use({ url: radicale.url, user, password });
  },
});
export { expect } from './fixtures';

export interface ServerCard {
  readonly url: string;
  readonly etag?: string;
  readonly uid: string;
  readonly fn: string;
  readonly bday: string | null;
  readonly text: string;
}

export interface ServerEvent {
  readonly uid: string;
  readonly summary: string;
  readonly start: string;
  readonly rrule: string | null;
  readonly alarms: readonly string[];
}

/** Another client of the same account: reads and writes the cards and events as they are on the server. */
export async function secondClient(account: DavAccount) {
  const client = await createDAVClient({
    serverUrl: account.url,
    credentials: { username: account.user, password: account.password },
    authMethod: 'Basic',
    defaultAccountType: 'carddav',
  });
  const calendarClient = await createDAVClient({
    serverUrl: account.url,
    credentials: { username: account.user, password: account.password },
    authMethod: 'Basic',
    defaultAccountType: 'caldav',
  });
  const addressBook = async (name = 'Tavimo'): Promise<DAVAddressBook> => {
    const books = await client.fetchAddressBooks();
    const found = books.find((b) => b.displayName === name);
    if (!found) throw new Error(`no address book called ${name}: ${books.map((b) => String(b.displayName)).join(', ')}`);
    return found;
  };
  const calendar = async (name = 'Tavimo birthdays'): Promise<DAVCalendar> => {
    const calendars = await calendarClient.fetchCalendars();
    const found = calendars.find((c) => c.displayName === name);
    if (!found) throw new Error(`no calendar called ${name}`);
    return found;
  };
  return {
    addressBook,
    async addressBookNames(): Promise<string[]> {
      return (await client.fetchAddressBooks()).map((b) => String(b.displayName));
    },
    async cards(name?: string): Promise<ServerCard[]> {
      // A card the app deletes between the listing and the read of the cards fails the read: read again.
      const book = await addressBook(name);
      let objects: Awaited<ReturnType<typeof client.fetchVCards>> = [];
      for (let attempt = 0; ; attempt++) {
        try {
          // The cards' addresses by PROPFIND: Xandikos answers an addressbook-query with a 500.
          const listed = await propfind({ url: book.url, props: { 'd:getetag': {} }, depth: '1', headers: getBasicAuthHeaders({ username: account.user, password: account.password }) });
          const objectUrls = listed.map((r) => new URL(r.href ?? '', book.url).href).filter((url) => url !== new URL(book.url).href);
          objects = objectUrls.length === 0 ? [] : await client.fetchVCards({ addressBook: book, objectUrls });
          break;
        } catch (error) {
          if (attempt >= 4) throw error;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
      return objects.map((o) => {
        const card = new ICAL.Component(ICAL.parse(o.data as string));
        const bday = card.getFirstProperty('bday');
        return {
          url: o.url,
          etag: o.etag,
          uid: String(card.getFirstPropertyValue('uid') ?? ''),
          fn: String(card.getFirstPropertyValue('fn') ?? ''),
          bday: bday ? String(bday.toJSON()[3]) : null,
          text: o.data as string,
        };
      });
    },
    async addCard(file: string, lines: readonly string[], name?: string): Promise<void> {
      const response = await client.createVCard({
        addressBook: await addressBook(name),
        filename: file,
        vCardString: ['BEGIN:VCARD', 'VERSION:4.0', ...lines, 'END:VCARD', ''].join('\r\n'),
      });
      if (!response.ok) throw new Error(`PUT ${file}: ${response.status}`);
    },
    async replaceCard(card: ServerCard, text: string): Promise<void> {
      const response = await client.updateVCard({ vCard: { url: card.url, etag: card.etag, data: text } });
      if (!response.ok) throw new Error(`PUT ${card.url}: ${response.status}`);
    },
    /** Deletes a whole address book or calendar, as another client or the server's own page would. */
    async deleteCollection(url: string): Promise<void> {
      const response = await fetch(url, { method: 'DELETE', headers: getBasicAuthHeaders({ username: account.user, password: account.password }) });
      if (!response.ok) throw new Error(`DELETE ${url}: ${response.status}`);
    },
    async addEvent(file: string, lines: readonly string[], name?: string): Promise<void> {
      const response = await calendarClient.createCalendarObject({
        calendar: await calendar(name),
        filename: file,
        iCalString: ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Another app//EN', 'BEGIN:VEVENT', ...lines, 'END:VEVENT', 'END:VCALENDAR', ''].join('\r\n'),
      });
      if (!response.ok) throw new Error(`PUT ${file}: ${response.status}`);
    },
    calendar,
    async deleteCard(card: ServerCard): Promise<void> {
      const response = await client.deleteVCard({ vCard: { url: card.url, etag: card.etag } });
      if (!response.ok) throw new Error(`DELETE ${card.url}: ${response.status}`);
    },
    async events(name?: string): Promise<ServerEvent[]> {
      const found = await calendar(name);
      let objects: Awaited<ReturnType<typeof calendarClient.fetchCalendarObjects>> = [];
      for (let attempt = 0; ; attempt++) {
        try {
          objects = await calendarClient.fetchCalendarObjects({ calendar: found });
          break;
        } catch (error) {
          if (attempt >= 4) throw error;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
      return objects.flatMap((o) => {
        const root = new ICAL.Component(ICAL.parse(o.data as string));
        return root.getAllSubcomponents('vevent').map((event) => ({
          uid: String(event.getFirstPropertyValue('uid')),
          summary: String(event.getFirstPropertyValue('summary')),
          start: String(event.getFirstPropertyValue('dtstart')),
          rrule: event.getFirstPropertyValue('rrule')?.toString() ?? null,
          alarms: event.getAllSubcomponents('valarm').map((alarm) => String(alarm.getFirstPropertyValue('trigger'))),
        }));
      });
    },
  };
}

/**
 * A proxy in front of the server: forwards every request until told
 * otherwise. `cutAfter(n)` lets n more requests through and then cuts the
 * next ones off half-way through their answer; `down()` stops answering at all.
 */
export async function serverProxy(target: string, options: { withoutCors?: boolean } = {}) {
  const port = await freePort();
  const to = new URL(target);
  let letThrough = Infinity;
  const server: Server = createServer((request, response) => {
    // A browser's preflight (OPTIONS) is never cut: only the requests of the sync are.
    const cut = request.method !== 'OPTIONS' && letThrough-- <= 0;
    const upstream = httpRequest(
      { host: to.hostname, port: to.port, method: request.method, path: request.url, headers: { ...request.headers, host: to.host } },
      (answer) => {
        const headers = { ...answer.headers };
        // A server that sends no CORS headers, as most do by default.
        if (options.withoutCors) for (const name of Object.keys(headers)) if (name.startsWith('access-control-')) delete headers[name];
        response.writeHead(answer.statusCode ?? 502, headers);
        if (!cut) {
          answer.pipe(response);
          return;
        }
        // Half an answer, then the connection goes.
        answer.once('data', (chunk: Buffer) => {
          response.write(chunk.subarray(0, Math.max(1, chunk.length >> 1)));
          setTimeout(() => response.socket?.destroy(), 20);
        });
        answer.once('end', () => response.socket?.destroy());
      },
    );
    upstream.on('error', () => response.socket?.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  let open = true;
  return {
    url: `http://127.0.0.1:${port}/`,
    cutAfter(n: number) {
      letThrough = n;
    },
    heal() {
      letThrough = Infinity;
    },
    async down() {
      if (!open) return;
      open = false;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
