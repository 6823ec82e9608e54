/*
 * Drives the birthday list, its reminder notifications and its calendar export in a real browser,
 * with the clock set to one fixed morning so that ages, day counts and due times are exact. A test
 * installs the clock and permissions first, then seeds the store, then opens the page, because the
 * app reads all three once it runs. After that it acts through the visible controls and checks the
 * result in the page, in the store, in the recorded notifications or in the downloaded file. The
 * shared records and the expected orders below depend on that fixed moment, so changing one means
 * recalculating the others.
 */
import AxeBuilder from '@axe-core/playwright';
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openHome, readStore, record, seedStore, test, expectHome, expectStill, noAds, shownNotifications, watchNotifications } from './fixtures';

// Monday 15 June 2026, 10:20:30 UTC.
const NOW = new Date('2026-06-15T10:20:30Z');
/**
 * Keys are the ids and must equal the first argument of the record. They are deliberately not in
 * the order of the coming birthdays: the list has to turn Lale, Sara, Nour, Tarık into Sara,
 * Tarık, Nour, Lale.
 */
const RECORDS = {
  '1700000000001': record('1700000000001', 'Leap Lale', '2000-02-29 06:00:00.000', 'Color(0xff9c27b0)'),
  '1700000000002': record('1700000000002', 'Sara', '1990-06-15 08:30:00.000', 'Color(0xff4caf50)'),
  '1700000000003': record('1700000000003', 'New Year Nour', '1985-01-01 00:00:00.000'),
  '1700000000004': record('1700000000004', 'Tomorrow Tarık', '1980-06-16 23:00:00.000', 'Color(0xffff9800)'),
};


/**
 * Goes through the menu as a user would. The button is matched by its label in three languages,
 * and the entry by position, so this works in each tested locale but needs the birthdays entry to
 * stay first in the menu.
 */
async function openComingUp(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: /More|المزيد|Diğer/ }).click();
  await page.getByRole('menuitem').first().click();
  await expect(page.getByTestId('coming-up')).toBeVisible();
  await expect(page).toHaveURL(/\/coming_up$/);
}

/**
 * Returns the names in page order, so comparing with an array also checks the sorting. It reads at
 * once without retrying; wrap it in a poll after a change that renders later.
 */
const names = (page: Page) => page.getByTestId('coming-up-name').allTextContents();
/** A name as notifications and the calendar file write it inside a sentence: isolated. */
const iso = (name: string) => `\u2068${name}\u2069`;

test.describe('People', () => {
  test.beforeEach(async ({ page }) => {
    // Must come before the page is opened, so that the app's dates and timers come from the
    // controlled clock. Time still runs on by itself after this; the tests only push it further.
    await page.clock.install({ time: NOW });
    await noAds(page);
  });

  // The arrays follow the rows as displayed, not the order of the records. Ages are those reached
  // on the next birthday: Nour, born 1985, has hers in 2027 and turns 42. Born on 29 February
  // 2000, Lale turns 27 on 1 March 2027, as that year has no 29 February. Where dates is null, the
  // exact date text is not checked.
  const LANGUAGES = [
    {
      locale: 'en-US',
      ages: ['turns 36', 'turns 46', 'turns 42', 'turns 27'],
      dates: ['Mon, 15 Jun, 2026', 'Tue, 16 Jun, 2026', 'Fri, 1 Jan, 2027', 'Mon, 1 Mar, 2027'],
      first: ['today', 'tomorrow'],
    },
    { locale: 'ar-EG', ages: ['عيد الميلاد الـ36', 'عيد الميلاد الـ46', 'عيد الميلاد الـ42', 'عيد الميلاد الـ27'], dates: null, first: ['اليوم', 'غدًا'] },
    { locale: 'tr-TR', ages: ['36 yaşına giriyor', '46 yaşına giriyor', '42 yaşına giriyor', '27 yaşına giriyor'], dates: null, first: ['bugün', 'yarın'] },
  ];
  for (const lang of LANGUAGES) {
    test.describe(lang.locale, () => {
      // The locale applies to a whole group, which is why each language gets a describe of its own
      // rather than a loop inside one test.
      test.use({ locale: lang.locale });
      test(`lists today, tomorrow, in 200 days and 29 February in order, and moves on at midnight (${lang.locale})`, async ({ page, consoleErrors }) => {
        await seedStore(page, RECORDS);
        await openComingUp(page);
        await expect(page.getByTestId('coming-up-row')).toHaveCount(4);
        expect(await names(page)).toEqual(['Sara', 'Tomorrow Tarık', 'New Year Nour', 'Leap Lale']);
        expect(await page.getByTestId('coming-up-age').allTextContents()).toEqual(lang.ages);
        const code = lang.locale.slice(0, 2);
        // Worked out inside the browser so that the expected words come from the same language
        // data as the app's. The latn extension forces Latin digits for Arabic too, and numeric
        // 'auto' gives "today" instead of "in 0 days". From 15 June to 1 January is 15 + 184 + 1 =
        // 200 days, and another 31 + 28 reach 1 March at 259.
        const expectedWhen = await page.evaluate((code) => {
          const f = new Intl.RelativeTimeFormat(`${code}-u-nu-latn`, { numeric: 'auto' });
          return [0, 1, 200, 259].map((d) => f.format(d, 'day'));
        }, code);
        // Guards the expectation itself: if the browser lacked this language, Intl would quietly
        // fall back to another one, and these fixed words would show it.
        expect(expectedWhen.slice(0, 2)).toEqual(lang.first);
        expect(await page.getByTestId('coming-up-when').allTextContents()).toEqual(expectedWhen);
        if (lang.dates) expect(await page.getByTestId('coming-up-date').allTextContents()).toEqual(lang.dates);
        if (code === 'ar') await expect(page.getByTestId('coming-up-when').first()).toHaveAttribute('dir', 'rtl');

        // Between midnights the rows stay still: no change in the list while the clock runs.
        await page.evaluate(() => {
          // The counter lives on window because the observer runs in the page, while the test can
          // only read it later through another evaluate.
          const w = window as unknown as { __mutations: number };
          w.__mutations = 0;
          new MutationObserver((list) => (w.__mutations += list.length)).observe(document.querySelector('[data-testid="coming-up-list"]')!, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
        });
        // Fires all timers due within five seconds, so a list redrawn each second would leave
        // mutations behind even if its text came out the same.
        await page.clock.runFor(5000);
        expect(await page.evaluate(() => (window as unknown as { __mutations: number }).__mutations)).toBe(0);

        // 23:59:59 Sara's birthday is still today; at midnight it goes to the end.
        const left = await page.evaluate(() => new Date(2026, 5, 16).getTime() - Date.now());
        // The remaining time is measured in the page, in its own time zone, so this lands about
        // one second before local midnight. The two-second step below then crosses it.
        await page.clock.fastForward(left - 1000);
        expect(await names(page)).toEqual(['Sara', 'Tomorrow Tarık', 'New Year Nour', 'Leap Lale']);
        await page.clock.fastForward('00:00:02');
        // Sara's next birthday is now 364 days off, behind Lale's 1 March, so she drops to the
        // last place. Polling gives the page time to redraw after its timer fires.
        await expect.poll(() => names(page)).toEqual(['Tomorrow Tarık', 'New Year Nour', 'Leap Lale', 'Sara']);
        // Tarık's row was "tomorrow" before midnight; the wording has to move on along with the
        // order.
        expect((await page.getByTestId('coming-up-when').allTextContents())[0]).toBe(lang.first[0]);
        // The ads are turned off here with a 404; nothing else may fail.
        expect(consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
      });
    });
  }

  for (const locale of ['en-US', 'ar-EG']) {
    test.describe(`accessibility ${locale}`, () => {
      test.use({ locale });
      test(`the screen, with reminders on and off, has no axe violations (${locale})`, async ({ page, context }) => {
        // Without the permission the switch would go back off, and the second check would look at
        // the same state as the first.
        await context.grantPermissions(['notifications']);
        await seedStore(page, RECORDS);
        await openComingUp(page);
        const found: string[] = [];
        // Collects the violations instead of failing at once, so one run reports both states. The
        // label tells them apart, and at most three places are named per violation.
        const check = async (label: string) => {
          const result = await new AxeBuilder({ page }).include('[data-testid="coming-up"]').analyze();
          found.push(...result.violations.map((v) => `${label}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`));
        };
        await check('off');
        await page.getByRole('switch').click();
        await expect(page.getByRole('switch')).toBeChecked();
        await check('on');
        expect(found).toEqual([]);
      });
    });
  }

  // With the day at 15 June 2026, "Due Friday" is born in 4 days and has a first birthday 4 + 365
  // = 369 days away. "One today" counts as today although its hour, 12:00, is still to come: the
  // day decides, not the time. The two births tied at 365 days are expected in id order, even
  // though the second has the earlier hour.
  test('the day of birth is no birthday: a birth later today or still ahead has its first birthday a year on', async ({ page }) => {
    await seedStore(page, {
      '1700000000011': record('1700000000011', 'Born tonight', '2026-06-15 23:00:00.000'),
      '1700000000012': record('1700000000012', 'Born this morning', '2026-06-15 06:00:00.000'),
      '1700000000013': record('1700000000013', 'Due Friday', '2026-06-19 00:00:00.000'),
      '1700000000014': record('1700000000014', 'One today', '2025-06-15 12:00:00.000'),
    });
    await openComingUp(page);
    await expect(page.getByTestId('coming-up-row')).toHaveCount(4);
    const rows = await page.getByTestId('coming-up-row').evaluateAll((list) =>
      list.map((row) => ['name', 'age', 'when'].map((part) => row.querySelector(`[data-testid="coming-up-${part}"]`)!.textContent).join(' | ')),
    );
    expect(rows).toEqual([
      'One today | turns 1 | today',
      'Born tonight | turns 1 | in 365 days',
      'Born this morning | turns 1 | in 365 days',
      'Due Friday | turns 1 | in 369 days',
    ]);
    await expect(page.getByText('due to be born')).toHaveCount(0);
  });

  test('a tap puts the birthday on the home screen and goes home', async ({ page }) => {
    await seedStore(page, RECORDS);
    await openComingUp(page);
    // Two quick clicks, so the second may arrive when the screen is already closing. The outcome
    // must still be the home screen showing Sara's date.
    await page.getByTestId('coming-up-row').filter({ hasText: 'Sara' }).dblclick();
    await expect(page).toHaveURL(/\/$/);
    await expectHome(page);
    await expect(page.getByTestId('date-line')).toContainText('Friday, 15 June, 1990 - 08:30');
  });

  test('with nothing saved, it says so and offers to add one from the home screen\'s date', async ({ page }) => {
    // Nothing is seeded here, which is what brings up the empty state.
    await openComingUp(page);
    await expect(page.getByTestId('coming-up-empty')).toBeVisible();
    expect((await new AxeBuilder({ page }).include('[data-testid="coming-up"]').analyze()).violations).toEqual([]);
    await page.getByTestId('coming-up-empty').getByRole('button', { name: 'Add birthday' }).click();
    await expect(page.getByTestId('new-birthday')).toBeVisible();
    await expect(page).toHaveURL(/\/new_birthday$/);
  });

  test('opens directly by its address', async ({ page }) => {
    await seedStore(page, RECORDS);
    // Skips the home screen and the menu: the app has to start on this route and load the records
    // by itself, hence the longer wait for the rows.
    await page.goto('/coming_up');
    await expect(page.getByTestId('coming-up-row')).toHaveCount(4, { timeout: 20_000 });
  });
});

test.describe('reminders in the browser', () => {
  // All four steps precede the first page load. The reminder hours below are compared with a UTC
  // start time, so they only fit when the browser's local time is UTC.
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install({ time: NOW });
    await noAds(page);
    await watchNotifications(page);
  });

  test('shows a reminder at its time while the app is open, and never twice', async ({ page }) => {
    // One day before is added to the day itself, not put in its place: Sara is announced on her
    // day and Tarık on the eve of his. The setting is stored as a JSON string beside the records.
    await seedStore(page, { ...RECORDS, reminders: JSON.stringify({ enabled: true, hour: 10, minute: 30, daysBefore: 1 }) });
    await openHome(page);
    await page.clock.runFor(2000);
    // It is about 10:20:32, still before 10:30, so nothing may have been shown.
    expect(await shownNotifications(page)).toEqual([]);
    // 10:30: Sara's birthday today, and Tarık's one day ahead.
    await page.clock.fastForward('10:00');
    await expect.poll(() => shownNotifications(page)).toHaveLength(2);
    const shown = await shownNotifications(page);
    expect(shown.map((n) => n.body)).toEqual([`Today is ${iso('Sara')}'s birthday: turning 36`, `${iso('Tomorrow Tarık')}'s birthday is tomorrow: turning 46`]);
    // The tag joins the id, the kind of reminder and the date of the birthday.
    expect(shown[0]).toMatchObject({ title: `${iso('Sara')}'s birthday`, tag: '1700000000002|day|2026-06-15' });
    await page.clock.fastForward('30:00');
    expect(await shownNotifications(page)).toHaveLength(2);
    // A new start the same day shows nothing again.
    await page.reload();
    await expectHome(page, { timeout: 20_000 });
    await page.clock.runFor(3000);
    // The recorded list starts afresh with the reloaded page, so an empty list means that nothing
    // was shown again. What carries over is the remindersShown entry checked next.
    expect(await shownNotifications(page)).toEqual([]);
    // Values are the dates of the birthdays, not the day of showing: Tarık's reminder appeared on
    // the 15th but is kept under the 16th. A new date next year therefore differs from the stored
    // one.
    expect(JSON.parse((await readStore(page)).remindersShown)).toEqual({
      '1700000000002|day': '2026-06-15',
      '1700000000004|before': '2026-06-16',
    });
  });

  test('at start shows once what came due earlier today', async ({ page }) => {
    // 9:00 has already passed at 10:20, so the reminder is due as soon as the app starts. With
    // zero days before, Tarık's birthday tomorrow stays silent and just one is expected.
    await seedStore(page, { ...RECORDS, reminders: JSON.stringify({ enabled: true, hour: 9, minute: 0, daysBefore: 0 }) });
    await openHome(page);
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    expect((await shownNotifications(page))[0].body).toBe(`Today is ${iso('Sara')}'s birthday: turning 36`);
    await page.reload();
    await expectHome(page, { timeout: 20_000 });
    await page.clock.runFor(3000);
    expect(await shownNotifications(page)).toEqual([]);
  });

  test('words the reminder of the user\'s own birthday for the user, and leaves the age out when the year is unknown', async ({ page }) => {
    // The me flag selects the wording for the user, whatever the name is. With noYear the stored
    // year must not reach the text: counted from it, Leyla would be turning 422.
    await seedStore(page, {
      '1700000000031': JSON.stringify({ dateName: 'Deniz', selectedDate: '1989-06-15 00:00:00.000', id: '1700000000031', pickedColor: 'Color(0xff9c27b0)', noTime: true, me: true }),
      '1700000000032': JSON.stringify({ dateName: 'Leyla', selectedDate: '1604-06-15 00:00:00.000', id: '1700000000032', pickedColor: 'Color(0xff4caf50)', noYear: true }),
      reminders: JSON.stringify({ enabled: true, hour: 9, minute: 0, daysBefore: 0 }),
    });
    await openHome(page);
    await expect.poll(() => shownNotifications(page)).toHaveLength(2);
    // Sorted so that the test does not depend on which notification came first. The pairs compare
    // as text, and "Y" comes before the isolate character that opens Leyla's title.
    expect((await shownNotifications(page)).map((n) => [n.title, n.body]).sort()).toEqual([
      ['Your birthday', 'Happy birthday! You turn 37 today'],
      [`${iso('Leyla')}'s birthday`, `Today is ${iso('Leyla')}'s birthday`],
    ]);
  });

  test('words the reminders of the default name and of no name as their own, and keeps a name\'s direction inside it', async ({ page }) => {
    // The first name gets the user's wording without a me flag, and the empty one gets a sentence
    // without a name. The third starts with a right-to-left override, which would turn round the
    // rest of the sentence if the isolate marks did not confine it.
    await seedStore(page, {
      '1700000000021': record('1700000000021', 'My birthday', '1990-06-15 08:30:00.000'),
      '1700000000022': record('1700000000022', '', '1991-06-15 08:30:00.000'),
      '1700000000023': record('1700000000023', '\u202Eevil', '1992-06-15 08:30:00.000'),
      reminders: JSON.stringify({ enabled: true, hour: 9, minute: 0, daysBefore: 0 }),
    });
    await openHome(page);
    await expect.poll(() => shownNotifications(page)).toHaveLength(3);
    expect((await shownNotifications(page)).map((n) => [n.title, n.body])).toEqual([
      ['Your birthday', 'Today is your birthday: turning 36'],
      ['A birthday', 'A birthday today: turning 35'],
      [`${iso('\u202Eevil')}'s birthday`, `Today is ${iso('\u202Eevil')}'s birthday: turning 34`],
    ]);
  });

  test('the switch keeps its settings under "reminders"', async ({ page }) => {
    await seedStore(page, RECORDS);
    await openComingUp(page);
    await expect(page.getByTestId('reminders-note')).toContainText('only while Tavimo is open');
    await page.getByLabel('Reminders').check();
    await page.getByRole('combobox', { name: 'Reminder time Hour' }).selectOption('07');
    await page.getByRole('combobox', { name: 'Reminder time Minute' }).selectOption('45');
    await page.getByRole('button', { name: 'Add a reminder' }).click();
    await page.getByRole('group', { name: 'Reminder 2' }).getByLabel('When').click();
    await page.getByRole('option', { name: '3 days before', exact: true }).click();
    // The added reminder takes over the time of the first, 07:45, and only its day is changed.
    // Besides the rules, the flat hour, minute and daysBefore fields are written too, the form
    // that other tests here seed. Polling passes over the saves made in between, and the '{}'
    // covers the moment before the first one.
    await expect.poll(async () => JSON.parse((await readStore(page)).reminders ?? '{}')).toEqual({
      enabled: true,
      hour: 7,
      minute: 45,
      daysBefore: 3,
      rules: [
        { daysBefore: 0, hour: 7, minute: 45 },
        { daysBefore: 3, hour: 7, minute: 45 },
      ],
    });
    // Saving reminders must not store a language as a side effect.
    expect((await readStore(page)).langCode).toBeUndefined();
  });
});

test('a refused permission turns the switch back off and says how to allow it', async ({ page, context }) => {
  await context.clearPermissions();
  // Runs before the app's own scripts, so the app meets a request that is refused at once, with no
  // browser prompt to answer.
  await page.addInitScript(() => {
    Notification.requestPermission = async () => 'denied';
  });
  await page.clock.install({ time: NOW });
  await openComingUp(page);
  // A plain click, since check() would itself fail when the switch does not stay on.
  await page.getByLabel('Reminders').click();
  await expect(page.getByRole('alert')).toContainText('allow notifications');
  await expect(page.getByLabel('Reminders')).not.toBeChecked();
  // A refusal leaves no setting behind, not even one that says off.
  expect((await readStore(page)).reminders).toBeUndefined();
});

async function exportCalendar(page: Page) {
  // The wait has to start before the click and is awaited only afterwards; started later, it could
  // miss a download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add to calendar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tavimo-birthdays.ics');
  return readFileSync((await file.path())!, 'utf8');
}

test('the calendar export downloads a file whose events expand to the next birthdays', async ({ page }) => {
  await page.clock.install({ time: NOW });
  // The extra records strain the file format: separators and a backslash that need escaping,
  // letters of several bytes, an empty name, and line breaks or control characters in both an id
  // and a name.
  await seedStore(page, {
    ...RECORDS,
    '1700000000005': record('1700000000005', 'Comma, semi; back\\slash سارة 🎂', '1975-12-31 10:00:00.000'),
    // Born later today: the first birthday is a year from now.
    '1700000000006': record('1700000000006', 'Baby', '2026-06-15 23:00:00.000'),
    '1700000000007': record('1700000000007', 'My birthday', '1995-07-01 00:00:00.000'),
    '1700000000008': record('1700000000008', '', '1996-07-02 00:00:00.000'),
    'hand\r\nedited': record('hand\r\nedited', 'Hand\u0007edited\u001b', '1997-07-03 00:00:00.000'),
  });
  await openComingUp(page);
  const text = await exportCalendar(page);
  // The limit counts bytes, not characters: the cake alone takes four in UTF-8. Folding by string
  // length would pass with plain names and fail here.
  for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
  // Once the proper line ends are removed, a lone CR or LF or another control character can only
  // have leaked in from a record.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f]/);
  const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  // Lets the calendar library expand the repetition, so the test checks the days a calendar would
  // show, not how the rule is written. The events need at least three occurrences.
  const firstThree = (e: ICAL.Event) => {
    const it = e.iterator();
    return [0, 1, 2].map(() => it.next()!.toString());
  };
  // Keyed by title, so two events with the same title would merge into one; keep the seeded names
  // distinct.
  const byName = Object.fromEntries(events.map((e) => [e.summary, firstThree(e)]));
  // Lale's birthday moves to 1 March in ordinary years and returns to 29 February in 2028. Sara's,
  // being today, still counts as the first occurrence. In the hand-edited name each control
  // character has become a space, including the one at the end.
  expect(byName).toEqual({
    [`${iso('Leap Lale')}'s birthday`]: ['2027-03-01', '2028-02-29', '2029-03-01'],
    [`${iso('Sara')}'s birthday`]: ['2026-06-15', '2027-06-15', '2028-06-15'],
    [`${iso('New Year Nour')}'s birthday`]: ['2027-01-01', '2028-01-01', '2029-01-01'],
    [`${iso('Tomorrow Tarık')}'s birthday`]: ['2026-06-16', '2027-06-16', '2028-06-16'],
    [`${iso('Comma, semi; back\\slash سارة 🎂')}'s birthday`]: ['2026-12-31', '2027-12-31', '2028-12-31'],
    [`${iso('Baby')}'s birthday`]: ['2027-06-15', '2028-06-15', '2029-06-15'],
    'Your birthday': ['2026-07-01', '2027-07-01', '2028-07-01'],
    'A birthday': ['2026-07-02', '2027-07-02', '2028-07-02'],
    [`${iso('Hand edited ')}'s birthday`]: ['2026-07-03', '2027-07-03', '2028-07-03'],
  });
  // The line break in the id is percent-encoded; written raw, it would split the UID line in two.
  expect(events.map((e) => e.uid)).toContain('hand%0D%0Aedited-birthday@tavimo.app');
  // Reminders are off: the file sets no alarm.
  expect(text).not.toContain('BEGIN:VALARM');
});

test('with reminders on, every calendar event carries the reminder alarms', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: NOW });
  await noAds(page);
  await seedStore(page, { ...RECORDS, reminders: JSON.stringify({ enabled: true, hour: 7, minute: 45, daysBefore: 3 }) });
  await openComingUp(page);
  const events = new ICAL.Component(ICAL.parse(await exportCalendar(page))).getAllSubcomponents('vevent');
  expect(events).toHaveLength(4);
  for (const event of events) {
    // Triggers count from the start of the birthday at midnight. 07:45 on the day is plus 7 h 45
    // min; 07:45 three days earlier is 72 h minus 7 h 45 min, or 64 h 15 min before, written as 2
    // days, 16 hours and 15 minutes.
    expect(event.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger')))).toEqual(['PT7H45M', '-P2DT16H15M']);
  }
});

// SCREENSHOTS=1 writes the README's pictures of the screen and the menu.
test.describe('screenshots', () => {
  test.skip(!process.env.SCREENSHOTS, 'only when SCREENSHOTS=1');
  // The const assertion keeps the codes as literal types, which lets code pick from the names
  // object below without a cast.
  for (const [locale, code] of [['en-US', 'en'], ['ar-EG', 'ar'], ['tr-TR', 'tr']] as const) {
    test.describe(code, () => {
      test.use({ locale });
      test(`People and the menu (${code})`, async ({ page, context }) => {
        await context.grantPermissions(['notifications']);
        await page.clock.install({ time: NOW });
        await noAds(page);
        // Hides the names helper from the top of the file within this test. Names, dates and
        // colors are matched by index, so the lists must keep the same length and order.
        const names = {
          en: ['Sara', 'Tomorrow Tarık', 'Nour', 'Leap Lale', 'Grandpa Ali', 'Mia'],
          ar: ['سارة', 'طارق', 'نور', 'ليلى', 'جدّي علي', 'مريم'],
          tr: ['Sara', 'Tarık', 'Nur', 'Lale', 'Dedem Ali', 'Mira'],
        }[code];
        const dates = ['1990-06-15 08:30:00.000', '1980-06-16 23:00:00.000', '1985-07-01 00:00:00.000', '2000-02-29 06:00:00.000', '1948-09-12 10:00:00.000', '2019-12-24 14:00:00.000'];
        const colors = ['Color(0xff4caf50)', 'Color(0xffff9800)', 'Color(0xff2196f3)', 'Color(0xff9c27b0)', 'Color(0xff795548)', 'Color(0xffe91e63)'];
        const entries: Record<string, string> = { reminders: JSON.stringify({ enabled: true, hour: 9, minute: 0, daysBefore: 1 }) };
        names.forEach((name, i) => {
          const id = String(1700000000010 + i);
          entries[id] = record(id, name, dates[i], colors[i]);
        });
        await seedStore(page, entries);
        await openHome(page);
        // Opens the menu by hand instead of through openComingUp, because the menu has to stay
        // open for its own picture first.
        await page.getByRole('button', { name: /More|المزيد|Diğer/ }).click();
        await expect(page.getByRole('menu')).toBeVisible();
        await expectStill(page);
        // The css scale writes one image pixel per CSS pixel, so the size does not depend on the
        // pixel density of the device.
        await page.screenshot({ path: `docs/screenshots/menu-${code}.png`, scale: 'css' });
        await page.getByRole('menuitem').first().click();
        await expect(page.getByTestId('coming-up-row')).toHaveCount(6);
        await expectStill(page);
        await page.screenshot({ path: `docs/screenshots/coming-up-${code}.png`, scale: 'css' });
      });
    });
  }
});
