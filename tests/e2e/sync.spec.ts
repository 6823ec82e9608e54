// Sync against a real server: Debian's Radicale on loopback (one per worker,
// an account of each test's own), the app in a real browser, and a second
// client reading and writing the server as another device would.
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { noAds, openHome, readStore, record, seedStore } from './fixtures';
import { expect, secondClient, serverProxy, test, type DavAccount } from './syncServer';

const NOW = new Date('2026-06-15T10:20:30Z');

async function openSync(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Sync' }).click();
  await expect(page.getByTestId('sync')).toBeVisible();
}

async function signIn(page: Page, account: DavAccount, password = account.password) {
  await page.getByLabel('Server address').fill(account.url);
  await page.getByLabel('User name').fill(account.user);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Connect' }).click();
}

/** Connects with the choices the screen offers first (a new address book and calendar, or the existing Tavimo ones). */
async function connect(page: Page, account: DavAccount) {
  await signIn(page, account);
  await page.getByRole('button', { name: 'Start syncing' }).click();
  await expect(page.getByTestId('sync-account')).toContainText(account.user);
}

/** Waits for a sync (begun by a trigger or by the button) to end well. */
async function syncEnded(page: Page) {
  await expect(page.getByRole('button', { name: 'Sync now' })).toBeEnabled({ timeout: 20_000 });
  await expect(page.getByTestId('sync-last')).not.toHaveText('Never', { timeout: 20_000 });
  await expect(page.getByTestId('sync-error')).toHaveCount(0);
}

async function syncNow(page: Page) {
  await expect(page.getByRole('button', { name: 'Sync now' })).toBeEnabled({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Sync now' }).click();
  await syncEnded(page);
}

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
    await page.getByRole('button', { name: 'Connect' }).click();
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
    // The ringing one in the page: the password field is gone with the sign-in.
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

  test('a server that is down is told as not reachable', async ({ page, account }) => {
    const proxy = await serverProxy(account.url);
    await proxy.down();
    await openSync(page);
    await signIn(page, { ...account, url: proxy.url });
    await expect(page.getByTestId('sync-error')).toHaveAttribute('data-kind', 'unreachable');
    await expect(page.getByTestId('sync-error')).toContainText('could not be reached');
  });
});
