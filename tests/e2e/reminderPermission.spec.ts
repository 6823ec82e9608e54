// Reminders that show "on" but cannot ring: a backup restored with its
// settings into a browser that never allowed notifications, a permission
// revoked later. People and the app bar's menu say so, People asks again (or
// says how to allow them where the browser will not ask), and "Send a test
// reminder" shows one notification through the path the reminders take.
import type { Page } from '@playwright/test';
import { expect, openHome, readStore, record, seedStore, shownNotifications, test, noAds, watchNotifications } from './fixtures';

// Monday 15 June 2026, 10:20:30 UTC.
const NOW = new Date('2026-06-15T10:20:30Z');
/**
 * Born on 15 June 1990, so on the test's fixed day she turns 36 and a rule with daysBefore 0 is
 * due that same day.
 */
const SARA = record('1700000000002', 'Sara', '1990-06-15 08:30:00.000', 'Color(0xff4caf50)');
/**
 * One rule: on the day itself, at 09:00. The clock starts at 10:20:30, so Sara's reminder is
 * already due when the app opens. It is kept as a string because the store holds each setting as
 * text, and the first test compares that text character for character after the restore.
 */
const REMINDERS_ON = JSON.stringify({ enabled: true, rules: [{ daysBefore: 0, hour: 9, minute: 0 }] });
const WARNING = 'Reminders are on, but notifications are not allowed';

/**
 * The patterns match the English and the Arabic labels, so the same helper serves both locale runs
 * below. It waits for the screen itself, because a check that a notice is absent would pass too
 * early on a screen not yet drawn.
 */
async function openPeople(page: Page) {
  await page.getByRole('button', { name: /More|المزيد/ }).click();
  await page.getByRole('menuitem', { name: /People|الأشخاص/ }).click();
  await expect(page.getByTestId('coming-up')).toBeVisible();
}

/**
 * Waits until the People screen is gone, so that the next click on the menu cannot land while the
 * screen is still leaving.
 */
async function backHome(page: Page) {
  await page.getByRole('button', { name: /Back|رجوع/ }).first().click();
  await expect(page.getByTestId('coming-up')).toHaveCount(0);
}

// Permissions start unset for each test, and a test grants them itself where it needs them. The
// clock is installed before the first navigation, so the app's own scripts start on the fixed
// time.
test.beforeEach(async ({ page, context }) => {
  await context.clearPermissions();
  await page.clock.install({ time: NOW });
  await noAds(page);
});

test('a backup restored with reminders on, into a browser that never allowed notifications: People and the menu say so, and the button asks', async ({ page, context }) => {
  // The reminders setting stays a JSON string inside the JSON, as the store keeps it, while the
  // birthday is parsed back into an object. One birthday is in the list, hence "Birthdays added:
  // 1" below.
  const backup = JSON.stringify({ format: 'tavimo-backup', version: 1, exported: NOW.toISOString(), settings: { reminders: REMINDERS_ON }, birthdays: [JSON.parse(SARA)] });
  await watchNotifications(page);
  await seedStore(page, { langCode: 'en' });
  await openHome(page);
  // The menu stays open after the check that no warning is in it: the click on "Back up and
  // restore" uses the same open menu.
  await page.getByRole('button', { name: 'More' }).click();
  // Reminders are off: nothing to warn of.
  await expect(page.getByTestId('menu-reminder-warning')).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Back up and restore' }).click();
  await page.getByTestId('import-file').setInputFiles({ name: 'tavimo-backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  const preview = page.getByTestId('import-preview');
  // Reminders are off in the seeded store, so the restored settings are what turns them on. The
  // box has to be ticked before the button that starts the import.
  await preview.getByRole('checkbox', { name: /Also restore the settings/ }).check();
  await preview.getByRole('button', { name: 'Add the new birthdays' }).click();
  await expect(page.getByTestId('backup-message')).toHaveText('Birthdays added: 1. Settings restored.');
  // Compared as text, so the setting has to come back exactly as the backup held it.
  expect((await readStore(page)).reminders).toBe(REMINDERS_ON);
  await page.goBack();

  // The menu says so first; it leads to People, whose notice has the button that asks.
  await page.getByRole('button', { name: 'More' }).click();
  const item = page.getByTestId('menu-reminder-warning');
  await expect(item).toHaveText(WARNING);
  // The page's timers follow the installed clock, so they are moved on by hand here; the real wait
  // after it covers the fade. The screenshot needs both.
  await page.clock.runFor(500);
  // The menu's fade runs on the real clock.
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/screens-a/menu-reminder-warning-en.png' });
  await item.click();
  await expect(page.getByTestId('coming-up')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Reminders' })).toBeChecked();
  const notice = page.getByTestId('reminder-permission');
  // "prompt" is the state in which the browser can still ask, and it comes with the button used
  // below. Where the answer is already no, the state is "denied" and there is no button.
  await expect(notice).toHaveAttribute('data-state', 'prompt');
  await expect(notice).toContainText(WARNING);
  await page.screenshot({ path: '/tmp/screens-a/people-reminder-warning-en.png' });

  // Allowed at the browser's question: the notice goes, and today's reminder (due at 09:00) is shown.
  expect(await shownNotifications(page)).toEqual([]);
  // Granting before the click plays the part of the user's yes: the app's request is then answered
  // at once, with no browser dialog for the test to press.
  await context.grantPermissions(['notifications']);
  await notice.getByRole('button', { name: 'Allow notifications' }).click();
  await expect(notice).toHaveCount(0);
  // The list must hold this one entry and no second one. The age is 2026 - 1990 = 36, and the
  // escapes are the invisible direction marks that set the name apart from the sentence.
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.body)).toEqual(['Today is \u2068Sara\u2069\'s birthday: turning 36']);
  await backHome(page);
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByTestId('menu-reminder-warning')).toHaveCount(0);
});

test('a permission revoked in the browser\u2019s settings is noticed when People is shown again', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // Permission and reminders are both on from the start, which gives a state without the notice to
  // compare with after the permission is taken away.
  await seedStore(page, { langCode: 'en', '1700000000002': SARA, reminders: REMINDERS_ON });
  await openHome(page);
  await openPeople(page);
  await expect(page.getByRole('switch', { name: 'Reminders' })).toBeChecked();
  await expect(page.getByTestId('reminder-permission')).toHaveCount(0);
  await backHome(page);

  // The permission goes while the app stays loaded, with no reload after it. The notice can appear
  // only if the app reads the permission again. Clearing leaves it unset and not refused, so
  // "prompt" is expected.
  await context.clearPermissions();
  await openPeople(page);
  await expect(page.getByTestId('reminder-permission')).toHaveAttribute('data-state', 'prompt');
  await backHome(page);
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByTestId('menu-reminder-warning')).toHaveText(WARNING);
});

for (const { lang, locale, how, warning } of [
  { lang: 'en', locale: 'en-US', warning: WARNING, how: 'The browser will not ask again' },
  { lang: 'ar', locale: 'ar-EG', warning: 'التذكيرات مفعّلة، لكن الإشعارات غير مسموح بها', how: 'لن يسأل المتصفح مرة أخرى' },
]) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`where the browser will not ask again, People says how to allow notifications (${lang})`, async ({ page }) => {
      // Runs before the app's scripts on every load. Notification.permission has only a getter, so
      // a plain assignment would not change it and the property is redefined. The request answers
      // "denied" too, so both ways of asking agree.
      await page.addInitScript(() => {
        Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true });
        Notification.requestPermission = async () => 'denied';
      });
      // No langCode is stored here: the language has to come from the browser locale set for the
      // group.
      await seedStore(page, { '1700000000002': SARA, reminders: REMINDERS_ON });
      await page.setViewportSize({ width: 360, height: 740 });
      await openHome(page);
      await openPeople(page);
      const notice = page.getByTestId('reminder-permission');
      await expect(notice).toHaveAttribute('data-state', 'denied');
      await expect(notice).toContainText(warning);
      await expect(notice).toContainText(how);
      // No button that would ask in vain.
      await expect(notice.getByRole('button')).toHaveCount(0);
      await page.screenshot({ path: `/tmp/screens-a/people-reminder-denied-${lang}.png` });
      await backHome(page);
      await page.getByRole('button', { name: /More|المزيد/ }).click();
      await expect(page.getByTestId('menu-reminder-warning')).toHaveText(warning);
      await page.clock.runFor(500);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/screens-a/menu-reminder-warning-${lang}.png` });
    });
  });
}

test.describe('a test reminder', () => {
  // The first test waits for a worker that controls the page, so workers have to be allowed to
  // register here.
  test.use({ serviceWorkers: 'allow' });

  test('"Send a test reminder" shows one notification now, through the service worker, with the reminders\u2019 buttons', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await watchNotifications(page);
    // Her birthday is moved to August, so no reminder of her own is due on 15 June. With the usual
    // record a second notification could join the test one and the exact list below would not
    // match.
    await seedStore(page, { langCode: 'en', '1700000000002': record('1700000000002', 'Sara', '1990-08-15 08:30:00.000'), reminders: REMINDERS_ON });
    await openHome(page);
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
    await openPeople(page);
    await page.getByRole('button', { name: 'Send a test reminder' }).click();
    // Shown through the worker's registration, as every reminder is. (Headless
    // Chromium's own list, getNotifications(), now and then drops a notification
    // that was shown: what the app handed over is what is checked; only the
    // worker's notifications carry the buttons.)
    await expect
      .poll(async () => (await shownNotifications(page)).map(({ title, body, tag, actions }) => ({ title, body, tag, actions })))
      .toEqual([{ title: 'Test reminder', body: 'Reminders work: birthdays will be announced like this.', tag: 'tavimo-test-reminder', actions: ['wish', 'open'] }]);
    await page.screenshot({ path: '/tmp/screens-a/people-test-reminder-en.png' });
  });

  test('asked for where notifications are not allowed yet, and refused: it says so and shows nothing', async ({ page }) => {
    // Only the answer to the request is replaced; the permission itself stays unset. The button
    // therefore has to ask first, and then deal with the refusal.
    await page.addInitScript(() => {
      Notification.requestPermission = async () => 'denied';
    });
    await seedStore(page, { langCode: 'en', '1700000000002': SARA, reminders: REMINDERS_ON });
    await openHome(page);
    await openPeople(page);
    await page.getByRole('button', { name: 'Send a test reminder' }).click();
    await expect(page.getByRole('alert')).toContainText(WARNING);
    // Where no worker is registered the whole chain gives undefined, which counts as 0
    // notifications.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.getNotifications().then((n) => n.length) ?? 0)).toBe(0);
  });
});
