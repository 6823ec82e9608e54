import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openHome, readStore, record, seedStore, test, noAds } from './fixtures';

// Monday 15 June 2026, 10:20:30 UTC.
const NOW = new Date('2026-06-15T10:20:30Z');
const RECORDS = {
  '1700000000001': record('1700000000001', 'Leap Lale', '2000-02-29 06:00:00.000', 'Color(0xff9c27b0)'),
  '1700000000002': record('1700000000002', 'Sara', '1990-06-15 08:30:00.000', 'Color(0xff4caf50)'),
  '1700000000003': record('1700000000003', 'New Year Nour', '1985-01-01 00:00:00.000'),
  '1700000000004': record('1700000000004', 'Tomorrow Tarık', '1980-06-16 23:00:00.000', 'Color(0xffff9800)'),
};

async function openComingUp(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: /More|المزيد|Diğer/ }).click();
  await page.getByRole('menuitem').first().click();
  await expect(page.getByTestId('coming-up')).toBeVisible();
  await expect(page).toHaveURL(/\/coming_up$/);
}
const names = (page: Page) => page.getByTestId('coming-up-name').allTextContents();
const rowOf = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByTestId('coming-up-name').getByText(name, { exact: true }) });
async function openActions(page: Page, name: string) {
  await page.getByRole('button', { name: `Actions for ${name}` }).click();
  await expect(page.getByRole('menu')).toBeVisible();
}

/** Replaces the Web Share API with one that keeps what it was given. */
async function stubShare(page: Page, outcome: 'share' | 'abort' | 'none' = 'share') {
  await page.addInitScript((outcome) => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    if (outcome === 'none') {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
      return;
    }
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
        if (((window as unknown as { __shareOutcome?: string }).__shareOutcome ?? outcome) === 'abort') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, outcome);
}
const sharedSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
  await noAds(page);
});

test.describe('search', () => {
  test('finds by name and notes as the user types, whatever the case, accents, Turkish i and Arabic letter forms', async ({ page }) => {
    await seedStore(page, {
      ...RECORDS,
      '1700000000005': record('1700000000005', 'أحمد', '1970-08-01 00:00:00.000'),
      '1700000000006': record('1700000000006', 'İpek Öztürk', '1991-09-09 00:00:00.000'),
      '1700000000007': JSON.stringify({ dateName: 'Zoë', selectedDate: '1992-10-10 00:00:00.000', id: '1700000000007', pickedColor: 'Color(0xff2196f3)', notes: 'Café au lait; سيّارة حمراء' }),
    });
    await openComingUp(page);
    const search = page.getByRole('searchbox', { name: 'Search' });
    const cases: [string, string[]][] = [
      ['TARIK', ['Tomorrow Tarık']],
      ['ipek oz', ['İpek Öztürk']],
      ['احمد', ['أحمد']],
      ['zoe', ['Zoë']],
      ['cafe', ['Zoë']],
      ['سياره', ['Zoë']],
      ['nour new', ['New Year Nour']],
      ['a', ['Sara', 'Tomorrow Tarık', 'Zoë', 'New Year Nour', 'Leap Lale']],
    ];
    for (const [query, expected] of cases) {
      await search.fill(query);
      await expect.poll(() => names(page), { message: query }).toEqual(expected);
    }
    await search.pressSequentially('bcxyz');
    await expect(page.getByTestId('coming-up-no-match')).toHaveText('No birthday matches your search.');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(page.getByTestId('coming-up-row')).toHaveCount(7);
    await expect(search).toHaveValue('');
  });
});

test.describe('order', () => {
  for (const [locale, expected] of [
    ['en-US', ['Çağla', 'Cem', 'Ilgaz', 'İnci', 'Irmak', 'Zeynep']],
    // Turkish: C before Ç, dotless I before dotted İ.
    ['tr-TR', ['Cem', 'Çağla', 'Ilgaz', 'Irmak', 'İnci', 'Zeynep']],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`sorts by name with the language's collation and by month with headings, and keeps the choice (${locale})`, async ({ page }) => {
        await seedStore(page, {
          '1700000000011': record('1700000000011', 'Zeynep', '1990-06-20 00:00:00.000'),
          '1700000000012': record('1700000000012', 'İnci', '1990-01-05 00:00:00.000'),
          '1700000000013': record('1700000000013', 'Irmak', '1990-01-02 00:00:00.000'),
          '1700000000014': record('1700000000014', 'Çağla', '1990-12-24 00:00:00.000'),
          '1700000000015': record('1700000000015', 'Ilgaz', '1990-06-16 00:00:00.000'),
          '1700000000016': record('1700000000016', 'Cem', '1990-03-03 00:00:00.000'),
        });
        await openComingUp(page);
        expect(await names(page)).toEqual(['Ilgaz', 'Zeynep', 'Çağla', 'Irmak', 'İnci', 'Cem']);
        const sort = page.getByRole('combobox', { name: /Sort by|Sırala/ });
        await sort.click();
        // Under "Sırala" the choices read as an order: "Ada göre", not the bare "Ad" of a name field.
        await expect(page.getByRole('option')).toHaveText(locale === 'tr-TR' ? ['En yakın tarih', 'Ada göre', 'Aya göre'] : ['Soonest', 'Name', 'Month']);
        await page.getByRole('option', { name: locale === 'tr-TR' ? 'Ada göre' : 'Name', exact: true }).click();
        await expect.poll(() => names(page)).toEqual([...expected]);
        await sort.click();
        await page.getByRole('option', { name: locale === 'tr-TR' ? 'Aya göre' : 'Month', exact: true }).click();
        await expect.poll(() => names(page)).toEqual(['Irmak', 'İnci', 'Cem', 'Ilgaz', 'Zeynep', 'Çağla']);
        const months = locale === 'tr-TR' ? ['Ocak', 'Mart', 'Haziran', 'Aralık'] : ['January', 'March', 'June', 'December'];
        await expect(page.getByRole('heading', { level: 2 })).toHaveText(months);
        await expect.poll(async () => (await readStore(page)).comingUpSort).toBe('month');
        await page.reload();
        await expect(page.getByTestId('coming-up-row')).toHaveCount(6, { timeout: 20_000 });
        await expect.poll(() => names(page)).toEqual(['Irmak', 'İnci', 'Cem', 'Ilgaz', 'Zeynep', 'Çağla']);
        await expect(sort).toHaveText(locale === 'tr-TR' ? 'Aya göre' : 'Month');
      });
    });
  }
});

test.describe('counts', () => {
  // Saturday 20 June 2026; birthdays on Sat 20, Sun 21, Fri 26 and Tue 30 June, and 1 July.
  const SATURDAY = new Date('2026-06-20T09:00:00Z');
  const STORE = {
    '1700000000021': record('1700000000021', 'Sat', '1990-06-20 00:00:00.000'),
    '1700000000022': record('1700000000022', 'Sun', '1990-06-21 00:00:00.000'),
    '1700000000023': record('1700000000023', 'Fri', '1990-06-26 00:00:00.000'),
    '1700000000024': record('1700000000024', 'Tue', '1990-06-30 00:00:00.000'),
    '1700000000025': record('1700000000025', 'July', '1990-07-01 00:00:00.000'),
  };
  for (const [locale, week, weekText, monthText] of [
    ['en-US', 1, 'This week: 1', 'This month: 4'],
    ['tr-TR', 2, 'Bu hafta: 2', 'Bu ay: 4'],
    ['ar-EG', 3, 'هذا الأسبوع: 3', 'هذا الشهر: 4'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`counts this week by the locale's first day and this month, at their ends (${locale}: ${week})`, async ({ page }) => {
        await page.clock.install({ time: SATURDAY });
        await seedStore(page, STORE);
        await openComingUp(page);
        await expect(page.getByTestId('count-week')).toHaveText(weekText);
        await expect(page.getByTestId('count-month')).toHaveText(monthText);
      });
    });
  }

  test('at the month\'s last day only that day is left, and the next day counts the new month', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-06-30T22:00:00Z') });
    await seedStore(page, STORE);
    await openComingUp(page);
    await expect(page.getByTestId('count-month')).toHaveText('This month: 1');
    // Tuesday 30 June, Sunday-first week: Tue 30 and Wed 1 July are left in it.
    await expect(page.getByTestId('count-week')).toHaveText('This week: 2');
    await page.clock.fastForward('02:00:01');
    await expect(page.getByTestId('count-month')).toHaveText('This month: 1');
    await expect(page.getByTestId('coming-up-name').first()).toHaveText('July');
  });
});

test.describe('row actions', () => {
  test('the menu is reached by keyboard and edits a birthday; save and cancel come back to People, and so does back', async ({ page }) => {
    await seedStore(page, RECORDS);
    await openComingUp(page);
    const actions = page.getByRole('button', { name: 'Actions for Sara' });
    await actions.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('edit-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/edit_screen$/);
    await expect(page.getByLabel('Name')).toHaveValue('Sara');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/coming_up$/);
    await expect(page.getByTestId('coming-up-row')).toHaveCount(4);

    await openActions(page, 'Sara');
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page.getByTestId('edit-screen')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/coming_up$/);
    await expect(page.getByTestId('edit-screen')).toHaveCount(0);

    await openActions(page, 'Sara');
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByLabel('Name').fill('Sara B.');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page).toHaveURL(/\/coming_up$/);
    await expect.poll(() => names(page)).toEqual(['Sara B.', 'Tomorrow Tarık', 'New Year Nour', 'Leap Lale']);
    expect(JSON.parse((await readStore(page))['1700000000002']).dateName).toBe('Sara B.');
    // Later, the app bar's back goes home in one step.
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('coming-up')).toHaveCount(0);
  });

  test('deletes a birthday after the list\'s confirmation, and Undo brings it back under its key', async ({ page }) => {
    await seedStore(page, RECORDS);
    await openComingUp(page);
    const stored = (await readStore(page))['1700000000004'];
    await openActions(page, 'Tomorrow Tarık');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Delete this birthday?');
    await expect(dialog).toContainText('Tomorrow Tarık');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await names(page)).toContain('Tomorrow Tarık');

    await openActions(page, 'Tomorrow Tarık');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => names(page)).toEqual(['Sara', 'New Year Nour', 'Leap Lale']);
    expect((await readStore(page))['1700000000004']).toBeUndefined();
    // One message, on top of Coming up.
    await expect(page.getByTestId('undo-delete')).toHaveCount(1);
    await expect(page.getByTestId('undo-delete')).toContainText('Tomorrow Tarık deleted');
    await page.getByTestId('undo-delete').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => names(page)).toEqual(['Sara', 'Tomorrow Tarık', 'New Year Nour', 'Leap Lale']);
    expect((await readStore(page))['1700000000004']).toBe(stored);
    await expect(page).toHaveURL(/\/coming_up$/);
  });

  test('mutes and unmutes a birthday\'s reminders: the record keeps its place and says so', async ({ page }) => {
    await seedStore(page, RECORDS);
    await openComingUp(page);
    await openActions(page, 'Sara');
    await page.getByRole('menuitem', { name: 'Mute reminders' }).click();
    await expect(rowOf(page, 'Sara').getByRole('img', { name: 'Reminders muted' })).toBeVisible();
    expect(JSON.parse((await readStore(page))['1700000000002'])).toEqual({ ...JSON.parse(RECORDS['1700000000002']), mute: true });
    await openActions(page, 'Sara');
    await page.getByRole('menuitem', { name: 'Unmute reminders' }).click();
    await expect(page.getByTestId('coming-up-muted')).toHaveCount(0);
    await expect.poll(async () => (await readStore(page))['1700000000002']).toBe(RECORDS['1700000000002']);
  });
});

test.describe('send wishes', () => {
  test('hands the greeting to the share sheet; a closed sheet is no error', async ({ page, consoleErrors }) => {
    await stubShare(page);
    await seedStore(page, { ...RECORDS, '1700000000005': record('1700000000005', 'My birthday', '1995-07-01 00:00:00.000') });
    await openComingUp(page);
    await openActions(page, 'Sara');
    await page.getByRole('menuitem', { name: 'Send wishes' }).click();
    await expect.poll(() => sharedSoFar(page)).toEqual([{ text: 'Happy 36th birthday, Sara!' }]);
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The user closes the sheet: nothing to say.
    await page.evaluate(() => ((window as unknown as { __shareOutcome: string }).__shareOutcome = 'abort'));
    await openActions(page, 'Tomorrow Tarık');
    await page.getByRole('menuitem', { name: 'Send wishes' }).click();
    await expect.poll(() => sharedSoFar(page)).toHaveLength(2);
    await page.clock.runFor(500);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The user's own birthday has no wishes to send.
    await openActions(page, 'My birthday');
    await expect(page.getByRole('menuitem')).toHaveText(['Edit', 'Delete', 'Mute reminders']);
    await page.keyboard.press('Escape');
    expect(consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  test('where there is no share sheet, copies the greeting and says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await stubShare(page, 'none');
    await seedStore(page, { ...RECORDS, '1700000000006': record('1700000000006', 'Yaren', '1604-08-08 00:00:00.000').replace('}', ',"noYear":true}') });
    await openComingUp(page);
    await openActions(page, 'Yaren');
    await page.getByRole('menuitem', { name: 'Send wishes' }).click();
    await expect(page.getByRole('alert')).toContainText('The wishes are copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Happy birthday, Yaren!');
  });

  test('"?wish=<id>" opens a dialog whose button shares, and leaves the address; an unknown id shows nothing', async ({ page }) => {
    await stubShare(page);
    await seedStore(page, RECORDS);
    await openHome(page);
    await page.evaluate(() => history.pushState(history.state, '', '/coming_up?wish=' + encodeURIComponent('1700000000004')));
    await page.evaluate(() => dispatchEvent(new PopStateEvent('popstate', { state: history.state })));
    const dialog = page.getByTestId('wish-dialog').getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('Send wishes to Tomorrow Tarık');
    await expect(page.getByTestId('wish-text')).toHaveText('Happy 46th birthday, Tomorrow Tarık!');
    await expect(page).toHaveURL(/\/coming_up$/);
    await dialog.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sharedSoFar(page)).toEqual([{ text: 'Happy 46th birthday, Tomorrow Tarık!' }]);
    await expect(page.getByTestId('wish-dialog')).toBeHidden();
    await expect(page.getByTestId('coming-up')).toBeVisible();

    await page.goto('/coming_up?wish=nobody');
    await expect(page.getByTestId('coming-up-row')).toHaveCount(4, { timeout: 20_000 });
    await expect(page).toHaveURL(/\/coming_up$/);
    await page.clock.runFor(1000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a birthday kept by the Hijri date: the dialog of "?wish=<id>" counts Hijri years, as its row\'s "Send wishes" does', async ({ page }) => {
    // Born 2 July 1992 (1 Muharram 1413): 35 Hijri years on 16 June 2026, 34 Gregorian years on 2 July.
    const fatima = JSON.stringify({ dateName: 'Fatima', selectedDate: '1992-07-02 00:00:00.000', id: '1700000000041', pickedColor: 'Color(0xff2196f3)', calendar: 'islamic-umalqura' });
    await stubShare(page);
    await seedStore(page, { '1700000000041': fatima });
    await openComingUp(page);
    await openActions(page, 'Fatima');
    await page.getByRole('menuitem', { name: 'Send wishes' }).click();
    await expect.poll(() => sharedSoFar(page)).toEqual([{ text: 'Happy 35th birthday, Fatima!' }]);
    await page.evaluate(() => history.pushState(history.state, '', '/coming_up?wish=1700000000041'));
    await page.evaluate(() => dispatchEvent(new PopStateEvent('popstate', { state: history.state })));
    await expect(page.getByTestId('wish-text')).toHaveText('Happy 35th birthday, Fatima!');
  });

  test.describe('ar-EG', () => {
    test.use({ locale: 'ar-EG' });
    test('a first birthday reads "الأول" on the row and in the wishes, and digits from the second on', async ({ page }) => {
      await seedStore(page, { '1700000000032': record('1700000000032', 'سارة', '2025-06-20 08:30:00.000'), '1700000000033': record('1700000000033', 'علي', '2024-06-25 08:30:00.000') });
      await page.goto('/coming_up?wish=1700000000032');
      await expect(page.getByTestId('wish-text')).toHaveText('عيد ميلادك الأول سعيد يا سارة!', { timeout: 20_000 });
      await expect(page.getByTestId('coming-up-age')).toHaveText(['عيد الميلاد الأول', 'عيد الميلاد الـ2']);
    });

    test('the dialog opened directly by its address, in Arabic', async ({ page }) => {
      await stubShare(page);
      await seedStore(page, { '1700000000031': record('1700000000031', 'سارة', '1990-06-15 08:30:00.000') });
      await page.goto('/coming_up?wish=1700000000031');
      const dialog = page.getByTestId('wish-dialog').getByRole('dialog');
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await expect(dialog.getByRole('heading')).toHaveText('إرسال تهنئة إلى سارة');
      await dialog.getByRole('button', { name: 'مشاركة' }).click();
      await expect.poll(() => sharedSoFar(page)).toEqual([{ text: 'عيد ميلادك الـ36 سعيد يا سارة!' }]);
      // The home screen is beneath: back leaves Coming up for it.
      await page.clock.runFor(1000);
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
    });
  });
});

test('notes: written in the new form up to 500 characters, shown on the row, found by the search and in the calendar file', async ({ page }) => {
  await seedStore(page, RECORDS);
  await openComingUp(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Add birthday' }).first().click();
  await expect(page.getByTestId('new-birthday')).toBeVisible();
  await page.getByLabel('Name').fill('Defne');
  const notes = page.getByLabel('Notes');
  await notes.fill('  Loves 🎂 and tulips;\nsize M  ');
  await expect(page.getByTestId('new-birthday')).toContainText('30/500');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('new-birthday')).toHaveCount(0);
  const saved = Object.values(await readStore(page)).map((v) => { try { return JSON.parse(v); } catch { return null; } }).find((r) => r?.dateName === 'Defne');
  expect(saved.notes).toBe('Loves 🎂 and tulips;\nsize M');

  await openComingUp(page);
  await expect(rowOf(page, 'Defne').getByTestId('coming-up-notes')).toHaveText('Loves 🎂 and tulips; size M');
  await page.getByRole('searchbox', { name: 'Search' }).fill('TULIP');
  await expect.poll(() => names(page)).toEqual(['Defne']);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add to calendar' }).click();
  const text = readFileSync((await (await download).path())!, 'utf8');
  const event = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v)).find((e) => e.summary.includes('Defne'))!;
  expect(event.description).toBe('Loves 🎂 and tulips;\nsize M');
  expect(text).toContain('DESCRIPTION:Loves 🎂 and tulips\\;\\nsize M');

  // The edit form shows them and refuses more than 500.
  await openActions(page, 'Defne');
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByLabel('Notes')).toHaveValue('Loves 🎂 and tulips;\nsize M');
  await page.getByLabel('Notes').fill('');
  await page.getByLabel('Notes').fill('é'.repeat(499) + '👍🏽xyz');
  await expect(page.getByLabel('Notes')).toHaveValue('é'.repeat(499) + '👍🏽');
  await expect(page.getByTestId('edit-screen')).toContainText('500/500');
});
