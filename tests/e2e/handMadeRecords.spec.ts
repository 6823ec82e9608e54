// Records the app did not write itself (by hand, by another app, version or
// device): a time marked unknown but stored off 00:00, two birthdays marked
// as the user's own, and names carrying bidirectional controls.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openHome, readStore, seedStore, test } from './fixtures';

// Monday 15 June 2026, 10:20:30 UTC.
const NOW = new Date('2026-06-15T10:20:30Z');

/**
 * The marks are spread last, so they stand at the end of the JSON text, after pickedColor. The
 * test of the two own birthdays leans on this order when it cuts the "me" mark out of the text to
 * get the record it expects.
 */
const stored = (id: string, dateName: string, selectedDate: string, marks: Record<string, unknown> = {}) =>
  JSON.stringify({ dateName, selectedDate, id, pickedColor: 'Color(0xff9c27b0)', ...marks });

/**
 * A string in hasText matches any part of the row's text, whatever the case, so a name must not
 * occur inside another row's text where a single row is wanted.
 */
const row = (page: Page, name: string) => page.getByTestId('birthday-row').filter({ hasText: name });
/**
 * Reads the attribute once and gives it as a string, so callers poll it and compare with '1990',
 * not 1990.
 */
const wheelValue = (page: Page, testId: string) => page.getByTestId(testId).getByRole('spinbutton').getAttribute('aria-valuenow');

/**
 * The dot only starts the move. The page counts as shown once it has lost aria-hidden and its left
 * edge has come to rest at x = 0, rounded because a box may sit a fraction of a pixel off.
 */
async function showPage(page: Page, index: number) {
  await page.locator('.carousel-dot').nth(index).click();
  await expect(page.getByTestId(`page-${index}`)).not.toHaveAttribute('aria-hidden');
  await expect.poll(async () => Math.round((await page.getByTestId(`page-${index}`).boundingBox())!.x)).toBe(0);
}

/** The age page's seconds since birth, and those from local midnight of the day given, read at one moment. */
function secondsShown(page: Page, birth: [number, number, number]) {
  // Both numbers come from one evaluate: the page's clock keeps running, so two calls could read
  // different seconds. The text is cut at its first space and freed of grouping commas, so "1,234
  // …" gives 1234. Midnight is built in the page, where the Date constructor uses the test's time
  // zone with the offset it had on the birth date, and not the zone of the machine running the
  // tests.
  return page.evaluate(([y, m, d]) => {
    const text = document.querySelectorAll('[data-testid="age-results"] p')[1]!.textContent!;
    return { shown: Number(text.split(' ')[0].replace(/,/g, '')), fromMidnight: Math.floor((Date.now() - new Date(y, m - 1, d).getTime()) / 1000) };
  }, birth);
}

test.beforeEach(async ({ page }) => {
  // The browser logs this 404 as a failed load. The always-allowed pattern in the fixtures covers
  // that message, so it does not fail the test.
  await page.route('**/ads/house-ads.json', (route) => route.fulfill({ status: 404, body: '' }));
});

// The zones lie on both sides of UTC. At NOW it is 00:20:30 on 15 June in Honolulu, 16:05:30 in
// Kathmandu and already 00:20:30 on 16 June in Kiritimati, so a date worked out in UTC instead of
// local time would show up.
for (const zone of ['Pacific/Honolulu', 'Asia/Kathmandu', 'Pacific/Kiritimati']) {
  test.describe(zone, () => {
    test.use({ timezoneId: zone });

    test(`a time unknown stored at 08:30 counts from 00:00 on the start, a tap and the age page, and stays stored (${zone})`, async ({ page }) => {
      await page.clock.install({ time: NOW });
      const mine = stored('1700000000001', 'Deniz', '1990-05-17 08:30:00.000', { noTime: true, me: true });
      const other = stored('1700000000002', 'Sara', '1985-03-04 17:45:00.000', { noTime: true });
      await seedStore(page, { '1700000000001': mine, '1700000000002': other });
      await openHome(page);
      // The start: the user's own birthday, at 00:00.
      await expect.poll(() => wheelValue(page, 'year-wheel')).toBe('1990');
      await expect(page.getByTestId('date-line-time-unknown')).toBeVisible();
      await showPage(page, 1);
      let seconds = await secondsShown(page, [1990, 5, 17]);
      // Two seconds allow for the text being drawn slightly before the clock is read. Counting
      // from the stored 08:30 instead of midnight would be off by 30,600 seconds.
      expect(Math.abs(seconds.shown - seconds.fromMidnight)).toBeLessThanOrEqual(2);
      // The slash in the zone's name would otherwise make a subfolder of the path.
      await page.screenshot({ path: `/tmp/records/time-unknown-age-${zone.replace('/', '-')}.png` });

      // A tap on the other: the wheels take its day at 00:00.
      await showPage(page, 0);
      // Clicks the main part of the row, since the row also holds buttons of its own.
      await row(page, 'Sara').locator('.birthday-row-main').click();
      await expect.poll(() => wheelValue(page, 'year-wheel')).toBe('1985');
      await showPage(page, 1);
      seconds = await secondsShown(page, [1985, 3, 4]);
      // Here the stored time is 17:45, so a count that took it in would be 63,900 seconds short.
      expect(Math.abs(seconds.shown - seconds.fromMidnight)).toBeLessThanOrEqual(2);

      const store = await readStore(page);
      // Compares the stored strings themselves. Rewriting a record with 00:00, or just with its
      // fields in another order, would fail here.
      expect([store['1700000000001'], store['1700000000002']]).toEqual([mine, other]);
    });
  });
}

test('two birthdays marked as the user\u2019s own: the first is, the other reads as ordinary; "This is me" saved again leaves one', async ({ page }) => {
  await page.clock.install({ time: NOW });
  const first = stored('1700000000001', 'Deniz', '1989-06-20 00:00:00.000', { me: true });
  // The field "later" stands for something the app does not know. It sits behind the "me" mark, so
  // taking the mark off has to leave it in place.
  const second = stored('1700000000002', 'Ayla', '1992-01-10 00:00:00.000', { me: true, later: { '7': 1, b: 2 } });
  const third = stored('1700000000003', 'Sara', '1990-06-25 00:00:00.000');
  await seedStore(page, { '1700000000001': first, '1700000000002': second, '1700000000003': third });
  await openHome(page);
  // The store's order is the list's: the one of the two listed first is the user's own.
  await expect(page.getByTestId('birthday-row')).toHaveCount(3);
  // Turns the rows into names in the order shown. allInnerTexts does not wait for rows to appear,
  // which is why the count of three is awaited first.
  const listed = (await page.getByTestId('birthday-row').allInnerTexts()).map((text) => ['Deniz', 'Ayla', 'Sara'].find((name) => text.includes(name))!);
  // Without Sara the two marked birthdays remain, in list order. The test does not presume which
  // comes first: the year expected on the wheel follows from it, 1989 for Deniz or 1992 for Ayla.
  const [own, other] = listed.filter((name) => name !== 'Sara');
  await expect.poll(() => wheelValue(page, 'year-wheel')).toBe(own === 'Deniz' ? '1989' : '1992');
  await expect(page.getByTestId('me-label')).toHaveCount(1);
  await expect(row(page, own).getByTestId('me-label')).toHaveText('Me');
  await expect(row(page, other).getByTestId('me-label')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/records/two-me-list.png' });

  // Coming up marks the first alone.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem').first().click();
  await expect(page.getByTestId('coming-up-row')).toHaveCount(3);
  // One label on the whole screen and, on the next line, one in the row of the first: together
  // they rule out a label on the other.
  await expect(page.getByTestId('coming-up').getByTestId('me-label')).toHaveCount(1);
  await expect(page.getByTestId('coming-up-row').filter({ hasText: own }).getByTestId('me-label')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The other's form shows it as ordinary; "This is me" saved on the third takes both off.
  await page.getByRole('button', { name: `Edit ${other}` }).click();
  // This record was seeded with "me": true, so the unticked box shows that the form goes by which
  // birthday counts as the user's own, not by the stored mark alone. The form is then left without
  // saving, so the changes checked below come from Sara's save.
  await expect(page.getByTestId('edit-screen').getByLabel('This is me')).not.toBeChecked();
  await page.goBack();
  await expect(page.getByTestId('edit-screen')).toHaveCount(0);
  await page.getByRole('button', { name: 'Edit Sara' }).click();
  const edit = page.getByTestId('edit-screen');
  await edit.getByLabel('This is me').check();
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(edit).toHaveCount(0);
  const store = await readStore(page);
  // In the first record the mark is the last field, so the comma before it goes too. In the
  // second, "later" follows the mark, so the comma after it goes. The rest must match character
  // for character, the unknown field included.
  expect(store['1700000000001']).toBe(first.replace(',"me":true', ''));
  expect(store['1700000000002']).toBe(second.replace('"me":true,', ''));
  expect(JSON.parse(store['1700000000003']).me).toBe(true);
  await expect(page.getByTestId('me-label')).toHaveCount(1);
  await expect(row(page, 'Sara').getByTestId('me-label')).toHaveText('Me');
});

test('an override left open in an imported name is dropped, so the app\u2019s text after it reads the right way', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await openHome(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Back up and restore' }).click();
  await expect(page.getByTestId('backup')).toBeVisible();
  // U+202E opens a right-to-left override that nothing closes, so it would reach into the text
  // after the name. In the second name U+2067 is closed by U+2069, so its effect ends with the
  // name. vCard lines end in CRLF.
  const vcf = ['BEGIN:VCARD', 'VERSION:3.0', 'FN:Sara\u202e', 'BDAY:1990-05-17', 'END:VCARD', 'BEGIN:VCARD', 'VERSION:3.0', 'FN:\u2067سارة\u2069 Ali', 'BDAY:1991-05-17', 'END:VCARD'].join('\r\n');
  await page.getByTestId('import-file').setInputFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.from(vcf) });
  const preview = page.getByTestId('import-preview');
  await expect(preview.getByTestId('preview-add')).toHaveText('2');
  await preview.getByRole('button', { name: 'Add the new birthdays' }).click();
  await expect(page.getByTestId('backup-message')).toHaveText('Birthdays added: 2');
  // Birthdays are stored under keys made of digits alone, so the filter leaves out whatever else
  // the app keeps in the store.
  const names = Object.entries(await readStore(page))
    .filter(([key]) => /^\d+$/.test(key))
    .map(([, v]) => (JSON.parse(v) as { dateName: string }).dateName);
  // The override is gone, the closed pair is kept. Both sides are sorted because localStorage
  // promises no order of its keys.
  expect(names.sort()).toEqual(['Sara', '\u2067سارة\u2069 Ali'].sort());
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The row's text around the name is not reversed: its name reads "Sara", its date line as ever.
  await expect(row(page, 'Sara').first()).toBeVisible();
  expect(await row(page, 'Sara').first().innerText()).not.toContain('\u202e');
  await page.screenshot({ path: '/tmp/records/bidi-list.png' });
});

// The English text is the whole message, the Arabic one just the sentence on the birthday left
// out. Both work because the alert is checked for containing the text.
for (const [locale, said] of [
  ['en-US', 'The calendar file is in your downloads. Open it to add the birthdays to your calendar. 1 birthday was left out of the calendar file: its next birthday falls after the year 9999.'],
  ['ar-EG', 'استُبعد عيد ميلاد واحد من ملف التقويم: يحلّ موعده القادم بعد سنة 9999.'],
] as const) {
  test.describe(locale, () => {
  test.use({ locale });
  test(`the calendar file leaves out a birthday whose next one falls after 9999 and says so (${locale})`, async ({ page }) => {
    await page.clock.install({ time: NOW });
    // Far's first anniversary would be 31 December 10000, and a date in an iCalendar file has a
    // four-digit year. Sara is there to show that the others are still exported.
    await seedStore(page, { '1700000000001': stored('1700000000001', 'Far', '9999-12-31 00:00:00.000'), '1700000000002': stored('1700000000002', 'Sara', '1990-05-17 00:00:00.000') });
    // No share sheet: the file is downloaded.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    await openHome(page);
    await page.getByRole('button', { name: locale === 'en-US' ? 'More' : 'المزيد' }).click();
    await page.getByRole('menuitem').first().click();
    await expect(page.getByTestId('coming-up')).toBeVisible();
    // The wait is set up before the click, so a download that starts at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('reminder-settings').getByRole('button').last().click();
    const file = await (await download).path();
    const text = readFileSync(file, 'utf8');
    // With the m flag ^ matches at each line start, so this counts the events. The UID on the next
    // line tells that the one left is Sara's.
    expect(text.match(/^BEGIN:VEVENT/gm)).toHaveLength(1);
    expect(text).toContain('UID:1700000000002-birthday@tavimo.app');
    await expect(page.getByRole('alert')).toContainText(said);
    await page.screenshot({ path: `/tmp/records/calendar-left-out-${locale}.png` });
  });
  });
}
