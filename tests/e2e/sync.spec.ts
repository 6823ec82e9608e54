// Sync against a real server: Debian's Radicale on loopback (one per worker,
// an account of each test's own), the app in a real browser, and a second
// client reading and writing the server as another device would.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { noAds, openHome, readStore, record, seedStore } from './fixtures';
import { backHome, connect, deleteOnDevice, deviceNames, editName, openSync, reopenSync, signIn, syncEnded, syncNow } from './syncSteps';
import { expect, secondClient, serverProxy, test } from './syncServer';

const ANA = '1700000000001';
const BO = '1700000000002';
const REMINDERS = JSON.stringify({ enabled: true, hour: 9, minute: 0, daysBefore: 1 });
const SEEDED = {
  [ANA]: record(ANA, 'Ana', '1990-03-05 08:30:00.000'),
  [BO]: JSON.stringify({ dateName: 'Bo', selectedDate: '1604-12-24 00:00:00.000', id: BO, pickedColor: 'Color(0xff4caf50)', noYear: true, noTime: true }),
  reminders: REMINDERS,
  langCode: 'en',
};

/** Every value the vault's IndexedDB holds, as text, and whether its key can be exported. */
async function vaultContents(page: Page): Promise<{ texts: string[]; keyExtractable: boolean | null }> {
  return page.evaluate(
    async () => {
      // Opening a database that is not there would make it.
      if (!(await indexedDB.databases()).some((db) => db.name === 'tavimo-vault')) return { texts: [], keyExtractable: null };
      return new Promise((resolve, reject) => {
        const open = indexedDB.open('tavimo-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('vault')) return resolve({ texts: [], keyExtractable: null });
          const all = db.transaction('vault').objectStore('vault').getAll();
          all.onsuccess = () => {
            let keyExtractable: boolean | null = null;
            const texts: string[] = [];
            for (const value of all.result as unknown[]) {
              if (value instanceof CryptoKey) keyExtractable = value.extractable;
              else {
                const sealed = value as { iv: Uint8Array; data: ArrayBuffer };
                const bytes = new Uint8Array(sealed.data);
                texts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes), btoa(String.fromCharCode(...bytes)));
              }
            }
            resolve({ texts, keyExtractable });
          };
        };
      });
    },
  );
}

/** Where the password must never be: the store, the page, the vault's clear bytes. */
async function expectPasswordNowhere(page: Page, password: string) {
  expect(JSON.stringify(await readStore(page))).not.toContain(password);
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain(password);
  expect(await page.content()).not.toContain(password);
  for (const text of (await vaultContents(page)).texts) expect(text).not.toContain(password);
}

test.beforeEach(async ({ page }) => {
  await noAds(page);
});

// The sync tests refuse, cut and stop servers on purpose: the browser logs
// each failed request to a server other than the app's own, a blocked one
// included, and the server's own refusals (401 for a wrong password, 412 for a
// card changed elsewhere).
const APP_ORIGIN = `http://127.0.0.1:${Number(process.env.E2E_PORT || 4180)}/`;
test.use({
  allowedConsoleErrors: {
    patterns: [
      new RegExp(`^Failed to load resource: .*\\((?!${APP_ORIGIN.replace(/[.:/]/g, '\\$&')})http://127\\.0\\.0\\.1:\\d+/[^)]*\\)$`),
      /^Access to fetch at 'http:\/\/127\.0\.0\.1:\d+\/[^']*' from origin '[^']*' has been blocked by CORS policy/,
      /^Connecting to 'http:\/\/dav\.example\.org\/' violates the following Content Security Policy directive/,
      /^Fetch API cannot load http:\/\/dav\.example\.org\/\. Refused to connect because it violates the document's Content Security Policy/,
    ],
  },
});

test.describe('connecting', () => {
  test('a wrong password is told and nothing is kept; the right one connects, makes Tavimo and Tavimo birthdays, and keeps the password sealed', async ({ page, account }) => {
    await seedStore(page, { '1700000000000': record('1700000000000', 'Ana', '1990-03-05 08:30:00.000'), langCode: 'en' });
    await openSync(page);
    await signIn(page, account, 'not-the-password');
    await expect(page.getByTestId('sync-error')).toHaveAttribute('data-kind', 'auth');
    await expect(page.getByTestId('sync-error')).toContainText('did not accept the user name or password');
    expect((await vaultContents(page)).texts).toEqual([]);
    expect(Object.keys(await readStore(page))).not.toContain('syncConfig');

    await page.getByLabel('Password').fill(account.password);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(page.getByRole('radio', { name: 'Make a new one called Tavimo', exact: true })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Make a new one called Tavimo birthdays' })).toBeChecked();
    await page.getByRole('button', { name: 'Start syncing' }).click();
    await expect(page.getByTestId('sync-account')).toHaveText(`Connected to ${account.url} as ${account.user}`);

    const server = await secondClient(account);
    expect(await server.addressBookNames()).toContain('Tavimo');
    await server.events();
    const vault = await vaultContents(page);
    expect(vault.keyExtractable).toBe(false);
    expect(vault.texts.length).toBeGreaterThan(0);
    await expectPasswordNowhere(page, account.password);
    expect(JSON.parse((await readStore(page)).syncConfig)).toMatchObject({ server: account.url, username: account.user });
    // Nor in the page: the password field went with the sign-in.
    await expect(page.locator('input[type="password"]')).toHaveCount(0);

    // Nor is it in a backup file.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Back up and restore' }).click();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export a backup' }).click()]);
    const backup = readFileSync(await download.path(), 'utf8');
    expect(backup).toContain('Ana');
    expect(backup).not.toContain(account.password);
  });

  test.describe('addresses the screen refuses before any request', () => {
    for (const address of ['http://dav.example.org/remote.php/dav', 'ftp://dav.example.org/', 'https://']) {
      test(address, async ({ page, account }) => {
        const asked: string[] = [];
        page.on('request', (request) => {
          if (!request.url().startsWith('http://127.0.0.1:' + (process.env.E2E_PORT || 4180))) asked.push(request.url());
        });
        await openSync(page);
        await signIn(page, { ...account, url: address });
        await expect(page.getByText('Type the server\'s address beginning with https://')).toBeVisible();
        await expect(page.getByLabel('Server address')).toHaveAttribute('aria-invalid', 'true');
        expect(asked).toEqual([]);
      });
    }
  });

  test('a server that sends no CORS headers is told as refusing a browser', async ({ page, account }) => {
    const proxy = await serverProxy(account.url, { withoutCors: true });
    await openSync(page);
    await signIn(page, { ...account, url: proxy.url });
    await expect(page.getByTestId('sync-error')).toHaveAttribute('data-kind', 'browserRefused');
    await expect(page.getByTestId('sync-error')).toContainText('does not let a web page from another site reach it');
    await proxy.down();
  });

  test('a server that is down is told as not reachable', async ({ page, account }) => {
    const proxy = await serverProxy(account.url);
    await proxy.down();
    await openSync(page);
    await signIn(page, { ...account, url: proxy.url });
    await expect(page.getByTestId('sync-error')).toHaveAttribute('data-kind', 'unreachable');
    await expect(page.getByTestId('sync-error')).toContainText('could not be reached');
  });
});

test.describe('the page around sync', () => {
  test('its policy lets requests go to https: servers and the tests\' loopback one, and to no plain http: server elsewhere', async ({ page }) => {
    await openHome(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toMatch(/connect-src 'self' https: http:\/\/127\.0\.0\.1:\* /);
    const blocked = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) => violations.push(event.blockedURI));
      await fetch('http://dav.example.org/').catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return violations;
    });
    expect([...new Set(blocked)]).toEqual(['http://dav.example.org/']);
  });

  for (const locale of ['en', 'ar'] as const) {
    test(`the sign-in and the status have no axe violations, nor anything cut at 360 px (${locale})`, async ({ page, account }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await seedStore(page, { ...SEEDED, langCode: locale });
      await openHome(page);
      await page.goto('/sync');
      await expect(page.getByTestId('sync')).toBeVisible({ timeout: 20_000 });
      const violations = async () => (await new AxeBuilder({ page }).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      const overflow = () => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth || [...document.querySelectorAll('[data-testid="sync"] *')].some((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX === 'hidden'));
      expect(await violations()).toEqual([]);
      await page.getByTestId('sync-server').fill(account.url);
      await page.getByTestId('sync-user').fill(account.user);
      await page.getByTestId('sync-password').fill(account.password);
      await page.locator('button[type="submit"]').click();
      await expect(page.getByRole('radio').first()).toBeVisible();
      expect(await violations()).toEqual([]);
      await page.locator('main button.MuiButton-contained').click();
      await expect(page.getByTestId('sync-report')).not.toHaveText('', { timeout: 20_000 });
      // The sync has ended and its button's colours have finished their change.
      await expect(page.getByTestId('sync-last')).not.toHaveAttribute('data-at', '', { timeout: 20_000 });
      await expect(page.locator('main button.MuiButton-contained')).toBeEnabled();
      await page.waitForTimeout(400);
      expect(await violations()).toEqual([]);
      expect(await overflow()).toBe(false);
      if (locale === 'ar') await expect(page.getByTestId('sync-account')).toHaveAttribute('dir', 'rtl');
    });
  }
});

test.describe('syncing', () => {
  test('both ways: the device\'s birthdays go up with their events and alarms; the server\'s additions, changes and deletions come down; the device\'s edits go up by themselves', async ({ page, account }) => {
    await seedStore(page, SEEDED);
    await openSync(page);
    await connect(page, account);
    await syncEnded(page);
    await expect(page.getByTestId('sync-report')).toHaveText('2 added on the server');
    await expect(page.getByTestId('sync-last')).toHaveText(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/);

    const server = await secondClient(account);
    const cards = await server.cards();
    expect(cards.map((c) => [c.fn, c.bday]).sort()).toEqual([
      ['Ana', '1990-03-05T08:30:00'],
      ['Bo', '--12-24'],
    ]);
    const events = await server.events();
    expect(events).toHaveLength(2);
    for (const event of events) {
      expect(event.rrule).toMatch(/FREQ=YEARLY/);
      // The reminder settings' alarms: on the day at 09:00 and the day before.
      expect(event.alarms).toHaveLength(2);
    }

    // Another client adds a card and changes one.
    await server.addCard('zeynep.vcf', ['UID:other-zeynep', 'FN:Zeynep', 'BDAY:19920809', 'TEL:+90 555 000 0000']);
    const bo = (await server.cards()).find((c) => c.fn === 'Bo')!;
    await server.replaceCard(bo, bo.text.replace(/^FN:Bo$/m, 'FN:Bora'));
    await syncNow(page);
    await expect(page.getByTestId('sync-report')).toHaveText('1 added, 1 changed here');
    expect(await deviceNames(page)).toEqual(['Ana', 'Bora', 'Zeynep']);

    // … and deletes one.
    await server.deleteCard((await server.cards()).find((c) => c.fn === 'Ana')!);
    await syncNow(page);
    await expect(page.getByTestId('sync-report')).toHaveText('1 deleted here');
    expect(await deviceNames(page)).toEqual(['Bora', 'Zeynep']);

    // On the device: a change and a deletion, with no tap on Sync now.
    await backHome(page);
    await editName(page, 'Zeynep', 'Zeynep K.');
    await deleteOnDevice(page, 'Bora');
    await expect.poll(async () => (await server.cards()).map((c) => c.fn), { timeout: 20_000 }).toEqual(['Zeynep K.']);
    // The card made elsewhere keeps what Tavimo does not know.
    expect((await server.cards())[0].text).toContain('TEL:+90 555 000 0000');
    await expect.poll(async () => (await server.events()).length, { timeout: 20_000 }).toBe(1);
    await reopenSync(page);
    await expect(page.getByTestId('sync-report')).toHaveText(/^(1 changed, 1 deleted on the server|Nothing needed to change\.)$/);
  });

  test('changed on both sides: the server\'s version stays, the device\'s waits under Conflicts and goes back with one tap', async ({ page, account }) => {
    await seedStore(page, { [ANA]: SEEDED[ANA], langCode: 'en' });
    await openSync(page);
    await connect(page, account);
    await syncEnded(page);
    const server = await secondClient(account);
    const ana = (await server.cards())[0];
    await server.replaceCard(ana, ana.text.replace(/^FN:Ana$/m, 'FN:Ana from the server'));

    await backHome(page);
    await editName(page, 'Ana', 'Ana from the phone');
    await reopenSync(page);
    const conflict = page.getByTestId('sync-conflict');
    await expect(conflict).toHaveCount(1, { timeout: 20_000 });
    await expect(conflict).toContainText('Ana from the phone');
    await expect(conflict).toContainText('5 Mar 1990');
    expect(await deviceNames(page)).toEqual(['Ana from the server']);

    await page.getByRole('button', { name: 'Put back this device\'s version of Ana from the phone' }).click();
    await expect(page.getByTestId('sync-conflict')).toHaveCount(0);
    await expect.poll(() => deviceNames(page)).toEqual(['Ana from the phone']);
    await expect.poll(async () => (await server.cards()).map((c) => c.fn), { timeout: 20_000 }).toEqual(['Ana from the phone']);
    await page.reload();
    await expect(page.getByTestId('sync-account')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('sync-conflict')).toHaveCount(0);
  });

  test('a connection cut off half-way, then a server that is down: every birthday stays on the device, and the screen says what happened', async ({ page, account }) => {
    const proxy = await serverProxy(account.url);
    await seedStore(page, SEEDED);
    await openSync(page);
    await connect(page, { ...account, url: proxy.url });
    await syncEnded(page);
    const before = await deviceNames(page);

    const server = await secondClient(account);
    await server.addCard('cem.vcf', ['UID:other-cem', 'FN:Cem', 'BDAY:19800101']);
    await server.addCard('dua.vcf', ['UID:other-dua', 'FN:Dua', 'BDAY:19810202']);
    // The first request of the next sync is answered; the one after it is cut off half-way.
    proxy.cutAfter(1);
    await page.getByRole('button', { name: 'Sync now' }).click();
    await expect(page.getByTestId('sync-error')).toHaveAttribute('data-kind', 'interrupted', { timeout: 20_000 });
    await expect(page.getByTestId('sync-error')).toContainText('The connection broke off during the sync');
    for (const name of before) expect(await deviceNames(page)).toContain(name);

    await proxy.down();
    await page.getByRole('button', { name: 'Sync now' }).click();
    await expect(page.getByTestId('sync-error')).toHaveAttribute('data-kind', 'unreachable', { timeout: 20_000 });
    await expect(page.getByTestId('sync-error')).toContainText('could not be reached');
    for (const name of before) expect(await deviceNames(page)).toContain(name);
    // Still connected: the last good sync is shown, and the birthdays are all there after a restart.
    await expect(page.getByTestId('sync-last')).not.toHaveText('Never');
    await page.reload();
    await expect(page.getByTestId('sync-account')).toBeVisible({ timeout: 20_000 });
    for (const name of before) expect(await deviceNames(page)).toContain(name);
  });

  test('a device with the connection but not the password (a restored backup) asks for it again, and then syncs', async ({ page, browser, account, baseURL }) => {
    await seedStore(page, SEEDED);
    await openSync(page);
    await connect(page, account);
    await syncEnded(page);
    const { syncConfig } = await readStore(page);

    const phone = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, locale: 'en-US', serviceWorkers: 'block' });
    try {
      const other = await phone.newPage();
      await noAds(other);
      await seedStore(other, { syncConfig, langCode: 'en' });
      await openSync(other);
      await expect(other.getByText('Type your password again to go on syncing.')).toBeVisible({ timeout: 20_000 });
      await other.getByLabel('Password').fill('an old password');
      await other.getByRole('button', { name: 'Connect', exact: true }).click();
      await expect(other.getByTestId('sync-error')).toHaveAttribute('data-kind', 'auth');
      expect((await vaultContents(other)).texts).toEqual([]);
      await other.getByLabel('Password').fill(account.password);
      await other.getByRole('button', { name: 'Connect', exact: true }).click();
      await syncEnded(other);
      await expect(other.getByTestId('sync-report')).toHaveText('2 added here');
      expect(await deviceNames(other)).toEqual(['Ana', 'Bo']);
      await expect(other.locator('input[type="password"]')).toHaveCount(0);
      await expectPasswordNowhere(other, account.password);
    } finally {
      await phone.close();
    }
  });

  test('a second device connected to the same account ends with the same birthdays', async ({ page, browser, account, baseURL }) => {
    await seedStore(page, SEEDED);
    await openSync(page);
    await connect(page, account);
    await syncEnded(page);

    const tablet = await browser.newContext({ baseURL, viewport: { width: 800, height: 1000 }, locale: 'en-US', serviceWorkers: 'block' });
    try {
      const other = await tablet.newPage();
      await noAds(other);
      await seedStore(other, { '1700000000009': record('1700000000009', 'Cem', '1980-01-01 00:00:00.000'), langCode: 'en' });
      await openSync(other);
      await signIn(other, account);
      // The account's Tavimo address book and calendar are offered first.
      await expect(other.getByRole('radio', { name: 'Tavimo', exact: true })).toBeChecked();
      await expect(other.getByRole('radio', { name: 'Tavimo birthdays', exact: true })).toBeChecked();
      await other.getByRole('button', { name: 'Start syncing' }).click();
      await syncEnded(other);
      expect(await deviceNames(other)).toEqual(['Ana', 'Bo', 'Cem']);

      await syncNow(page);
      expect(await deviceNames(page)).toEqual(['Ana', 'Bo', 'Cem']);
      expect(await (await secondClient(account)).addressBookNames()).toEqual(['Tavimo']);
    } finally {
      await tablet.close();
    }
  });

  test('the calendar is made in the app\'s language, and keeps that name for a device in another language', async ({ page, browser, account, baseURL }) => {
    const lang = (code: string) => JSON.parse(readFileSync(`public/lang/${code}.json`, 'utf8')) as Record<string, string>;
    const signInAs = async (p: Page, t: Record<string, string>) => {
      await openHome(p);
      await p.getByRole('button', { name: t['342th_string'] }).click();
      await p.getByRole('menuitem', { name: t['800th_string'] }).click();
      await p.getByLabel(t['802th_string']).fill(account.url);
      await p.getByLabel(t['803th_string']).fill(account.user);
      await p.getByLabel(t['804th_string']).fill(account.password);
      await p.getByRole('button', { name: t['806th_string'], exact: true }).click();
    };
    const tr = lang('tr');
    await seedStore(page, { [ANA]: SEEDED[ANA], langCode: 'tr' });
    await signInAs(page, tr);
    await expect(page.getByRole('radio', { name: 'Tavimo doğum günleri adında yenisini oluştur' })).toBeChecked();
    await page.getByRole('button', { name: tr['813th_string'] }).click();
    await expect(page.getByTestId('sync-account')).toContainText(account.user);
    await (await secondClient(account)).events('Tavimo doğum günleri');

    const phone = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, locale: 'ar-EG', serviceWorkers: 'block' });
    try {
      const other = await phone.newPage();
      await noAds(other);
      const ar = lang('ar');
      await seedStore(other, { langCode: 'ar' });
      await signInAs(other, ar);
      // The calendar made by the Turkish device is offered first, under its own name.
      await expect(other.getByRole('radio', { name: 'Tavimo doğum günleri', exact: true })).toBeChecked();
      await expect(other.getByRole('radio', { name: 'إنشاء تقويم جديد باسم أعياد الميلاد في Tavimo' })).not.toBeChecked();
      await other.getByRole('button', { name: ar['813th_string'] }).click();
      await expect(other.getByTestId('sync-account')).toContainText(account.user);
      await (await secondClient(account)).events('Tavimo doğum günleri');
      await expect((await secondClient(account)).events('أعياد الميلاد في Tavimo')).rejects.toThrow(/no calendar/);
    } finally {
      await phone.close();
    }
  });

  test('syncs at start when connected, and not at all once disconnected; Disconnect keeps the birthdays and forgets the password', async ({ page, account }) => {
    await seedStore(page, SEEDED);
    await openSync(page);
    await connect(page, account);
    await syncEnded(page);
    const server = await secondClient(account);
    await server.addCard('cem.vcf', ['UID:other-cem', 'FN:Cem', 'BDAY:19800101']);

    // A new start: the sync runs by itself, before the screen is opened.
    await page.goto('/');
    await expect.poll(() => deviceNames(page), { timeout: 20_000 }).toEqual(['Ana', 'Bo', 'Cem']);

    await reopenSync(page);
    await page.getByRole('button', { name: 'Disconnect' }).click();
    const dialog = page.getByRole('dialog', { name: 'Disconnect from the server?' });
    await expect(dialog).toContainText('Every birthday stays on this device');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('sync-account')).toBeVisible();
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    await expect(page.getByLabel('Server address')).toHaveValue('');
    expect(await deviceNames(page)).toEqual(['Ana', 'Bo', 'Cem']);
    const store = await readStore(page);
    expect(Object.keys(store).filter((key) => key.startsWith('sync'))).toEqual([]);
    expect(await vaultContents(page)).toEqual({ texts: [], keyExtractable: null });
    await expectPasswordNowhere(page, account.password);
    // The server keeps its copy.
    expect((await server.cards()).length).toBe(3);

    const toServer: string[] = [];
    page.on('request', (request) => request.url().startsWith(account.url) && toServer.push(request.url()));
    await page.goto('/');
    await expect(page.getByTestId('age-screen')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    expect(toServer).toEqual([]);
  });
});

test.describe('the address book and calendar', () => {
  test('an address book deleted on the server is named, every birthday stays, and Choose another makes a new one that the birthdays go into', async ({ page, account }) => {
    await seedStore(page, SEEDED);
    await openSync(page);
    await connect(page, account);
    await syncEnded(page);
    const server = await secondClient(account);
    await server.deleteCollection((await server.addressBook()).url);

    await page.getByRole('button', { name: 'Sync now' }).click();
    const error = page.getByTestId('sync-error');
    await expect(error).toHaveAttribute('data-kind', 'addressBookGone', { timeout: 20_000 });
    await expect(error).toContainText('The address book "Tavimo" is no longer on the server');
    expect(await deviceNames(page)).toEqual(['Ana', 'Bo']);

    await error.getByRole('button', { name: 'Choose another' }).click();
    await expect(page.getByRole('radio', { name: 'Make a new one called Tavimo', exact: true })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Tavimo birthdays', exact: true })).toBeChecked();
    await page.getByRole('button', { name: 'Start syncing' }).click();
    await expect(page.getByTestId('sync-report')).toHaveText('2 added on the server', { timeout: 20_000 });
    await expect(page.getByTestId('sync-error')).toHaveCount(0);
    expect((await server.cards()).map((c) => c.fn).sort()).toEqual(['Ana', 'Bo']);
    expect(await deviceNames(page)).toEqual(['Ana', 'Bo']);
  });

  test('a calendar deleted on the server is named, and the sync goes on without one once chosen so', async ({ page, account }) => {
    await seedStore(page, SEEDED);
    await openSync(page);
    await connect(page, account);
    await syncEnded(page);
    const server = await secondClient(account);
    await server.deleteCollection((await server.calendar()).url);
    // A change here makes the sync write an event.
    await backHome(page);
    await editName(page, 'Ana', 'Ana K.');
    await reopenSync(page);

    const error = page.getByTestId('sync-error');
    await expect(error).toHaveAttribute('data-kind', 'calendarGone', { timeout: 20_000 });
    await expect(error).toContainText('The calendar "Tavimo birthdays" is no longer on the server');
    expect(await deviceNames(page)).toEqual(['Ana K.', 'Bo']);
    await error.getByRole('button', { name: 'Choose another' }).click();
    await page.getByRole('radio', { name: 'No calendar' }).check();
    await page.getByRole('button', { name: 'Start syncing' }).click();
    await expect(page.getByTestId('sync-account')).toBeVisible();
    await syncEnded(page);
    await expect.poll(async () => (await server.cards()).map((c) => c.fn).sort(), { timeout: 20_000 }).toEqual(['Ana K.', 'Bo']);
  });

  test('leaving a calendar takes Tavimo\'s own events out of it, and asks first when it holds other events too', async ({ page, account }) => {
    await seedStore(page, SEEDED);
    await openSync(page);
    await connect(page, account);
    await syncEnded(page);
    const server = await secondClient(account);
    expect(await server.events()).toHaveLength(2);
    const change = async (calendar: string) => {
      await page.getByRole('button', { name: 'Change the address book or calendar' }).click();
      await page.getByRole('radio', { name: calendar, exact: true }).check();
      await page.getByRole('button', { name: 'Start syncing' }).click();
    };

    // Only the app's events there: they go without a question.
    await change('No calendar');
    await expect(page.getByTestId('sync-account')).toBeVisible();
    await expect.poll(async () => (await server.events()).length, { timeout: 20_000 }).toBe(0);
    await syncEnded(page);

    // Back to it: the events come again; beside them, another app's.
    await change('Tavimo birthdays');
    await expect.poll(async () => (await server.events()).length, { timeout: 20_000 }).toBe(2);
    await server.addEvent('dentist.ics', ['UID:dentist-1@another.app', 'DTSTAMP:20260101T000000Z', 'DTSTART;VALUE=DATE:20270310', 'SUMMARY:Dentist']);
    await syncEnded(page);

    // Asked first; the back key leaves them there, and the choice is made.
    await change('No calendar');
    const question = page.getByRole('dialog', { name: 'Remove Tavimo\'s events from "Tavimo birthdays"?' });
    await expect(question).toContainText('Tavimo removes only its own 2 birthday events');
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('sync-account')).toBeVisible();
    await syncEnded(page);
    expect(await server.events()).toHaveLength(3);

    await change('Tavimo birthdays');
    await syncEnded(page);
    await change('No calendar');
    await expect(question).toContainText('Tavimo removes only its own 2 birthday events');
    expect(await server.events()).toHaveLength(3);
    await question.getByRole('button', { name: 'Remove them' }).click();
    await expect(question).toHaveCount(0);
    await expect.poll(async () => (await server.events()).map((e) => e.summary), { timeout: 20_000 }).toEqual(['Dentist']);
    await syncEnded(page);
    expect(await deviceNames(page)).toEqual(['Ana', 'Bo']);
  });
});
