import type { Page } from '@playwright/test';
import { expect, expectBanner, expectInterstitial, openHome, readStore, seedStore, serveAds, test } from './fixtures';

async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Add birthday' }).click();
  await expect(page.getByTestId('new-birthday')).toBeVisible();
}

test.describe('ads', () => {
  test('the banner shows a local house ad with its mark, requested once however often the home screen ticks', async ({ page, foreignRequests }) => {
    const NOW = new Date('2026-06-15T10:20:30Z');
    await page.clock.install({ time: NOW });
    const requests = await serveAds(page);
    // The home opens on the user's own birthday: its totals are known.
    await seedStore(page, { '1700000000001': JSON.stringify({ dateName: 'Me', selectedDate: '1990-06-15 10:20:00.000', id: '1700000000001', pickedColor: 'Color(0xff2196f3)', me: true }) });
    await openHome(page);
    await expect(page.getByTestId('banner-ad')).toContainText('House banner');
    await expect(page.getByTestId('banner-ad')).toContainText('Ad');
    // Five whole seconds on the age page: the home screen builds again five times.
    await page.locator('.carousel-dot').nth(1).click();
    await expect(page.getByTestId('page-1')).not.toHaveAttribute('aria-hidden');
    const totalSeconds = async () =>
      Number((await page.getByTestId('age-results').locator('p').nth(1).textContent())!.split(' ')[0].replace(/,/g, ''));
    await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
    await page.clock.runFor(100);
    // The page shows a second only once it has counted it: wait for the figure, never read it at once.
    const start = (NOW.getTime() + 60_000 - Date.UTC(1990, 5, 15, 10, 20)) / 1000;
    await expect.poll(totalSeconds).toBe(start);
    await page.clock.runFor(5000);
    await expect.poll(totalSeconds).toBe(start + 5);
    expect(requests()).toBe(1);
    expect(foreignRequests).toEqual([]);
  });

  test('a banner that fails to load leaves its box empty', async ({ page }) => {
    await serveAds(page, { failing: () => true });
    await openHome(page);
    await expectBanner(page, 'failed');
    await expect(page.getByTestId('banner-ad')).toHaveCount(0);
  });

  test('save shows the loaded interstitial, the form closes beneath it, and closing the ad returns home', async ({ page }) => {
    await serveAds(page);
    await openHome(page);
    await openForm(page);
    await expectInterstitial(page, 'ready');
    await page.getByTestId('new-birthday').getByLabel('Name').fill('Ada');
    await page.getByTestId('new-birthday').getByRole('button', { name: 'Save', exact: true }).click();
    const ad = page.getByTestId('interstitial-ad');
    await expect(ad).toBeVisible();
    await expect(page.getByTestId('new-birthday')).toHaveCount(0);
    expect(Object.values(await readStore(page)).map((v) => JSON.parse(v).dateName)).toEqual(['Ada']);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByTestId('birthday-row')).toHaveCount(1);
  });

  test('four failed loads in a row stop the requests; the save goes on without an ad', async ({ page }) => {
    // Request 1 is the banner; the form's loads are requests 2 to 5.
    const requests = await serveAds(page, { failing: (n) => n >= 2 });
    await openHome(page);
    await openForm(page);
    await expectInterstitial(page, 'none');
    expect(requests()).toBe(5);
    await page.getByTestId('new-birthday').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByTestId('new-birthday')).toHaveCount(0);
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
    expect(requests()).toBe(5);
  });

  test('a success after failures resets the count, and a duplicate name leaves the dialog under the ad', async ({ page }) => {
    const requests = await serveAds(page, { failing: (n) => n === 2 || n === 3 });
    await openHome(page);
    await openForm(page);
    await expectInterstitial(page, 'ready');
    expect(requests()).toBe(4);
    const form = page.getByTestId('new-birthday');
    await form.getByLabel('Name').fill('Ada');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('interstitial-ad').getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
    // The form had closed under the ad, so only the next form asks for a new one.
    expect(requests()).toBe(4);
    await openForm(page);
    await expectInterstitial(page, 'ready');
    expect(requests()).toBe(5);
    await page.getByTestId('new-birthday').getByLabel('Name').fill('Ada');
    await page.getByTestId('new-birthday').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByTestId('interstitial-ad')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toContainText('Name already in use');
  });

  test('cancelling after the ad loaded disposes it: a later late callback touches nothing', async ({ page, consoleErrors }) => {
    // Counts the inventory answers the page has read, so the test knows when a late one is in.
    await page.addInitScript(() => {
      const json = Response.prototype.json;
      (window as unknown as { adsRead: number }).adsRead = 0;
      Response.prototype.json = function (this: Response) {
        const read = json.call(this);
        if (this.url.endsWith('/ads/house-ads.json')) read.then(() => (window as unknown as { adsRead: number }).adsRead++, () => undefined);
        return read;
      };
    });
    const adsRead = () => page.evaluate(() => (window as unknown as { adsRead: number }).adsRead);
    // The third request (the second form's) is held until that form has gone.
    let answer: () => void = () => undefined;
    let n = 0;
    await page.route('**/ads/house-ads.json', async (route) => {
      n += 1;
      if (n === 3) await new Promise<void>((resolve) => (answer = resolve));
      return route.fulfill({ json: { interstitial: [{ image: 'assets/logo/Tavimo_noBack.png', headline: 'House interstitial' }] } });
    });
    await openHome(page);
    const form = page.getByTestId('new-birthday');

    // Loaded, then cancelled.
    await openForm(page);
    await expectInterstitial(page, 'ready');
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form).toHaveCount(0);
    await expect(page.locator('html')).not.toHaveAttribute('data-interstitial');

    // Cancelled while loading: the ad that comes late is disposed unseen.
    await openForm(page);
    await expect.poll(() => n).toBe(3);
    await expectInterstitial(page, 'loading');
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form).toHaveCount(0);
    answer();
    await expect.poll(adsRead).toBe(3);
    await expect(page.locator('html')).not.toHaveAttribute('data-interstitial');
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a save that fails under the ad tells the user after the ad has closed, and the close does not dismiss it', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-06-15T10:20:30Z') });
    // Counts the inventories the page has read, once everything that follows the read has run.
    await page.addInitScript(() => {
      const w = window as unknown as { __adsRead: number };
      w.__adsRead = 0;
      const json = Response.prototype.json;
      Response.prototype.json = function (this: Response) {
        const read = json.call(this);
        if (this.url.includes('house-ads.json')) {
          void read.then(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (w.__adsRead += 1);
            channel.port2.postMessage(null);
          });
        }
        return read;
      };
    });
    const requests = await serveAds(page);
    await openHome(page);
    // The store takes no new birthday (the device is full).
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('CapacitorStorage.1')) {
          (window as unknown as { __refused: number }).__refused = 1;
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return setItem.call(this, key, value);
      };
    });
    await openForm(page);
    // The form's interstitial has been fetched and read.
    await expect.poll(() => requests()).toBe(2);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __adsRead: number }).__adsRead)).toBe(2);
    const form = page.getByTestId('new-birthday');
    await form.getByLabel('Name').fill('Ada');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    const ad = page.getByTestId('interstitial-ad');
    await expect(ad).toBeVisible();
    const message = page.getByText("Couldn't save the birthday");
    // The save has failed, and its message is not under the ad, where nobody sees it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __refused?: number }).__refused)).toBe(1);
    await expect(form.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
    expect(await message.count()).toBe(0);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(message).toBeVisible();
    await page.clock.runFor(2000);
    await expect(message).toBeVisible();
    await expect(form.getByLabel('Name')).toHaveValue('Ada');
    expect(await readStore(page)).toEqual({});
  });
});
