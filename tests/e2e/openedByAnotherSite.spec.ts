// The app opened from a page of another site: with Cross-Origin-Opener-Policy
// that page keeps no handle to the app's window, and nothing the app does
// (sharing wishes, a wishes link, the calendar file, the sync's sign-in)
// needs one.
import type { BrowserContext, Page } from '@playwright/test';
import { noAds, record } from './fixtures';
import { expect, test } from './syncServer';

const OPENER = 'http://opener.example.org/';
const SARA = '1700000000001';

/** Another site's page that opens the app in a new window; the page's own address is served here, nothing leaves the machine. */
async function openFromAnotherSite(context: BrowserContext, page: Page, baseURL: string, path: string): Promise<Page> {
  await context.route(`${OPENER}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><button id="open" onclick="window.handle = window.open('${baseURL}${path}', 'tavimo')">Open</button>` }),
  );
  await page.goto(OPENER);
  const popup = context.waitForEvent('page');
  await page.click('#open');
  const app = await popup;
  await app.waitForLoadState();
  return app;
}

test('a page of another site that opens the app keeps no handle to it, and sharing, wishes links, the calendar file and the sign-in work all the same', async ({ context, page, baseURL, account }) => {
  await noAds(context);
  await context.addInitScript(
    ({ key, value }) => {
      if (location.hostname !== '127.0.0.1') return;
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.' + key, value);
      }
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: { files?: File[] }) => void shared.push(data.files ? 'a file' : data) });
    },
    { key: SARA, value: record(SARA, 'Sara', '1990-05-17 08:30:00.000') },
  );
  const app = await openFromAnotherSite(context, page, baseURL!, `/coming_up?wish=${SARA}`);

  // The opener's handle is cut: it reads as closed, and cannot send the app's tab elsewhere.
  await expect.poll(() => page.evaluate(() => (window as unknown as { handle: Window }).handle.closed)).toBe(true);
  expect(await app.evaluate(() => window.opener)).toBeNull();
  await page.evaluate(() => {
    (window as unknown as { handle: Window }).handle.location.href = 'http://opener.example.org/elsewhere';
  });

  // The wishes link opens its dialog, whose button shares.
  const dialog = app.getByTestId('wish-dialog').getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => app.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([{ text: expect.stringMatching(/^Happy \d+th birthday, Sara!$/) }]);
  // The calendar file goes to the share sheet.
  await app.getByRole('button', { name: 'Add to calendar' }).click();
  await expect.poll(() => app.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(2);
  expect(new URL(app.url()).origin).toBe(new URL(baseURL!).origin);

  // The sync's sign-in, against a real server.
  await app.goto('/');
  await app.getByRole('button', { name: 'More' }).click();
  await app.getByRole('menuitem', { name: 'Sync' }).click();
  await app.getByLabel('Server address').fill(account.url);
  await app.getByLabel('User name').fill(account.user);
  await app.getByLabel('Password').fill(account.password);
  await app.getByRole('button', { name: 'Connect', exact: true }).click();
  await app.getByRole('button', { name: 'Start syncing' }).click();
  await expect(app.getByTestId('sync-account')).toContainText(account.user, { timeout: 20_000 });
  await app.screenshot({ path: '/tmp/records/opened-by-another-site.png' });
});
