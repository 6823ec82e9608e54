// A browser reaching the test's DAV server from another origin: Radicale
// answers the CORS preflight (OPTIONS, no credentials) with the headers the
// harness configures, so a page of the allowed origin reads its answers and
// their ETags; a page of any other origin gets the bare TypeError the sync
// engine sorts out with a no-cors request (the server answers: the browser
// refused). The page is a blank one at its origin, with no policy of its own
// (the app's own policy and screen are the sync screen's tests).
import { createServer, type Server } from 'node:http';
import { expect, test } from '@playwright/test';
import { startRadicale, type Radicale } from '../support/radicale';

// Two pages' origins beside the tests' own port (E2E_PORT, else 4180; the
// deploy tests take E2E_PORT + 10), so runs on other ports never collide.
const BASE = Number(process.env.E2E_PORT || 4180);
const ALLOWED = `http://127.0.0.1:${BASE + 11}`;
const OTHER = `http://127.0.0.1:${BASE + 12}`;

let server: Radicale;
test.beforeAll(async () => {
  server = await startRadicale({ origin: ALLOWED });
});
test.afterAll(async () => {
  await server?.stop();
});

// Each origin's page comes from a server of its own on loopback (a page the
// browser sees on loopback may reach another loopback port).
const pages: Server[] = [];
test.beforeAll(async () => {
  for (const origin of [ALLOWED, OTHER]) {
    const blank = createServer((_q, r) => {
      r.writeHead(200, { 'Content-Type': 'text/html' });
      r.end('<!doctype html><title>origin</title>');
    });
    await new Promise<void>((resolve) => blank.listen(Number(new URL(origin).port), '127.0.0.1', resolve));
    pages.push(blank);
  }
});
test.afterAll(() => {
  for (const blank of pages) blank.close();
});

async function pageAt(page: import('@playwright/test').Page, origin: string) {
  await page.goto(`${origin}/`);
}

/** In the page: a PUT, a PROPFIND and what the page could read, or how the fetch failed and whether a no-cors request went through. */
function tryDav(args: { url: string; auth: string }) {
  return (async () => {
    const headers = { Authorization: args.auth };
    try {
      const put = await fetch(`${args.url}tester/book-${Math.random().toString(36).slice(2)}.vcf`, {
        method: 'PUT',
        headers: { ...headers, 'Content-Type': 'text/vcard; charset=utf-8', 'If-None-Match': '*' },
        body: 'BEGIN:VCARD\r\nVERSION:4.0\r\nUID:x\r\nFN:X\r\nEND:VCARD\r\n',
      });
      const find = await fetch(`${args.url}tester/`, { method: 'PROPFIND', headers: { ...headers, Depth: '0' } });
      return { ok: true, put: put.status, etag: put.headers.get('ETag') !== null, propfind: find.status, dav: find.headers.get('DAV') };
    } catch (error) {
      let answered = false;
      try {
        await fetch(new URL('/', args.url).href, { mode: 'no-cors' });
        answered = true;
      } catch {
        answered = false;
      }
      return { ok: false, error: (error as Error).name, answered };
    }
  })();
}

test('the allowed origin reads the answers and their ETags; another origin is refused by the browser, not by the network', async ({ page, browser }) => {
  const auth = `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}`;
  await pageAt(page, ALLOWED);
  // The principal's collection exists once the user has logged in.
  await page.evaluate(({ url, auth }) => fetch(`${url}tester/`, { method: 'PROPFIND', headers: { Authorization: auth, Depth: '0' } }).then((r) => r.status), { url: server.url, auth });
  const allowed = await page.evaluate(tryDav, { url: server.url, auth });
  expect(allowed).toEqual({ ok: true, put: 201, etag: true, propfind: 207, dav: expect.stringContaining('addressbook') });

  const context = await browser.newContext();
  const other = await context.newPage();
  await pageAt(other, OTHER);
  expect(await other.evaluate(tryDav, { url: server.url, auth })).toEqual({ ok: false, error: 'TypeError', answered: true });
  // Nothing listens there: no-cors fails too.
  expect(await other.evaluate(tryDav, { url: 'http://127.0.0.1:9/', auth })).toEqual({ ok: false, error: 'TypeError', answered: false });
  await context.close();
});
