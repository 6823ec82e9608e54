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
