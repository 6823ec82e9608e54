// Sync as a deploy serves it: the production build (its own policy, no test
// allowances) with the DAV server under the app's own origin through the
// README's Caddyfile blocks, for Radicale and for Xandikos; and the same
// build reaching a Radicale on the device itself over plain http.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { contentSecurityPolicy, securityHeaders } from '../../vite.config';
import { startRadicale } from '../support/radicale';
import { noAds, record, seedStore } from './fixtures';
import { expect, secondClient, test, type DavAccount } from './syncServer';
import { startXandikos } from '../support/xandikos';
import { productionBuild, readmeDavRoutes, readmeXandikosRoutePrefix, sameOriginServer, type SameOrigin } from './syncSameOrigin';
import { connect, deviceNames, openSync, signIn, syncEnded, syncNow } from './syncSteps';

/**
 * Built from the production policy so that the pages run under the same restrictions as a deploy;
 * a policy change that blocks syncing then fails here.
 */
const HEADERS = securityHeaders(contentSecurityPolicy('production'));
/** A wrong password must be told in a few seconds, not after the request's own time-out. */
const QUICKLY = { timeout: 5000 };

let build: Awaited<ReturnType<typeof productionBuild>>;
// One build is shared by the tests below, which only read its folder; each test starts its own
// servers and browser context, so no sync state carries over.
test.beforeAll(async () => {
  build = await productionBuild();
});
test.afterAll(async () => {
  // The optional call matters when the build itself failed: the hook still runs, with `build`
  // undefined.
  await build?.remove();
});

/**
 * Opens a page whose store already holds two birthdays, Ana and Bo, which is where the counts of 2
 * in the tests come from. The caller owns the context and must close it.
 */
async function phoneAt(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page }> {
  // Locale and language are fixed because the tests match English text. Service workers are
  // blocked since requests they handle could escape the page's request events, which the loopback
  // test relies on.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: origin, locale: 'en-US', timezoneId: 'UTC', serviceWorkers: 'block' });
  const page = await context.newPage();
  await noAds(page);
  await seedStore(page, { '1700000000001': record('1700000000001', 'Ana', '1990-03-05 08:30:00.000'), '1700000000002': record('1700000000002', 'Bo', '1985-12-24 00:00:00.000'), langCode: 'en' });
  return { context, page };
}

async function expectWrongPassword(page: Page) {
  // The short limit is part of the test: an app that learned of the refusal only through a
  // time-out would fail here.
  await expect(page.getByTestId('sync-error')).toHaveAttribute('data-kind', 'auth', QUICKLY);
  await expect(page.getByTestId('sync-error')).toContainText('The server did not accept the user name or password');
}

/**
 * Connects with a wrong password, then the right one; syncs both ways; the
 * password is changed on the server and the next sync asks for the new one.
 */
async function syncThrough(page: Page, account: DavAccount, changePassword: (to: string) => Promise<void>) {
  await openSync(page);
  await signIn(page, account, 'not-the-password');
  await expectWrongPassword(page);

  // Only the password is filled in again; the address and user name from the refused attempt have
  // to be still in the form.
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByRole('button', { name: 'Start syncing' }).click();
  await expect(page.getByTestId('sync-account')).toContainText(account.user);
  await syncEnded(page);
  await expect(page.getByTestId('sync-report')).toHaveText('2 added on the server');

  // A separate client reads the server directly, so the upload is proved by what is stored there
  // and not by the app's own report.
  const server = await secondClient(account);
  expect((await server.cards()).map((c) => c.fn).sort()).toEqual(['Ana', 'Bo']);
  expect(await server.events()).toHaveLength(2);
  // Cem exists only on the server, so the next report must read "1 added here", and Ana and Bo
  // must not be counted or uploaded again.
  await server.addCard('cem.vcf', ['UID:other-cem', 'FN:Cem', 'BDAY:19800101']);
  await syncNow(page);
  await expect(page.getByTestId('sync-report')).toHaveText('1 added here');
  expect(await deviceNames(page)).toEqual(['Ana', 'Bo', 'Cem']);

  // Changed on the server while connected: the next sync names it and asks for the new one.
  const changed = `${account.password}-new`;
  await changePassword(changed);
  // Clicked directly because this sync is meant to end in the password error, not in a finished
  // run.
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expectWrongPassword(page);
  await page.getByLabel('Password').fill(changed);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  // Both the error and the password field have to be gone before the next sync starts; otherwise
  // it could run while the new login is still being checked.
  await expect(page.getByTestId('sync-error')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByLabel('Password')).toHaveCount(0, { timeout: 20_000 });
  // Logging in with the changed password also shows that the server side really took it. Dua then
  // has to arrive on the device, so syncing has resumed and did not merely clear its error.
  await (await secondClient({ ...account, password: changed })).addCard('dua.vcf', ['UID:other-dua', 'FN:Dua', 'BDAY:19810202']);
  await syncNow(page);
  expect(await deviceNames(page)).toEqual(['Ana', 'Bo', 'Cem', 'Dua']);
}

/** The production build and Xandikos under one origin by the README's block, the login asked by the proxy. */
async function behindXandikos(
  browser: Browser,
  run: (page: Page, account: DavAccount, setPassword: (to: string) => Promise<void>) => Promise<void>,
): Promise<void> {
  const { xandikos: route } = await readmeDavRoutes();
  // Pins what the README's block says. With `strip: false` the path reaches Xandikos with /dav
  // still on it, so the server has to be started under that same prefix.
  expect(route).toMatchObject({ strip: false, prefix: '/dav/', headersUp: {}, basicAuth: true });
  const routePrefix = await readmeXandikosRoutePrefix();
  expect(routePrefix).toBe('/dav');
  const xandikos = await startXandikos({ routePrefix });
  let login = { user: 'alice', password: 'pw-alice-Zq8!' };
  // Stays null until the proxy is up, so that if starting it throws, the `finally` below skips it
  // and still stops Xandikos.
  let origin: SameOrigin | null = null;
  try {
    // The login is handed over as getters, so a read made after `setPassword` has replaced `login`
    // gives the new password without restarting the proxy.
    origin = await sameOriginServer({
      dist: build.dir,
      headers: HEADERS,
      dav: { route, upstream: xandikos.url, login: { get user() { return login.user; }, get password() { return login.password; } } },
    });
    const { context, page } = await phoneAt(browser, origin.url);
    try {
      await run(page, { url: `${origin.url}dav/`, user: login.user, password: login.password }, async (to) => {
        // Swaps the whole object. The account given to `run` holds its own copy of the old
        // password, which `syncThrough` uses to derive the new one.
        login = { ...login, password: to };
      });
    } finally {
      await context.close();
    }
  } finally {
    await origin?.close();
    await xandikos.stop();
  }
}

test.describe('under the app\'s own origin, by the README\'s Caddyfile', () => {
  test('Radicale: the production build connects, syncs both ways, and names a wrong and a changed password at once', async ({ browser, radicale, account }) => {
    const { radicale: route } = await readmeDavRoutes();
    // Here the prefix is stripped, unlike for Xandikos, and X-Script-Name tells Radicale about it
    // so that the links it returns still begin with /dav.
    expect(route).toMatchObject({ strip: true, prefix: '/dav/', headersUp: { 'X-Script-Name': '/dav' }, basicAuth: false });
    const origin = await sameOriginServer({ dist: build.dir, headers: HEADERS, dav: { route, upstream: radicale.url } });
    const { context, page } = await phoneAt(browser, origin.url);
    try {
      const users = join(radicale.folder, 'users');
      await syncThrough(page, { ...account, url: `${origin.url}dav/` }, async (to) => {
        const text = await readFile(users, 'utf8');
        // The match covers the whole entry up to its line end, so "user:pw\n" becomes
        // "user:pw-new\n". The entry must stand in the file in exactly that form, or the text is
        // written back unchanged.
        await writeFile(users, text.replace(`${account.user}:${account.password}\n`, `${account.user}:${to}\n`));
      });
    } finally {
      await context.close();
      await origin.close();
    }
  });

  test('Xandikos (a login asked by the proxy): the production build connects, syncs both ways, and names a wrong and a changed password at once', async ({ browser }) => {
    await behindXandikos(browser, async (page, account, setPassword) => {
      await syncThrough(page, account, setPassword);
    });
  });

  test('Xandikos: an address book deleted there (a 207 for the path that is gone, listing nothing) is named, and no birthday is deleted here', async ({ browser }) => {
    await behindXandikos(browser, async (page, account) => {
      await openSync(page);
      await connect(page, account);
      await syncEnded(page);
      const server = await secondClient(account);
      // Deleted only after a completed sync, so the app already knows this address book and has
      // two birthdays it could wrongly take as deleted.
      await server.deleteCollection((await server.addressBook()).url);
      await page.getByRole('button', { name: 'Sync now' }).click();
      await expect(page.getByTestId('sync-error')).toHaveAttribute('data-kind', 'addressBookGone', { timeout: 20_000 });
      await expect(page.getByTestId('sync-error')).toContainText('The address book "Tavimo" is no longer on the server');
      expect(await deviceNames(page)).toEqual(['Ana', 'Bo']);
    });
  });

  test('a proxy that drops the server\'s WWW-Authenticate: the wrong password is told just the same', async ({ browser, radicale, account }) => {
    const { radicale: route } = await readmeDavRoutes();
    const origin = await sameOriginServer({ dist: build.dir, headers: HEADERS, dav: { route, upstream: radicale.url }, dropChallenge: true });
    const { context, page } = await phoneAt(browser, origin.url);
    try {
      await openSync(page);
      await signIn(page, { ...account, url: `${origin.url}dav/` }, 'not-the-password');
      await expectWrongPassword(page);
      await page.getByLabel('Password').fill(account.password);
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      // Reaching this button shows the right password was accepted after the refusal; the test
      // ends before any syncing.
      await expect(page.getByRole('button', { name: 'Start syncing' })).toBeVisible();
    } finally {
      await context.close();
      await origin.close();
    }
  });
});

test.describe('a server on the device itself', () => {
  // The two names are separate hosts to a browser and its content policy, so each gets its own
  // test.
  for (const host of ['127.0.0.1', 'localhost']) {
    test(`the production build syncs with a loopback Radicale over http://${host}, and refuses other http: addresses with the reason`, async ({ browser }) => {
      const origin = await sameOriginServer({ dist: build.dir, headers: HEADERS });
      // Radicale runs on another port than the app, so requests to it are cross-origin. A
      // browser's Origin value has no trailing slash, hence the slash is cut from the URL.
      const radicale = await startRadicale({ origin: origin.url.replace(/\/$/, '') });
      const { context, page } = await phoneAt(browser, origin.url);
      try {
        const asked: string[] = [];
        // Collects requests that leave the app's origin, and listens before the sync page opens so
        // that none from there on is missed.
        page.on('request', (request) => !request.url().startsWith(origin.url) && asked.push(request.url()));
        await openSync(page);
        for (const address of ['http://192.168.1.20:5232/', 'http://dav.example.org/']) {
          await signIn(page, { url: address, user: radicale.user, password: radicale.password });
          await expect(page.getByText('Type the server\'s address beginning with https://. Only a server on this device itself (localhost) may use http://.')).toBeVisible();
        }
        // Has to be checked before `connect`, whose requests to Radicale would also land in this
        // list. Empty means both addresses were refused without being contacted.
        expect(asked).toEqual([]);

        const account = { url: `http://${host}:${radicale.port}/`, user: radicale.user, password: radicale.password };
        await connect(page, account);
        await syncEnded(page);
        await expect(page.getByTestId('sync-report')).toHaveText('2 added on the server');
        // Reads through Radicale's own URL, so the check does not depend on the host name under
        // test.
        expect((await (await secondClient({ ...account, url: radicale.url })).cards()).map((c) => c.fn).sort()).toEqual(['Ana', 'Bo']);
      } finally {
        await context.close();
        await radicale.stop();
        await origin.close();
      }
    });
  }
});
