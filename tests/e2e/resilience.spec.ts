// A fault in one view never blanks the app: a malformed house ad, a page whose
// panel throws, a screen whose file cannot be loaded, and the app frame itself.
// And the house ads speak the app's language.
import type { Page } from '@playwright/test';
import { expect, expectInterstitial, openHome, record, seedStore, serveAds, test, expectHome } from './fixtures';

const LOGO = 'assets/logo/Tavimo_noBack.png';

const FORM_TEXTS = {
  en: { add: 'Add birthday', name: 'Name', save: 'Save' },
  ar: { add: 'إضافة عيد ميلاد', name: 'الاسم', save: 'حفظ' },
  tr: { add: 'Doğum günü ekle', name: 'Ad', save: 'Kaydet' },
};

async function saveNewBirthday(page: Page, name: string, language: keyof typeof FORM_TEXTS = 'en') {
  const texts = FORM_TEXTS[language];
  await page.getByRole('button', { name: texts.add }).click();
  const form = page.getByTestId('new-birthday');
  await expect(form).toBeVisible();
  // The form's ad has come back and is ready to show on save.
  await expectInterstitial(page, 'ready');
  await form.getByLabel(texts.name, { exact: true }).fill(name);
  await form.getByRole('button', { name: texts.save, exact: true }).click();
}

test.describe('house ads', () => {
  test('malformed ads are dropped and never unmount the app; pictures only from the app’s own origin', async ({
    page,
    foreignRequests,
  }) => {
    await serveAds(page, {
      inventory: {
        banner: [
          { image: LOGO, headline: 'Broken banner', body: { text: 'hi' } },
          { image: LOGO, headline: 'Good banner', body: 'Plain text' },
        ],
        interstitial: [
          { image: LOGO, headline: { text: 'hi' } },
          { image: '//127.0.0.2/pixel.png', headline: 'Foreign picture' },
          { image: LOGO, headline: 'Good interstitial', body: 42 },
          { image: LOGO, headline: 'Only good one', background: '#ffffff' },
        ],
      },
    });
    await openHome(page);
    await expect(page.getByTestId('banner-ad')).toContainText('Good banner');
    await expect(page.getByText('Broken banner')).toHaveCount(0);
    await saveNewBirthday(page, 'Ada');
    const ad = page.getByTestId('interstitial-ad');
    await expect(ad).toBeVisible();
    await expect(ad).toContainText('Only good one');
    await expect(ad).not.toContainText('[object Object]');
    await expect(ad.locator('img')).toHaveAttribute('src', '/' + LOGO);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByTestId('birthday-row')).toHaveCount(1);
    expect(foreignRequests).toEqual([]);
  });

  for (const { locale, language, banner, english } of [
    { locale: 'ar-EG', language: 'ar' as const, banner: 'لا تفوّت أي عيد ميلاد', english: /Never miss|Save the birthdays|Celebrate|Every birthday/ },
    { locale: 'tr-TR', language: 'tr' as const, banner: 'Doğum günlerini kaçırmayın', english: /Never miss|Save the birthdays|Celebrate|Every birthday/ },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`the banner and the interstitial are served in the app's language (${locale})`, async ({ page }) => {
        await openHome(page);
        const bannerAd = page.getByTestId('banner-ad');
        await expect(bannerAd).toContainText(banner);
        await expect(bannerAd).toHaveAttribute('aria-label', banner);
        await expect(page.locator('body')).not.toContainText(english);
        await saveNewBirthday(page, 'Ada', language);
        const ad = page.getByTestId('interstitial-ad');
        await expect(ad).toBeVisible();
        await expect(ad).not.toContainText(english);
        expect(await ad.getAttribute('aria-label')).not.toMatch(english);
      });
    });
  }

  test.describe('a language change while the app runs', () => {
    test.use({ locale: 'ar-EG' });
    test('the banner follows the app from Arabic to English', async ({ page }) => {
      await openHome(page);
      await expect(page.getByTestId('banner-ad')).toContainText('لا تفوّت أي عيد ميلاد');
      await page.evaluate(() => {
        Object.defineProperty(navigator, 'languages', { get: () => ['en-US'], configurable: true });
        window.dispatchEvent(new Event('languagechange'));
      });
      await expect(page.getByTestId('banner-ad')).toContainText('Never miss a birthday');
    });
  });
});

test.describe('error boundaries', () => {
  test('a page whose panel throws shows a line in its card; the other pages and the app run on', async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors(/^Error: calendar unavailable/);
    // The saved-birthdays page converts each date to the Hijri calendar: make that conversion throw.
    await page.addInitScript(() => {
      const formatToParts = Intl.DateTimeFormat.prototype.formatToParts;
      Intl.DateTimeFormat.prototype.formatToParts = function (this: Intl.DateTimeFormat, date?: Date | number) {
        if (this.resolvedOptions().calendar.startsWith('islamic')) throw new Error('calendar unavailable');
        return formatToParts.call(this, date);
      };
    });
    await seedStore(page, { '1700000000000': record('1700000000000', 'Ada', '1990-05-17 08:30:00.000') });
    await openHome(page);
    await expect(page.getByTestId('page-0')).toContainText('Something went wrong');
    await page.getByTestId('page-0').getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByTestId('page-1')).not.toHaveAttribute('aria-hidden');
    await expect(page.getByTestId('age-results')).toBeVisible();
    // The app bar and the wheels above the carousel still work.
    await expect(page.getByRole('spinbutton').first()).toBeVisible();
  });

  test('a screen whose file never loads reloads once, then offers a reload over the home screen', async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors(/^Failed to load resource: net::ERR_FAILED \(.*\/assets\/NewBirthday-[^/]+\.js\)$/, /^TypeError: Failed to fetch dynamically imported module: .*\/assets\/NewBirthday-/);
    let attempts = 0;
    await page.route(/\/assets\/NewBirthday-[^/]+\.js$/, (route) => {
      attempts += 1;
      return route.abort();
    });
    let loads = 0;
    page.on('load', () => (loads += 1));
    await openHome(page);
    await page.getByRole('button', { name: 'Add birthday' }).click();
    const error = page.getByTestId('route-error');
    await expect(error).toBeVisible({ timeout: 20_000 });
    await expect(error).toContainText('This screen could not be opened.');
    await expect(error.getByRole('button', { name: 'Reload' })).toBeVisible();
    // One automatic reload, no loop: the page stays, and its guard says it has reloaded for this screen.
    expect([attempts, loads]).toEqual([2, 2]);
    expect(await page.evaluate(() => sessionStorage.getItem('tavimo-chunk-reload'))).toContain('NewBirthday');
    await error.getByRole('button', { name: 'Back' }).click();
    await expect(error).toHaveCount(0);
    await expectHome(page);
  });

  test.describe('in Turkish', () => {
    test.use({ locale: 'tr-TR' });
    test('an app frame that cannot load shows the plain fallback in the device language, not a blank page', async ({
      page,
      allowConsoleErrors,
    }) => {
      allowConsoleErrors(/^Failed to load resource: net::ERR_FAILED \(.*\/assets\/AppFrame-[^/]+\.js\)$/, /^TypeError: Failed to fetch dynamically imported module: .*\/assets\/AppFrame-/);
      await page.route(/\/assets\/AppFrame-[^/]+\.js$/, (route) => route.abort());
      await page.goto('/');
      const fallback = page.getByTestId('root-error');
      await expect(fallback).toBeVisible({ timeout: 20_000 });
      await expect(fallback).toContainText('Bir şeyler ters gitti');
      await page.unroute(/\/assets\/AppFrame-[^/]+\.js$/);
      await fallback.getByRole('button', { name: 'Yeniden yükle' }).click();
      await expectHome(page, { timeout: 20_000 });
    });
  });
});
