import { expect, openHome, readStore, test, expectHome } from './fixtures';

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after the first visit the app starts, adds, edits and deletes with no network', async ({ page, context }) => {
    await openHome(page);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state;
    });
    // Wait until the service worker controls the page and has precached everything.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expectHome(page, { timeout: 20_000 });
    await expect(page.getByText('No birthdays saved yet')).toBeVisible();

    await page.getByRole('button', { name: 'Add birthday' }).click();
    await page.getByTestId('new-birthday').getByLabel('Name').fill('Offline');
    // The form's ad has loaded from the app's own files, or its loads have given up.
    await expect(page.locator('html')).toHaveAttribute('data-interstitial', /^(ready|none)$/);
    const adReady = (await page.locator('html').getAttribute('data-interstitial')) === 'ready';
    await page.getByTestId('new-birthday').getByRole('button', { name: 'Save', exact: true }).click();
    if (adReady) await page.getByTestId('interstitial-ad').getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByTestId('birthday-row')).toHaveCount(1);

    await page.getByRole('button', { name: 'Edit Offline' }).click();
    await page.getByTestId('edit-screen').getByLabel('Name').fill('Offline 2');
    await page.getByTestId('edit-screen').getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByTestId('birthday-row')).toContainText('Offline 2');

    // A deep link opens offline too.
    await page.goto('/new_birthday');
    await expectHome(page, { timeout: 20_000 });
    await expect(page.getByTestId('birthday-row')).toContainText('Offline 2', { timeout: 20_000 });

    await context.setOffline(false);
    await page.reload();
    await expect(page.getByTestId('birthday-row')).toContainText('Offline 2', { timeout: 20_000 });
    expect(Object.values(await readStore(page)).map((v) => JSON.parse(v).dateName)).toEqual(['Offline 2']);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Delete Offline 2' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('birthday-row')).toHaveCount(0);
    expect(await readStore(page)).toEqual({});
  });

  test('the sync code is not precached: it is kept once the sync screen has opened, and opens offline then', async ({ page, context }) => {
    await openHome(page);
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
    const cachedPaths = () =>
      page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) paths.push(`${name.includes('precache') ? 'precache' : 'other'} ${new URL(request.url).pathname}`);
        }
        return paths;
      });
    // The install has taken in the app's files (index.html and the list's chunk among them), but not the sync's.
    await expect.poll(async () => (await cachedPaths()).filter((path) => path.startsWith('precache ')).length, { timeout: 20_000 }).toBeGreaterThan(20);
    const first = await cachedPaths();
    expect(first).toContainEqual(expect.stringMatching(/^precache \/assets\/BirthdaysList-[\w-]+\.js$/));
    expect(first.filter((path) => /\/assets\/(SyncScreen|syncRunner)-/.test(path))).toEqual([]);

    const openSyncScreen = async () => {
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: 'Sync' }).click();
      await expect(page.getByTestId('sync')).toBeVisible({ timeout: 20_000 });
    };
    await openSyncScreen();
    const kept = (await cachedPaths()).filter((path) => /\/assets\/(SyncScreen|syncRunner)-/.test(path));
    expect(kept).toEqual(expect.arrayContaining([expect.stringMatching(/^other \/assets\/SyncScreen-/), expect.stringMatching(/^other \/assets\/syncRunner-/)]));

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('sync')).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expectHome(page, { timeout: 20_000 });
    await openSyncScreen();
    await expect(page.getByLabel('Server address')).toBeVisible();
  });
});

test.describe('security', () => {
  test('the page carries a content security policy: scripts of its own origin only, no inline script runs', async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors(/^Executing inline script violates the following Content Security Policy directive/);
    await openHome(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(await page.locator('script:not([src])').count()).toBe(0);
    // An injected inline script does not run.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
  });
});
