// Birthdays whose year or time is unknown, and the user's own birthday, as
// the list, Coming up and the home screen show them; the home's start on the
// user's own birthday; a contact's birthday without a year imported.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectHome, openHome, readStore, test } from './fixtures';

// Monday 15 June 2026, 10:20:30 UTC.
const NOW = new Date('2026-06-15T10:20:30Z');

/** A stored record: the four members, then the app's own marks after them. */
const stored = (id: string, dateName: string, selectedDate: string, pickedColor: string, marks: Record<string, true> = {}) =>
  JSON.stringify({ dateName, selectedDate, id, pickedColor, ...marks });

const LEYLA = stored('1700000000001', 'Leyla', '1604-08-15 00:00:00.000', 'Color(0xff4caf50)', { noYear: true, noTime: true });
const DENIZ = stored('1700000000002', 'Deniz', '1989-06-20 00:00:00.000', 'Color(0xff9c27b0)', { noTime: true, me: true });
const SARA = stored('1700000000003', 'Sara', '1990-06-25 08:30:00.000', 'Color(0xff2196f3)');

/** Seeds the store once, before the first start of the test (a reload keeps what the app wrote). */
async function seed(page: Page, entries: Record<string, string>) {
  await page.addInitScript((entries) => {
    if (localStorage.getItem('h25-seeded')) return;
    localStorage.setItem('h25-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
  }, entries);
}

const wheelValue = (page: Page, testId: string) => page.getByTestId(testId).getByRole('spinbutton').getAttribute('aria-valuenow');
async function expectWheels(page: Page, year: number, month: number, day: number) {
  await expect.poll(async () => [await wheelValue(page, 'year-wheel'), await wheelValue(page, 'month-wheel'), await wheelValue(page, 'day-wheel')]).toEqual([
    String(year),
    String(month),
    String(day),
  ]);
}
const tint = (page: Page) => page.getByTestId('age-screen').evaluate((el) => (el as HTMLElement).style.getPropertyValue('--tavimo-tint'));
const row = (page: Page, name: string) => page.getByTestId('birthday-row').filter({ hasText: name });
const axe = async (page: Page, testId: string) =>
  (await new AxeBuilder({ page }).include(`[data-testid="${testId}"]`).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);

/** Days from the device's local today to the next 15 August and 20 June (the page's own zone). */
const daysAhead = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    const next = (m: number, d: number) => {
      let t = Date.UTC(now.getFullYear(), m - 1, d);
      if (t < today) t = Date.UTC(now.getFullYear() + 1, m - 1, d);
      return Math.round((t - today) / 86_400_000);
    };
    const f = (days: number) => new Intl.RelativeTimeFormat(`${document.documentElement.lang || navigator.language.slice(0, 2)}-u-nu-latn`, { numeric: 'auto' }).format(days, 'day');
    return { leyla: f(next(8, 15)), deniz: f(next(6, 20)) };
  });

const LANGUAGES = [
  { locale: 'en-US', zone: 'Pacific/Honolulu', me: 'Me', noYear: 'Year unknown', noTime: 'Time unknown', aug: '15 Aug', turns37: 'turns 37', more: 'More' },
  { locale: 'ar-EG', zone: 'Asia/Kathmandu', me: 'أنا', noYear: 'السنة غير معروفة', noTime: 'الوقت غير معروف', aug: null, turns37: 'عيد الميلاد الـ37', more: 'المزيد' },
  { locale: 'tr-TR', zone: 'Pacific/Kiritimati', me: 'Ben', noYear: 'Yıl bilinmiyor', noTime: 'Saat bilinmiyor', aug: null, turns37: '37 yaşına giriyor', more: 'Diğer' },
];

test.describe('year unknown, time unknown and the user\u2019s own birthday', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOW });
    await page.route('**/ads/house-ads.json', (route) => route.fulfill({ status: 404, body: '' }));
  });

  for (const lang of LANGUAGES) {
    test.describe(lang.locale, () => {
      test.use({ locale: lang.locale, timezoneId: lang.zone });

      test(`the home starts on the user's own birthday; the list and People show each kind (${lang.locale})`, async ({ page, consoleErrors }) => {
        await seed(page, { '1700000000001': LEYLA, '1700000000002': DENIZ, '1700000000003': SARA });
        await openHome(page);
        // The user's own birthday on the wheels, at 00:00 (its time is unknown, and the line says so), in its colour.
        await expectWheels(page, 1989, 6, 20);
        await expect(page.getByTestId('date-line-time-unknown')).toHaveText(` - ${lang.noTime}`);
        await expect.poll(() => tint(page)).toMatch(/#9c27b0|156, 39, 176/i);
        // With one saved as the user's own, nothing offers to save another.
        await expect(page.getByTestId('save-as-me')).toHaveCount(0);

        // The list: the own birthday marked; the year-unknown one with day and month only.
        await expect(page.getByTestId('birthday-row')).toHaveCount(3);
        await expect(row(page, 'Deniz').getByTestId('me-label')).toHaveText(lang.me);
        await expect(row(page, 'Sara').getByTestId('me-label')).toHaveCount(0);
        const leyla = row(page, 'Leyla');
        await expect(leyla.getByTestId('birthday-row-no-year')).toHaveText(lang.noYear);
        const leylaText = (await leyla.innerText()).replace(/\s+/g, ' ');
        expect(leylaText).not.toMatch(/1604|42\d/);
        if (lang.aug) expect(leylaText).toContain(lang.aug);
        // A row with a year keeps its Hijri date and age lines.
        expect((await row(page, 'Sara').innerText()).split('\n').filter((l) => l.trim()).length).toBe(4);
        await page.screenshot({ path: `/tmp/h25/list-${lang.locale}.png` });
        expect(await axe(page, 'birthdays-list')).toEqual([]);

        // Tapped, the year-unknown birthday (15 August, still to come this year) goes on in the
        // latest year its day has come in: 15 August 2025, 00:00, never a day after today.
        await leyla.locator('.birthday-row-main').click();
        await expectWheels(page, 2025, 8, 15);
        await expect.poll(() => tint(page)).toMatch(/#4caf50|76, 175, 80/i);
        await expect(page.getByTestId('date-line-time-unknown')).toHaveText(` - ${lang.noTime}`);
        // A birthday with its time puts the time back on the line.
        await row(page, 'Sara').locator('.birthday-row-main').click();
        await expect(page.getByTestId('date-line-time-unknown')).toHaveCount(0);
        await leyla.locator('.birthday-row-main').click();
        await expect(page.getByTestId('date-line-time-unknown')).toHaveText(` - ${lang.noTime}`);

        // Coming up: no age for the year-unknown one; the own birthday marked.
        await page.getByRole('button', { name: lang.more }).click();
        await page.getByRole('menuitem').first().click();
        await expect(page.getByTestId('coming-up')).toBeVisible();
        const rows = page.getByTestId('coming-up-row');
        await expect(rows).toHaveCount(3);
        expect(await page.getByTestId('coming-up-name').allTextContents()).toEqual(['Deniz', 'Sara', 'Leyla']);
        const when = await daysAhead(page);
        await expect(rows.nth(0).getByTestId('coming-up-when')).toHaveText(when.deniz);
        await expect(rows.nth(0).getByTestId('coming-up-age')).toHaveText(lang.turns37);
        await expect(rows.nth(0).getByTestId('me-label')).toHaveText(lang.me);
        await expect(rows.nth(2).getByTestId('coming-up-when')).toHaveText(when.leyla);
        await expect(rows.nth(2).getByTestId('coming-up-age')).toHaveCount(0);
        await expect(rows.nth(2).getByTestId('coming-up-date')).toBeVisible();
        await page.screenshot({ path: `/tmp/h25/coming-up-${lang.locale}.png` });
        expect(await axe(page, 'coming-up')).toEqual([]);
        // The ads are turned off here with a 404; nothing else may fail.
        expect(consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
      });
    });
  }

  test('the user\u2019s own birthday stays the start after a restart; without one the start is the moment itself', async ({ page }) => {
    await seed(page, { '1700000000001': LEYLA, '1700000000003': SARA });
    await openHome(page);
    // No own birthday: the wheels start at now (Monday 15 June 2026) in red, as always.
    await expectWheels(page, 2026, 6, 15);
    await expect.poll(() => tint(page)).toMatch(/#f44336|244, 67, 54/i);

    // "Save as my birthday" opens the new form with the wish that it be the user's own.
    const saveAsMe = page.getByTestId('save-as-me');
    await expect(saveAsMe).toHaveText('Save as my birthday');
    await page.screenshot({ path: '/tmp/h25/save-as-me-en.png' });
    expect(await axe(page, 'birthdays-list')).toEqual([]);
    await saveAsMe.click();
    await expect(page).toHaveURL(/\/new_birthday$/);
    expect(await page.evaluate(() => (history.state as { usr?: unknown } | null)?.usr)).toMatchObject({ me: true, birthDateTime: '2026-06-15 10:20:00.000' });
    await page.goBack();
    await expect(page).not.toHaveURL(/new_birthday/);

    // The user's own birthday saved (as the form writes it), then the app started again.
    await page.evaluate((value) => localStorage.setItem('CapacitorStorage.1700000000002', value), DENIZ);
    await page.reload();
    await expectHome(page, { timeout: 20_000 });
    await expectWheels(page, 1989, 6, 20);
    await expect.poll(() => tint(page)).toMatch(/#9c27b0|156, 39, 176/i);
    await expect(page.getByTestId('save-as-me')).toHaveCount(0);
    // Its age counts from the start of its day: 37 years, 0 months, 0 days… on 20 June 2026.
    await page.screenshot({ path: '/tmp/h25/home-me-en.png' });

    // A user's own birthday whose year is unknown starts on this year's day.
    await page.evaluate(
      (value) => localStorage.setItem('CapacitorStorage.1700000000002', value),
      stored('1700000000002', 'Deniz', '1604-03-02 00:00:00.000', 'Color(0xff9c27b0)', { noYear: true, noTime: true, me: true }),
    );
    await page.reload();
    await expectHome(page, { timeout: 20_000 });
    await expectWheels(page, 2026, 3, 2);

    // One whose day is still to come this year starts on last year's: 15 August 2025, so its
    // age is no negative count, Upcoming starts with its first birthday to come, and no wheel's
    // bound reaches past today (the month wheel ends at June in 2026).
    await page.evaluate(
      (value) => localStorage.setItem('CapacitorStorage.1700000000002', value),
      stored('1700000000002', 'Deniz', '1604-08-15 00:00:00.000', 'Color(0xff9c27b0)', { noYear: true, noTime: true, me: true }),
    );
    await page.reload();
    await expectHome(page, { timeout: 20_000 });
    await expectWheels(page, 2025, 8, 15);
    await expect(page.getByTestId('year-wheel').getByRole('spinbutton')).toHaveAttribute('aria-valuemax', '2026');
    await expect(page.getByTestId('month-wheel').getByRole('spinbutton')).toHaveAttribute('aria-valuemax', '12');
    const ageText = await page.getByTestId('age-screen').innerText();
    expect(ageText).not.toMatch(/-\s?\d/);
  });

  test('a contact\u2019s birthday without a year (--0815) comes in as a birthday whose year is unknown', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Back up and restore' }).click();
    await expect(page.getByTestId('backup')).toBeVisible();
    const vcf = ['BEGIN:VCARD', 'VERSION:3.0', 'FN:Aylin', 'BDAY:--0815', 'END:VCARD', 'BEGIN:VCARD', 'VERSION:4.0', 'FN:Apple', 'BDAY;X-APPLE-OMIT-YEAR=1604:1604-02-29', 'END:VCARD'].join('\r\n');
    await page.getByTestId('import-file').setInputFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.from(vcf) });
    const preview = page.getByTestId('import-preview');
    await expect(preview.getByTestId('preview-add')).toHaveText('2');
    await expect(preview.getByTestId('preview-no-year')).toHaveCount(0);
    // Listed by day and month, as contacts write a birthday without a year.
    await expect(preview.getByTestId('preview-names').getByRole('listitem')).toHaveText(['Aylin--08-15', 'Apple--02-29']);
    await preview.getByRole('button', { name: 'Add the new birthdays' }).click();
    await expect(page.getByTestId('backup-message')).toHaveText('Birthdays added: 2');
    const values = Object.entries(await readStore(page))
      .filter(([key]) => /^\d+$/.test(key))
      .map(([, v]) => JSON.parse(v) as Record<string, unknown>);
    expect(values.map((v) => [v.dateName, v.selectedDate, v.noYear])).toEqual(
      expect.arrayContaining([
        ['Aylin', '1604-08-15 00:00:00.000', true],
        ['Apple', '1604-02-29 00:00:00.000', true],
      ]),
    );
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(row(page, 'Aylin')).toContainText('15 Aug');
    await expect(row(page, 'Aylin').getByTestId('birthday-row-no-year')).toHaveText('Year unknown');
    await expect(row(page, 'Apple')).toContainText('29 Feb');
    await page.screenshot({ path: '/tmp/h25/imported-en.png' });
  });
});
