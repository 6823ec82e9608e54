// Tabs of a browser without Web Locks (a page served over plain http from a
// LAN address, an older Safari): one tab writes at a time, the others show
// "Tavimo is open in another tab" with "Use here", and every save and import
// that says it was done is stored.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectHome, noAds, openHome, readStore, test } from './fixtures';

const INSTANT = new Date('2026-12-20T10:00:00.000Z');

/** The browser has no lock manager; with `alone`, no BroadcastChannel either. */
async function withoutLocks(context: BrowserContext, alone = false) {
  await context.addInitScript((alone) => {
    delete (Navigator.prototype as { locks?: unknown }).locks;
    if (alone) delete (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
  }, alone);
  await noAds(context);
}

/** Opens a tab on one fixed instant, so every tab's clock reads the same millisecond at each save. */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.clock.setFixedTime(INSTANT);
  await openHome(page);
  return page;
}

const bar = (page: Page) => page.getByTestId('writer-bar');
const addButton = (page: Page) => page.getByRole('button', { name: 'Add birthday' });

/**
 * Takes over in this tab where another tab writes, and waits until the
 * `others` show the bar (with Web Locks every tab writes: nothing to do).
 */
async function useHere(page: Page, ...others: Page[]) {
  if (!(await bar(page).isVisible())) return;
  await bar(page).getByRole('button', { name: 'Use here' }).click();
  await expect(bar(page)).toHaveCount(0);
  for (const other of others) await expect(bar(other)).toBeVisible();
}

/** Has the tab press its button with this text from a timer a moment from now, so presses set up in several tabs run at once. */
async function pressAtOnce(page: Page, text: string, delay = 300) {
  await page.evaluate(
    ([text, delay]) => {
      setTimeout(() => [...document.querySelectorAll('button')].find((b) => b.textContent === text && !b.disabled)?.click(), Number(delay));
    },
    [text, String(delay)] as const,
  );
}

const listHeight = (page: Page) =>
  page.evaluate(() => (document.querySelector('[data-testid="birthdays-list"] [role="list"]') as HTMLElement | null)?.style.height);

const storedNames = async (page: Page) => Object.values(await readStore(page)).map((v) => JSON.parse(v).dateName as string);

test.describe('tabs without Web Locks', () => {
  test('two tabs saving in the same millisecond: the one opened last writes, the other shows the bar, and every save reported is stored', async ({ page: first, context }) => {
    await withoutLocks(context);
    await first.close();
    const a = await openTab(context);
    const b = await openTab(context);
    const reported: string[] = [];
    for (let round = 0; round < 6; round++) {
      // Each round the tab that reads takes over (where there is one to take over from).
      await (round % 2 === 0 ? useHere(a, b) : useHere(b, a));
      const open: Page[] = [];
      for (const [page, name] of [[a, `A${round}`], [b, `B${round}`]] as const) {
        if (!(await addButton(page).isEnabled())) continue;
        await addButton(page).click();
        await page.getByTestId('new-birthday').getByLabel('Name').fill(name);
        open.push(page);
      }
      await Promise.all(open.map((page) => pressAtOnce(page, 'Save')));
      for (const page of open) {
        await expect(page.getByTestId('new-birthday')).toHaveCount(0);
        reported.push(page === a ? `A${round}` : `B${round}`);
      }
    }
    expect((await storedNames(a)).sort()).toEqual([...reported].sort());
    // One writer at a time: the other tab saved nothing, and says why.
    expect(reported).toHaveLength(6);
    // B took over last: A reads.
    await expect(bar(a)).toHaveText(/Tavimo is open in another tab/);
    await expect(addButton(a)).toBeDisabled();
    await expect(a.getByRole('button', { name: /^Edit / }).first()).toBeDisabled();
    await expect(a.getByRole('button', { name: /^Delete / }).first()).toBeDisabled();
    await a.screenshot({ path: '/tmp/wr/tabs-bar-en.png' });
    // Both list exactly what is stored (the list draws only the rows on screen: its height counts them all).
    for (const page of [a, b]) await expect.poll(() => listHeight(page)).toBe(`${6 * 104 + 64}px`);
  });

  test('a form left open when another tab takes over keeps what was typed, says why it did not save, and saves after "Use here"', async ({ page: first, context }) => {
    await withoutLocks(context);
    await first.close();
    const a = await openTab(context);
    await addButton(a).click();
    await a.getByTestId('new-birthday').getByLabel('Name').fill('Typed in A');
    const b = await openTab(context);
    await expect(bar(a)).toBeVisible();
    await a.getByTestId('new-birthday').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(a.getByText('Not saved: Tavimo is in use in another tab. Tap "Use here" to save here.')).toBeVisible();
    expect(await readStore(a)).toEqual({});
    await a.screenshot({ path: '/tmp/wr/tabs-form-refused.png' });
    await useHere(a);
    await a.getByTestId('new-birthday').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(a.getByTestId('new-birthday')).toHaveCount(0);
    await expect(b.getByTestId('birthday-row')).toHaveCount(1);
    expect(await storedNames(a)).toEqual(['Typed in A']);
    await expect(bar(b)).toBeVisible();
  });

  test('a closed writer, a reload and the back and forward keys: the tab left can take over, a reload writes, a reader opens no form', async ({ page: first, context }) => {
    await withoutLocks(context);
    await first.close();
    const a = await openTab(context);
    // A form's history entry in A, left by the back key.
    await addButton(a).click();
    await expect(a.getByTestId('new-birthday')).toBeVisible();
    await a.goBack();
    await expect(a.getByTestId('new-birthday')).toHaveCount(0);
    const b = await openTab(context);
    await expect(bar(a)).toBeVisible();
    // Forward into the form's entry: a tab that reads opens no form.
    await a.goForward();
    await expectHome(a);
    await expect(a.getByTestId('new-birthday')).toHaveCount(0);
    await expect(bar(a)).toBeVisible();

    // The writer is closed: "Use here" in A takes over after a short wait.
    await b.close();
    await useHere(a);
    await expect(addButton(a)).toBeEnabled();
    await addButton(a).click();
    await a.getByTestId('new-birthday').getByLabel('Name').fill('After close');
    await a.getByTestId('new-birthday').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(a.getByTestId('new-birthday')).toHaveCount(0);

    // A tab that reloads is opened last: it writes, the other reads.
    const c = await openTab(context);
    await expect(bar(a)).toBeVisible();
    await a.reload();
    await expectHome(a);
    await expect(bar(c)).toBeVisible();
    await expect(bar(a)).toHaveCount(0);
    await expect(c.getByTestId('birthday-row')).toHaveCount(1);
    expect(await storedNames(a)).toEqual(['After close']);
  });

  test('a tab that reads offers no import and no sync set-up; "Use here" gives them back', async ({ page: first, context }) => {
    await withoutLocks(context);
    await first.close();
    const a = await openTab(context);
    await openTab(context);
    await openBackup(a);
    await expect(a.getByRole('button', { name: 'Import a file' })).toBeDisabled();
    await a.getByRole('button', { name: 'Back', exact: true }).click();
    await a.getByRole('button', { name: 'More' }).click();
    await a.getByRole('menuitem', { name: 'Sync' }).click();
    await expect(a.getByRole('button', { name: 'Connect', exact: true })).toBeDisabled();
    await useHere(a);
    await expect(a.getByLabel(/server/i).first()).toBeEnabled();
  });

  test('a browser whose tabs cannot hear each other writes in every tab and says so on the backup screen', async ({ page: first, context }) => {
    await withoutLocks(context, true);
    await first.close();
    const a = await openTab(context);
    const b = await openTab(context);
    await expect(bar(a)).toHaveCount(0);
    await expect(bar(b)).toHaveCount(0);
    await expect(addButton(a)).toBeEnabled();
    await a.getByRole('button', { name: 'More' }).click();
    await a.getByRole('menuitem', { name: 'Back up and restore' }).click();
    await expect(a.getByTestId('tabs-alone')).toHaveText(/use Tavimo in one tab at a time/);
    await expect(a.getByTestId('tabs-alone')).toHaveCount(1);
  });
});

const vcards = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:${prefix}${i}\r\nBDAY:19${String(i % 100).padStart(2, '0')}-0${(i % 9) + 1}-1${i % 10}\r\nEND:VCARD`).join('\r\n');

async function openBackup(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Back up and restore' }).click();
  await expect(page.getByTestId('backup')).toBeVisible();
}

async function chooseFile(page: Page, name: string, text: string) {
  await page.getByTestId('import-file').setInputFiles({ name, mimeType: 'text/vcard', buffer: Buffer.from(text) });
  await expect(page.getByTestId('import-preview')).toBeVisible();
}

/** What the tab's import said it added: all of them, or those added before it stopped. */
async function reportedCount(page: Page): Promise<number> {
  const message = page.getByTestId('backup-message');
  await expect(message).toHaveText(/Birthdays added: \d+|Import stopped after \d+/, { timeout: 60_000 });
  return Number((await message.textContent())!.match(/\d+/)![0]);
}

/** Resolves once the store holds at least `count` birthdays. */
const storedAtLeast = (page: Page, count: number) =>
  expect.poll(async () => Object.keys(await readStore(page)).length, { timeout: 30_000, intervals: [20] }).toBeGreaterThanOrEqual(count);

test.describe('imports in tabs without Web Locks', () => {
  test.setTimeout(180_000);

  test('"Use here" in the middle of an import, in three tabs: the import stops between records, and every count reported is stored', async ({ page: first, context }) => {
    await withoutLocks(context);
    await first.close();
    const a = await openTab(context);
    const b = await openTab(context);
    const c = await openTab(context);
    for (const page of [a, b, c]) await openBackup(page);
    await useHere(b, c);
    await chooseFile(b, 'b.vcf', vcards('B', 3000));
    await useHere(c, b);
    await chooseFile(c, 'c.vcf', vcards('C', 3000));
    await useHere(b, c);
    // B imports; once a part is stored, C takes over and imports its own file.
    await b.getByRole('button', { name: 'Add the new birthdays' }).click();
    await storedAtLeast(b, 300);
    await useHere(c, b);
    const beforeC = Object.keys(await readStore(c)).length;
    await c.getByRole('button', { name: 'Add the new birthdays' }).click();
    // A third tab takes over and saves a birthday in the middle of C's import.
    await storedAtLeast(c, beforeC + 300);
    await useHere(a, b, c);
    await a.getByRole('button', { name: 'Back', exact: true }).click();
    await expectHome(a);
    await addButton(a).click();
    await a.getByTestId('new-birthday').getByLabel('Name').fill('Saved in A');
    await a.getByTestId('new-birthday').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(a.getByTestId('new-birthday')).toHaveCount(0);

    const [fromB, fromC] = [await reportedCount(b), await reportedCount(c)];
    const stored = await storedNames(a);
    expect(stored).toHaveLength(fromB + fromC + 1);
    expect(new Set(stored).size).toBe(stored.length);
    expect(stored.filter((n) => n.startsWith('B'))).toHaveLength(fromB);
    expect(stored.filter((n) => n.startsWith('C'))).toHaveLength(fromC);
    // The imports that were cut short say so, with the count they stored.
    await expect(b.getByTestId('backup-message')).toHaveText(/Import stopped after \d+ of 3000: Tavimo is now in use in another tab/);
    await b.screenshot({ path: '/tmp/wr/tabs-import-stopped.png' });
    // Every tab lists what is stored.
    for (const page of [b, c]) await expect(page.getByTestId('saved-count')).toHaveText(String(stored.length));
  });

  test('the same file in two tabs at once is stored once, and the counts reported add up to it', async ({ page: first, context }) => {
    await withoutLocks(context);
    await first.close();
    const a = await openTab(context);
    const b = await openTab(context);
    await openBackup(a);
    await openBackup(b);
    const same = vcards('Same ', 2000);
    await chooseFile(b, 'same.vcf', same);
    await useHere(a, b);
    await chooseFile(a, 'same.vcf', same);
    await useHere(b, a);
    // Both press "Add" at one moment: only the tab that writes imports.
    await Promise.all([a, b].map((page) => pressAtOnce(page, 'Add the new birthdays')));
    await storedAtLeast(b, 250);
    // A takes over in the middle of B's import and adds what B has not.
    await useHere(a, b);
    const addInA = a.getByRole('button', { name: 'Add the new birthdays' });
    if (await addInA.isVisible()) await addInA.click();
    const [fromA, fromB] = [await reportedCount(a), await reportedCount(b)];
    const stored = await storedNames(a);
    expect(fromA + fromB).toBe(stored.length);
    expect(stored).toHaveLength(2000);
    expect(new Set(stored).size).toBe(2000);
  });
});

test.describe('the bar in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('reads from the right, its button at the far (left) end, and takes over', async ({ page: first, context }) => {
    await withoutLocks(context);
    await first.close();
    const a = await openTab(context);
    const b = await openTab(context);
    const arabicBar = bar(a);
    await expect(arabicBar).toHaveText(/Tavimo مفتوح في علامة تبويب أخرى/);
    await expect(arabicBar).toHaveAttribute('dir', 'rtl');
    const take = arabicBar.getByRole('button', { name: 'استخدمه هنا' });
    const [barBox, buttonBox] = [await arabicBar.boundingBox(), await take.boundingBox()];
    expect(buttonBox!.x - barBox!.x).toBeLessThan(barBox!.width / 3);
    await a.screenshot({ path: '/tmp/wr/tabs-bar-ar.png' });
    await take.click();
    await expect(arabicBar).toHaveCount(0);
    await expect(bar(b)).toBeVisible();
  });
});
