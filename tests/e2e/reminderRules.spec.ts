// Several reminders for each birthday: the rules editor on "Coming up", the
// web reminders of each rule at its own time, muted people, the buttons of a
// notification, the calendar's alarms, and the service worker's daily wake.
import AxeBuilder from '@axe-core/playwright';
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openHome, readStore, record, seedStore, test, noAds, shownNotifications, watchNotifications } from './fixtures';

// Monday 15 June 2026, 10:20:30 UTC.
const NOW = new Date('2026-06-15T10:20:30Z');
/**
 * The narrow width matters to the check that nothing sticks out of the settings, and the height to
 * the count of rows on screen.
 */
const SMALL_PHONE = { width: 360, height: 780 };
/**
 * Measured from 15 June 2026: Sara has her birthday today and turns 36, Tarık has his tomorrow and
 * turns 46. Mia has hers today as well, but is muted, so she would show up beside Sara wherever
 * the mute were ignored. Her record is written out by hand to carry the mute flag.
 */
const RECORDS = {
  '1700000000002': record('1700000000002', 'Sara', '1990-06-15 08:30:00.000', 'Color(0xff4caf50)'),
  '1700000000004': record('1700000000004', 'Tomorrow Tarık', '1980-06-16 23:00:00.000', 'Color(0xffff9800)'),
  '1700000000005': JSON.stringify({ dateName: 'Muted Mia', selectedDate: '1995-06-15 12:00:00.000', id: '1700000000005', pickedColor: 'Color(0xff2196f3)', mute: true }),
};
/**
 * Wraps a name in the Unicode marks "first strong isolate" and "pop directional isolate", which
 * keep a name's writing direction from disturbing the sentence around it. Expected texts must
 * contain them, or they differ from the app's by two invisible characters.
 */
const iso = (name: string) => `\u2068${name}\u2069`;
/**
 * Each triple is days before, hour, minute, in that order: [1, 19, 0] becomes a rule for 19:00 on
 * the day before the birthday.
 */
const rules = (...list: [number, number, number][]) =>
  JSON.stringify({ enabled: true, rules: list.map(([daysBefore, hour, minute]) => ({ daysBefore, hour, minute })) });

/**
 * Takes the first menu item by its place, so it needs no label for each language. If another item
 * moves to the top, the wait for the "coming-up" screen is what fails.
 */
async function openComingUp(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: /More|المزيد|Diğer/ }).click();
  await page.getByRole('menuitem').first().click();
  await expect(page.getByTestId('coming-up')).toBeVisible();
}

/**
 * Gives an empty object while nothing is stored, so a poll can try again instead of failing on the
 * parse.
 */
const storedReminders = async (page: Page) => JSON.parse((await readStore(page)).reminders ?? '{}');

test.describe('the reminder rules', () => {
  test.use({ viewport: SMALL_PHONE });
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install({ time: NOW });
    await noAds(page);
  });

  test('read the one-time settings as two rules, add, change and remove rules, up to five', async ({ page }) => {
    // The older shape has one hour, one minute and one daysBefore, and no rules list. It has to
    // read as two rules at the same time: on the day at 07:45, and 3 days before at 07:45.
    await seedStore(page, { ...RECORDS, reminders: JSON.stringify({ enabled: true, hour: 7, minute: 45, daysBefore: 3 }) });
    await openComingUp(page);
    // Finds a rule by the number it shows at the moment of use. After the second rule is removed,
    // rule(2) therefore means the one that used to be third.
    const rule = (n: number) => page.getByRole('group', { name: `Reminder ${n}` });
    await expect(page.getByTestId('reminder-rule')).toHaveCount(2);
    await expect(rule(1).getByLabel('When')).toHaveText('On the day');
    await expect(rule(2).getByLabel('When')).toHaveText('3 days before');
    await expect(rule(2).getByRole('combobox', { name: 'Reminder time Hour' })).toHaveValue('7');

    await page.getByRole('button', { name: 'Add a reminder' }).click();
    await expect(rule(3).getByLabel('When')).toHaveText('1 day before');
    await rule(3).getByLabel('When').click();
    await page.getByRole('option', { name: '23 days before' }).click();
    // Only the hour is chosen here. The minute 45 expected in the store below is the one the new
    // rule started with.
    await rule(3).getByRole('combobox', { name: 'Reminder time Hour' }).selectOption('19');
    // The old single fields stay in the stored object beside the new list. The comparison is
    // exact, so losing them would fail here.
    await expect.poll(() => storedReminders(page)).toEqual({
      enabled: true,
      hour: 7,
      minute: 45,
      daysBefore: 3,
      rules: [
        { daysBefore: 0, hour: 7, minute: 45 },
        { daysBefore: 3, hour: 7, minute: 45 },
        { daysBefore: 23, hour: 19, minute: 45 },
      ],
    });
    // Removing the second keeps the others in their order, by keyboard too.
    await rule(2).getByRole('button', { name: 'Remove reminder 2' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('reminder-rule')).toHaveCount(2);
    await expect.poll(async () => (await storedReminders(page)).rules).toEqual([
      { daysBefore: 0, hour: 7, minute: 45 },
      { daysBefore: 23, hour: 19, minute: 45 },
    ]);
    // A rule made equal to another is one.
    await rule(2).getByLabel('When').click();
    // Rule 2 is 23 days before at 19:45 at this point. Choosing the day alone gives "on the day,
    // 19:45", which still differs from rule 1 at 07:45, so both remain until the hour changes too.
    await page.getByRole('option', { name: 'On the day' }).click();
    // The option's value is "7", as checked earlier; "07" matches its label. Both rules are now
    // "on the day, 07:45", and the two become one.
    await rule(2).getByRole('combobox', { name: 'Reminder time Hour' }).selectOption('07');
    await expect(page.getByTestId('reminder-rule')).toHaveCount(1);
    // The last rule cannot be removed, so the list never becomes empty by this button.
    await expect(rule(1).getByRole('button', { name: 'Remove reminder 1' })).toBeDisabled();

    // One rule is left, so four more reach the limit of five. Each click waits until the button is
    // enabled.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Add a reminder' }).click();
    await expect(page.getByTestId('reminder-rule')).toHaveCount(5);
    await expect(page.getByRole('button', { name: 'Add a reminder' })).toBeDisabled();
    await expect(page.getByText('Up to five reminders for each birthday.')).toBeVisible();
    // The new rules come as 1, 7, 3 and 14 days before, each a distance not yet in the list. They
    // are stored in the order they were added, not sorted by days.
    expect((await storedReminders(page)).rules.map((r: { daysBefore: number }) => r.daysBefore)).toEqual([0, 1, 7, 3, 14]);
    // Nothing is cut at 360 px.
    const overflow = await page.getByTestId('reminder-settings').evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Collects the elements that reach past the left or right edge of the settings box, skipping
      // those without width. Half a pixel is allowed for rounding. The result is a text with tag,
      // class and edges, so a failure names the element that sticks out.
      return [...el.querySelectorAll('*')].filter((child) => {
        const r = child.getBoundingClientRect();
        // (The switch's own input is transparent and wider than its track.)
        return r.width > 0 && getComputedStyle(child).opacity !== '0' && (r.left < box.left - 0.5 || r.right > box.right + 0.5);
      }).map((c) => `${c.tagName}.${c.className} ${Math.round(c.getBoundingClientRect().left)}-${Math.round(c.getBoundingClientRect().right)} in ${box.left}-${box.right}`);
    });
    expect(overflow).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('rules-en.png') });
  });

  test('five rules scroll away with the list: the rows get the screen, the search stays on top', async ({ page }) => {
    const many: Record<string, string> = {};
    // Fourteen people with valid dates: the years run from 1970 to 1983, the months from 1 to 9
    // and the days from 20 to 27. For i = 9 this gives "Person 9", born 1979-01-21.
    for (let i = 0; i < 14; i++) many[String(1700000001000 + i)] = record(String(1700000001000 + i), `Person ${i}`, `19${70 + i}-0${(i % 9) + 1}-2${i % 8} 08:30:00.000`);
    // Five rules is the most the editor allows, so the settings take up their greatest height
    // above the list.
    await seedStore(page, { ...many, reminders: rules([0, 8, 0], [1, 9, 0], [3, 9, 0], [7, 9, 0], [14, 9, 0]) });
    await openComingUp(page);
    await expect(page.getByTestId('reminder-rule')).toHaveCount(5);
    // Rows wholly on screen and not under anything.
    const shownRows = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="coming-up-row"]')].filter((row) => {
          const r = row.getBoundingClientRect();
          // A row cut off by the top or bottom edge of the window does not count.
          if (r.top < 0 || r.bottom > innerHeight) return false;
          // Asks which element is on top at two points, 2 px inside the row's upper and lower
          // edge. A row that lies under the search field fails one of them, though its rectangle
          // is inside the window.
          return [r.top + 2, r.bottom - 2].every((y) => row.contains(document.elementFromPoint(r.left + r.width / 2, y)));
        }).length,
      );
    // A swipe up over the lower half of the screen.
    await page.mouse.move(180, 600);
    // The wheel acts on whatever is under the pointer, hence the move before it. This scrolls up
    // to 1800 px down; the way back asks for 3000 px, more than was scrolled, so it is sure to
    // reach the top.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 300);
    await expect.poll(shownRows).toBeGreaterThanOrEqual(7);
    await expect(page.getByTestId('coming-up-search')).toBeInViewport();
    await expect(page.getByTestId('reminder-settings')).not.toBeInViewport();
    // And back: the settings come again above the list.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -300);
    await expect(page.getByTestId('reminder-settings')).toBeInViewport();
    await expect(page.getByTestId('coming-up-row').first()).toContainText('Person');
  });

  test.describe('Arabic', () => {
    test.use({ locale: 'ar-EG' });
    test('reads right to left, with Arabic counts of days, and has no axe violations', async ({ page }) => {
      await seedStore(page, { ...RECORDS, reminders: rules([0, 8, 0], [2, 19, 0], [5, 9, 0], [11, 9, 0], [1, 9, 0]) });
      await openComingUp(page);
      await expect(page.getByTestId('reminder-rule')).toHaveCount(5);
      // The five distances need different Arabic wording: the day itself, the dual for 2, the
      // plural for 5, another noun form for 11 and the singular for 1. The array also fixes the
      // order, which is that of the stored rules and not of the days.
      await expect(page.getByTestId('reminder-rule').getByLabel('متى')).toHaveText(['في يوم الميلاد', 'قبل يومين', 'قبل 5 أيام', 'قبل 11 يومًا', 'قبل يوم واحد']);
      const row = page.getByTestId('reminder-rule').first();
      await expect(row).toHaveAttribute('dir', 'rtl');
      // The day choice is on the reading side, the remove button at the far end.
      const when = (await row.getByLabel('متى').boundingBox())!;
      const remove = (await row.getByRole('button').boundingBox())!;
      // x is the left edge of each box. Reading starts on the right here, so the choice that is
      // read first has the larger x.
      expect(when.x).toBeGreaterThan(remove.x);
      // Only the settings panel is examined, not the rest of the screen. The check below keeps the
      // rule ids alone, so a failure stays short.
      const result = await new AxeBuilder({ page }).include('[data-testid="reminder-settings"]').analyze();
      expect(result.violations.map((v) => v.id)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('rules-ar.png') });
    });
  });
});


test.describe('reminders of several rules in the browser', () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install({ time: NOW });
    await noAds(page);
    await watchNotifications(page);
  });

  test('each rule reminds at its own time, and a muted person not at all', async ({ page }) => {
    // From 10:20:30, Sara's reminder is due at 10:30 today. Tarık's birthday is tomorrow, so his
    // day-ahead reminder is due at 19:00 today. Mia would be due with Sara if she were not muted.
    await seedStore(page, { ...RECORDS, reminders: rules([0, 10, 30], [1, 19, 0]) });
    await openHome(page);
    await page.clock.runFor(2000);
    expect(await shownNotifications(page)).toEqual([]);
    // Milliseconds from the page's present time to a time on 15 June 2026; month 5 is June, since
    // months count from 0. It is worked out in the page, so time that has already passed there is
    // taken into account.
    const until = (h: number, m: number, s: number) => page.evaluate(([h, m, s]) => new Date(2026, 5, 15, h, m, s).getTime() - Date.now(), [h, m, s]);
    // Jumps to ten seconds before the rule's time. The short run after it ends at about 10:29:52,
    // when nothing may be shown yet, and the 15 seconds after that pass 10:30.
    await page.clock.fastForward(await until(10, 29, 50));
    await page.clock.runFor(2000);
    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.runFor(15_000);
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    const [first] = await shownNotifications(page);
    // The tag is made of the record id, the kind of reminder and the date of the birthday, so it
    // differs for each person and each year.
    expect(first).toMatchObject({ body: `Today is ${iso('Sara')}'s birthday: turning 36`, tag: '1700000000002|day|2026-06-15', data: { recordId: '1700000000002' } });
    expect(new Date(first.at).toISOString().slice(11, 16)).toBe('10:30');
    // 19:00: the rule a day ahead, for Tarık, and not before.
    await page.clock.fastForward(await until(18, 59, 50));
    // Now about 18:59:52: still the one notification, so Sara's has not been repeated during the
    // day. The next 15 seconds pass 19:00.
    await page.clock.runFor(2000);
    expect(await shownNotifications(page)).toHaveLength(1);
    await page.clock.runFor(15_000);
    await expect.poll(() => shownNotifications(page)).toHaveLength(2);
    const second = (await shownNotifications(page))[1];
    expect(second.body).toBe(`${iso('Tomorrow Tarık')}'s birthday is tomorrow: turning 46`);
    expect(new Date(second.at).toISOString().slice(11, 16)).toBe('19:00');
    // Five hours on it is just past midnight on 16 June. Tarık's birthday has begun, but its rule
    // waits for 10:30, so the count has to stay at two.
    await page.clock.fastForward('05:00:00');
    // The titles carry the person's name, so a reminder for Mia would be found here.
    expect((await shownNotifications(page)).map((n) => n.title).join()).not.toContain('Muted Mia');
    expect(await shownNotifications(page)).toHaveLength(2);
  });
});

async function exportCalendar(page: Page) {
  // The wait begins before the click, because a download that starts at once would otherwise be
  // missed. It is awaited only after the click; awaiting it here would block for ever.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add to calendar' }).click();
  const file = await download;
  return readFileSync((await file.path())!, 'utf8');
}

test('with two rules every calendar event has two alarms, and a muted person none', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: NOW });
  await noAds(page);
  await seedStore(page, { ...RECORDS, reminders: rules([0, 8, 0], [7, 19, 30]) });
  await openComingUp(page);
  const events = new ICAL.Component(ICAL.parse(await exportCalendar(page))).getAllSubcomponents('vevent');
  // Maps each event's summary to its alarms, each as a pair of trigger and description. The names
  // differ, so no event overwrites another.
  const alarms = Object.fromEntries(
    events.map((e) => [e.getFirstPropertyValue('summary'), e.getAllSubcomponents('valarm').map((a) => [String(a.getFirstPropertyValue('trigger')), a.getFirstPropertyValue('description')])]),
  );
  // Triggers count from the start of the event at midnight. 08:00 on the day is PT8H. 19:30 seven
  // days before is 7 days minus 19 h 30 min ahead of that midnight, which leaves 6 days, 4 hours
  // and 30 minutes: -P6DT4H30M. Mia keeps her event but has an empty list of alarms.
  expect(alarms).toEqual({
    [`${iso('Sara')}'s birthday`]: [
      ['PT8H', `Today is ${iso('Sara')}'s birthday`],
      ['-P6DT4H30M', `${iso('Sara')}'s birthday is in 7 days`],
    ],
    [`${iso('Tomorrow Tarık')}'s birthday`]: [
      ['PT8H', `Today is ${iso('Tomorrow Tarık')}'s birthday`],
      ['-P6DT4H30M', `${iso('Tomorrow Tarık')}'s birthday is in 7 days`],
    ],
    [`${iso('Muted Mia')}'s birthday`]: [],
  });
});

test.describe('with the service worker', () => {
  // These tests read notifications from the worker's registration, so the worker has to be allowed
  // to register.
  test.use({ serviceWorkers: 'allow' });

  /** The notifications the worker's registration holds now. */
  const held = (page: Page) =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        data: n.data as unknown,
        actions: (n as Notification & { actions: { action: string; title: string }[] }).actions.map((a) => `${a.action}: ${a.title}`),
      })),
    );

  test('a reminder carries "Send wishes" and "Open"; "Send wishes" brings the app to the wishes for that person', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install({ time: NOW });
    await noAds(page);
    await seedStore(page, { ...RECORDS, reminders: rules([0, 10, 30]) });
    await openHome(page);
    // The reminder has to go through the worker to carry buttons, so the clock is not moved before
    // a worker controls the page.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
    // The text means minutes and seconds, so this is ten minutes: from about 10:20:30 to just
    // after 10:30, when Sara's rule is due.
    await page.clock.fastForward('10:00');
    await expect.poll(() => held(page), { timeout: 20_000 }).toEqual([
      {
        title: `${iso('Sara')}'s birthday`,
        body: `Today is ${iso('Sara')}'s birthday: turning 36`,
        tag: '1700000000002|day|2026-06-15',
        data: { recordId: '1700000000002' },
        actions: ['wish: Send wishes', 'open: Open'],
      },
    ]);
    // The system's click on a button, as the worker receives it.
    const worker = context.serviceWorkers()[0];
    // A test cannot press a button on the system's own notification, so the event is built and
    // dispatched inside the worker. It uses the one notification the registration holds.
    const click = (action: string) =>
      worker.evaluate(async (action) => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
        const [notification] = await scope.registration.getNotifications();
        // A plain Event has no notification, action or waitUntil, so they are added by hand.
        // waitUntil does nothing here, but it has to exist for a handler that calls it.
        const event = Object.assign(new Event('notificationclick'), { notification, action, waitUntil: () => undefined });
        scope.dispatchEvent(event);
      }, action);
    await click('wish');
    // The record id from the notification's data ends up in the address, which is how the screen
    // learns whose wishes to open.
    await expect(page).toHaveURL(/\/coming_up\?wish=1700000000002$/);
    await expect(page.getByTestId('coming-up')).toBeVisible();
    // The notification is gone once used.
    await expect.poll(() => held(page)).toEqual([]);
  });

  test('the next 30 days are kept in IndexedDB, and the daily wake shows the day\'s reminders with no page open', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await noAds(page);
    // Saturday 19 February 2028: Nour's birthday in ten days is 29 February.
    // The pages and the worker run on this clock (the worker's own script is
    // served with the clock put in front of it).
    const WAKE = new Date('2028-02-19T10:00:00Z');
    await page.clock.install({ time: WAKE });
    // The page's clock does not reach into the worker, so the worker's script is changed on its
    // way to the browser. The route belongs to the context, because a worker's requests are not
    // those of a single page.
    await context.route('**/sw.js', async (route) => {
      const response = await route.fetch();
      // The offset is taken when the script is evaluated, so the worker's time begins at WAKE and
      // runs on from there. Only Date.now() and a Date made without arguments are shifted; a Date
      // made from a given value stays as it is. The piece has to come first, before the worker's
      // own code can read the time.
      const shift = `(() => {
        const Real = Date;
        const offset = ${WAKE.getTime()} - Real.now();
        class FixedDate extends Real {
          constructor(...args) { if (args.length === 0) super(Real.now() + offset); else super(...args); }
          static now() { return Real.now() + offset; }
        }
        self.Date = FixedDate;
      })();\n`;
      // Status and headers are kept from the real response; only the body is replaced.
      await route.fulfill({ response, body: shift + (await response.text()) });
    });
    // At 10:00 on 19 February, Sara's birthday is today and Nour's is exactly ten days away, so
    // each of them has a reminder dated today. Mia's birthday is also today, but she is muted.
    await seedStore(page, {
      '1700000000002': record('1700000000002', 'Sara', '1990-02-19 08:30:00.000'),
      '1700000000003': record('1700000000003', 'Nour', '1996-02-29 08:30:00.000'),
      '1700000000005': JSON.stringify({ dateName: 'Muted Mia', selectedDate: '1995-02-19 12:00:00.000', id: '1700000000005', pickedColor: 'Color(0xff2196f3)', mute: true }),
      // Later today (the open page would show it then), and ten days ahead.
      reminders: rules([0, 23, 59], [10, 23, 59]),
    });
    // The periodic wake can be set off only through Chromium's own protocol, and it needs the id
    // of the registration. The listener is attached before the domain is enabled, so the first
    // updates are not missed.
    const cdp = await context.newCDPSession(page);
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => registrations.push(...list));
    await cdp.send('ServiceWorker.enable');
    await openHome(page);
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);

    // Reads the stored schedule straight from the database. It gives null while the "state" store
    // or its entry is missing, so the poll below counts 0 and tries again.
    const schedule = () =>
      page.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            const open = indexedDB.open('tavimo-reminders');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('state')) return resolve(null);
              const get = db.transaction('state').objectStore('state').get('schedule');
              get.onsuccess = () => resolve(get.result ?? null);
            };
          }),
      );
    await expect.poll(async () => ((await schedule()) as { reminders?: unknown[] } | null)?.reminders?.length ?? 0, { timeout: 20_000 }).toBe(3);
    const kept = (await schedule()) as { actions: unknown; reminders: { key: string; date: string; title: string; body: string }[] };
    expect(kept.actions).toEqual({ wish: 'Send wishes', open: 'Open' });
    // In each row the key holds the date of the birthday and the second value the day the reminder
    // is shown. Nour's early one has the key of the 29th but is shown on the 19th, since 29 - 10 =
    // 19. Sara's next early reminder falls in February 2029, outside the 30 days, and Mia has
    // none.
    expect(kept.reminders.map((r) => [r.key, r.date, r.body])).toEqual([
      ['1700000000002|day|2028-02-19', '2028-02-19', `Today is ${iso('Sara')}'s birthday: turning 38`],
      ['1700000000003|before|2028-02-29', '2028-02-19', `${iso('Nour')}'s birthday is in 10 days: turning 32`],
      ['1700000000003|day|2028-02-29', '2028-02-29', `Today is ${iso('Nour')}'s birthday: turning 32`],
    ]);
    // Both rules are set for 23:59 and it is about 10:00, so the open page has shown nothing. What
    // appears later must come from the wake.
    expect(await held(page)).toEqual([]);

    // No page of the app open: the browser wakes the worker.
    await page.goto('about:blank');
    const origin = new URL(test.info().project.use.baseURL!).origin;
    const { registrationId } = registrations.find((r) => r.scopeURL.startsWith(origin))!;
    // The wake at 10:00 has to show what is dated today, although 23:59 has not come. Nour's
    // reminder dated 29 February has to stay back.
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: 'tavimo-reminders' });
    // The registration can be read only from a page of the app's origin, so a page is opened after
    // the wake. It runs at 10:00 as well, before the rules' own time, and so has no reason to show
    // them itself.
    const other = await context.newPage();
    await other.clock.install({ time: WAKE });
    await other.goto('/');
    await expect
      .poll(async () => (await held(other)).map((n) => [n.tag, n.body, n.actions.join(', ')]), { timeout: 20_000 })
      .toEqual([
        ['1700000000002|day|2028-02-19', `Today is ${iso('Sara')}'s birthday: turning 38`, 'wish: Send wishes, open: Open'],
        ['1700000000003|before|2028-02-29', `${iso('Nour')}'s birthday is in 10 days: turning 32`, 'wish: Send wishes, open: Open'],
      ]);
    // A second wake the same day, again with no page open, shows nothing again.
    await other.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).forEach((n) => n.close()));
    // The notifications were closed just before, so any that the second wake showed would be the
    // only ones in the list.
    await other.goto('about:blank');
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: 'tavimo-reminders' });
    // There is nothing to poll for when nothing should happen, so the worker gets a fixed time in
    // which a repeated reminder could still appear.
    await other.waitForTimeout(1500);
    await other.goto('/');
    expect(await held(other)).toEqual([]);
  });
});
