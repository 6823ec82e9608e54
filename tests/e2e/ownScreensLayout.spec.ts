import type { Locator, Page } from '@playwright/test';
import { expect, openHome, readStore, record, seedStore, test, noAds } from './fixtures';

// The app's own screens (Coming up, Back up and restore, the import preview,
// the undo message) in each language on a small phone: laid out for the
// reader, with nothing that matters cut off.

// Monday 15 June 2026, 10:20:30 UTC.
const NOW = new Date('2026-06-15T10:20:30Z');
const RECORDS = {
  '1700000000001': record('1700000000001', 'Sara', '1990-06-15 08:30:00.000', 'Color(0xff4caf50)'),
  '1700000000002': record('1700000000002', 'Mehmet Öztürk', '1980-06-16 23:00:00.000', 'Color(0xffff9800)'),
  '1700000000003': record('1700000000003', 'Ayşe Demir', '1985-12-31 10:00:00.000'),
  '1700000000004': record('1700000000004', 'نور الهدى', '1926-09-30 00:00:00.000', 'Color(0xff9c27b0)'),
};
const SMALL_PHONE = { width: 360, height: 740 };

type Box = { x: number; y: number; width: number; height: number };
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
const right = (b: Box) => b.x + b.width;

/** Texts whose content is wider than their box (cut or ellipsised), with the overflow in pixels. */
async function cutTexts(scope: Locator, selector: string) {
  return scope.locator(selector).evaluateAll((elements) =>
    elements
      .map((e) => ({ text: e.textContent ?? '', over: e.scrollWidth - e.clientWidth }))
      .filter((e) => e.over > 0),
  );
}

async function openFromMenu(page: Page, item: 0 | 1) {
  await openHome(page);
  await page.getByRole('button', { name: /More|المزيد|Diğer/ }).click();
  await page.getByRole('menuitem').nth(item).click();
}

const LANGUAGES = [
  {
    locale: 'en-US',
    ages: ['turns 36', 'turns 46', 'turns 100', 'turns 41'],
    dates: ['Mon, 15 Jun, 2026', 'Tue, 16 Jun, 2026', 'Wed, 30 Sep, 2026', 'Thu, 31 Dec, 2026'],
  },
  {
    locale: 'ar-EG',
    ages: ['عيد الميلاد الـ36', 'عيد الميلاد الـ46', 'عيد الميلاد الـ100', 'عيد الميلاد الـ41'],
    dates: ['الاثنين، 15 يونيو 2026', 'الثلاثاء، 16 يونيو 2026', 'الأربعاء، 30 سبتمبر 2026', 'الخميس، 31 ديسمبر 2026'],
  },
  {
    locale: 'tr-TR',
    ages: ['36 yaşına giriyor', '46 yaşına giriyor', '100 yaşına giriyor', '41 yaşına giriyor'],
    dates: ['Pzt, 15 Haz 2026', 'Sal, 16 Haz 2026', 'Çar, 30 Eyl 2026', 'Per, 31 Ara 2026'],
  },
];

test.describe('People at 360 px wide', () => {
  test.use({ viewport: SMALL_PHONE });
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOW });
    await noAds(page);
    await seedStore(page, { ...RECORDS, reminders: JSON.stringify({ enabled: true, hour: 19, minute: 5, daysBefore: 14 }) });
  });

  for (const lang of LANGUAGES) {
    test.describe(lang.locale, () => {
      test.use({ locale: lang.locale });
      test(`every row shows its name, when, age and whole date, in the language's date form (${lang.locale})`, async ({ page }) => {
        await openFromMenu(page, 0);
        const list = page.getByTestId('coming-up-list');
        await expect(list.getByTestId('coming-up-row')).toHaveCount(4);
        expect(await list.getByTestId('coming-up-age').allTextContents()).toEqual(lang.ages);
        expect(await list.getByTestId('coming-up-date').allTextContents()).toEqual(lang.dates);
        expect(await cutTexts(list, '[data-testid="coming-up-name"], [data-testid="coming-up-when"], [data-testid="coming-up-detail"]')).toEqual([]);
        for (const row of await list.getByTestId('coming-up-row').all()) {
          const r = await box(row);
          for (const part of ['coming-up-when', 'coming-up-detail']) {
            const b = await box(row.getByTestId(part));
            expect(b.x).toBeGreaterThanOrEqual(r.x);
            expect(right(b)).toBeLessThanOrEqual(right(r) + 0.5);
          }
        }
        // The reminder settings fit too: each rule's day choice, time and remove button side by side.
        const settings = page.getByTestId('reminder-settings');
        expect(await cutTexts(settings, 'select, .MuiSelect-select, .MuiInputLabel-root')).toEqual([]);
        await expect(settings.getByTestId('reminder-rule')).toHaveCount(2);
        for (const rule of await settings.getByTestId('reminder-rule').all()) {
          const time = await box(rule.getByTestId('reminder-time'));
          const when = await box(rule.getByRole('combobox', { name: /When|متى|Ne zaman/ }));
          const remove = await box(rule.getByRole('button'));
          expect(Math.abs(time.y - when.y)).toBeLessThan(2);
          expect(Math.max(right(when), right(time), right(remove))).toBeLessThanOrEqual(SMALL_PHONE.width);
          expect(Math.min(when.x, time.x, remove.x)).toBeGreaterThanOrEqual(0);
        }
      });
    });
  }

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar-EG' });
    test('the screen reads from the right: back arrow and title, rows, switch and settings, list labels', async ({ page }) => {
      await openFromMenu(page, 0);
      const screen = page.getByTestId('coming-up');
      // The app bar: the back button at the right edge, the title to its left.
      const back = await box(screen.getByRole('button', { name: 'رجوع' }));
      const title = await box(screen.getByRole('heading', { level: 1 }));
      expect(right(back)).toBeGreaterThan(SMALL_PHONE.width - 16);
      expect(right(title)).toBeLessThan(back.x);
      // The arrow points to the right, the way back in a right-to-left screen.
      expect(await screen.getByRole('button', { name: 'رجوع' }).locator('svg').evaluate((svg) => getComputedStyle(svg).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');

      // Each row: the dot at the right, the name beside it, when at the far left.
      for (const row of await screen.getByTestId('coming-up-row').all()) {
        const r = await box(row);
        const dot = await box(row.locator('[aria-hidden="true"]').first());
        const name = await box(row.getByTestId('coming-up-name'));
        const when = await box(row.getByTestId('coming-up-when'));
        const detail = await box(row.getByTestId('coming-up-detail'));
        expect(right(dot)).toBeGreaterThan(right(r) - 30);
        expect(right(name)).toBeLessThan(dot.x);
        expect(right(name)).toBeGreaterThan(dot.x - 16);
        expect(when.x).toBeLessThan(r.x + 16);
        expect(right(when)).toBeLessThan(name.x);
        // The second line starts at the right, under the name.
        const detailText = await row.getByTestId('coming-up-detail').evaluate((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          return range.getBoundingClientRect().right;
        });
        expect(Math.abs(detailText - right(name))).toBeLessThan(2);
        expect(detail.x).toBeGreaterThanOrEqual(r.x);
      }

      // The settings in reading order: the switch at the right with its label to its left; in each
      // rule the day choice at the right, the time to its left; each field's label and value on the right side.
      const settings = screen.getByTestId('reminder-settings');
      const toggle = await box(settings.getByRole('switch'));
      const toggleLabel = await box(settings.getByText('التذكيرات', { exact: true }));
      expect(toggle.x).toBeGreaterThan(toggleLabel.x);
      const rule = settings.getByTestId('reminder-rule').first();
      const time = rule.getByTestId('reminder-time');
      const before = rule.getByRole('combobox', { name: /متى/ });
      expect((await box(time)).x).toBeLessThan((await box(before)).x);
      for (const field of [time, rule.locator('.MuiTextField-root').first()]) {
        const f = await box(field);
        const label = await box(field.locator('.MuiInputLabel-root'));
        expect(right(f) - right(label)).toBeLessThan(20);
        expect(label.x - f.x).toBeGreaterThan(right(f) - right(label));
      }
      const value = await box(before);
      const arrow = await box(rule.locator('.MuiSelect-icon'));
      expect(arrow.x).toBeLessThan(value.x + 40);
    });
  });
});

/** What the time field shows: the chosen hour and minute as they read, with what stands between them. */
const shownTime = (field: Locator) =>
  field.locator('.MuiInputBase-input').evaluate((e) =>
    [...e.children]
      .filter((c) => !(c as HTMLElement).hidden)
      .map((c) => (c instanceof HTMLSelectElement ? c.selectedOptions[0]?.text : c.textContent))
      .join(''),
  );

test.describe('the reminder time', () => {
  for (const locale of ['en-US', 'ar-EG', 'tr-TR']) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`shows and takes the app's 24-hour time (${locale})`, async ({ page, context }) => {
        await context.grantPermissions(['notifications']);
        await page.clock.install({ time: NOW });
        await noAds(page);
        await seedStore(page, { ...RECORDS, reminders: JSON.stringify({ enabled: true, hour: 9, minute: 0, daysBefore: 0 }) });
        await openFromMenu(page, 0);
        const field = page.getByTestId('reminder-time');
        await expect.poll(() => shownTime(field)).toBe('09:00');
        const [hour, minute] = await field.locator('select').all();
        expect(await hour.locator('option').allTextContents()).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')));
        expect(await minute.locator('option').count()).toBe(60);
        await hour.selectOption('19');
        await minute.selectOption('07');
        await expect.poll(async () => JSON.parse((await readStore(page)).reminders ?? '{}')).toMatchObject({ hour: 19, minute: 7 });
        expect(await shownTime(field)).toBe('19:07');
        await page.reload();
        await expect(page.getByTestId('reminder-time')).toBeVisible({ timeout: 20_000 });
        await expect.poll(() => shownTime(page.getByTestId('reminder-time'))).toBe('19:07');
      });
    });
  }
});

test.describe('Back up and restore in Arabic at 360 px wide', () => {
  test.use({ viewport: SMALL_PHONE, locale: 'ar-EG' });
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOW });
    await noAds(page);
    await seedStore(page, RECORDS);
  });

  test('the message keeps the file name whole and left to right, with its icon and close button on their sides', async ({ page }) => {
    await openFromMenu(page, 1);
    await expect(page.getByTestId('backup')).toBeVisible();
    await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'تصدير نسخة احتياطية' }).click()]);
    const message = page.getByTestId('backup-message');
    await expect(message).toContainText('حُفظت النسخة الاحتياطية: tavimo-backup-2026-06-15.json');
    // Laid out on one line piece, left to right, whatever room the sentence leaves.
    const name = message.getByTestId('file-name');
    await expect(name).toHaveText('tavimo-backup-2026-06-15.json');
    expect(await name.evaluate((e) => ({ direction: getComputedStyle(e).direction, lines: e.getClientRects().length }))).toEqual({ direction: 'ltr', lines: 1 });
    // The icon at the right with the gap on its left; the close button at the far left.
    const m = await box(message);
    const icon = await box(message.locator('.MuiAlert-icon'));
    const text = await box(message.locator('.MuiAlert-message'));
    const close = await box(message.getByRole('button'));
    expect(right(m) - right(icon)).toBeLessThan(20);
    expect(icon.x - right(text)).toBeGreaterThanOrEqual(8);
    expect(close.x - m.x).toBeLessThan(20);
    expect(text.x - right(close)).toBeGreaterThanOrEqual(8);
    // The last backup in the Arabic date form, with the app's 24-hour time.
    await expect(page.getByTestId('last-backup')).toHaveText(/^15 يونيو 2026، 10:2\d$/);
    // The buttons' icons sit at the right of their texts.
    const exportButton = page.getByRole('button', { name: 'تصدير نسخة احتياطية' });
    const buttonIcon = await box(exportButton.locator('.MuiButton-startIcon'));
    const buttonText = await exportButton.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e.lastChild!);
      return range.getBoundingClientRect().right;
    });
    expect(buttonIcon.x).toBeGreaterThan(buttonText);
  });

  test('the import preview puts each label at the right and its number at the left, the buttons at the left', async ({ page }) => {
    await openFromMenu(page, 1);
    await page.getByTestId('import-file').setInputFiles({
      name: 'contacts-2026.vcf',
      mimeType: 'text/vcard',
      buffer: Buffer.from(['BEGIN:VCARD', 'VERSION:3.0', 'FN:Ana Lima', 'BDAY:19900517', 'END:VCARD'].join('\r\n')),
    });
    const preview = page.getByTestId('import-preview');
    await expect(preview.getByTestId('preview-add')).toHaveText('1');
    const p = await box(preview);
    const count = await box(preview.getByTestId('preview-add'));
    const label = await box(preview.getByText('ستُضاف', { exact: true }));
    expect(count.x - p.x).toBeLessThan(24);
    expect(right(p) - right(label)).toBeLessThan(24);
    const confirm = await box(preview.getByRole('button', { name: 'إضافة أعياد الميلاد الجديدة' }));
    const cancel = await box(preview.getByRole('button', { name: 'إلغاء' }));
    expect(confirm.x - p.x).toBeLessThan(24);
    expect(cancel.x).toBeGreaterThan(right(confirm));
  });
});

test.describe('the undo message in Arabic', () => {
  test.use({ viewport: SMALL_PHONE, locale: 'ar-EG' });
  test('reads from the right with its action at the far left end', async ({ page }) => {
    await page.clock.install({ time: NOW });
    await noAds(page);
    await seedStore(page, { '1700000000001': record('1700000000001', 'Sara', '1990-06-15 08:30:00.000') });
    await openHome(page);
    await page.getByRole('button', { name: 'حذف Sara' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click();
    const undo = page.getByTestId('undo-delete');
    await expect(undo).toBeVisible();
    const bar = await box(undo.locator('.MuiSnackbarContent-root'));
    const action = await box(undo.getByRole('button', { name: 'تراجع' }));
    const message = await box(undo.locator('.MuiSnackbarContent-message'));
    expect(action.x - bar.x).toBeLessThan(16);
    expect(right(bar) - right(message)).toBeLessThan(24);
    expect(right(action)).toBeLessThan(message.x);
  });
});
