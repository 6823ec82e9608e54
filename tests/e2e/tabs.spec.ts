// Two tabs of the web app on one store: each sees what the other saves at
// once, and neither overwrites the other's change with a stale form.
import type { Page } from '@playwright/test';
import { expect, openHome, readStore, record, seedStore, test, expectHome, noAds } from './fixtures';

const rows = (page: Page) => page.getByTestId('birthday-row');

async function addBirthday(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add birthday' }).click();
  const form = page.getByTestId('new-birthday');
  await form.getByLabel('Name').fill(name);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
}

test('two tabs keep one list: adds, renames and deletes reach the other tab, and a stale edit is refused', async ({ page: a, context }) => {
  await noAds(context);
  const b = await context.newPage();
  await openHome(a);
  await openHome(b);

  // A adds Alice: B lists her at once, and B's new form refuses the name.
  await addBirthday(a, 'Alice');
  await expect(a.getByTestId('new-birthday')).toHaveCount(0);
  await expect(rows(b)).toHaveCount(1);
  await expect(rows(b).first()).toContainText('Alice');
  await addBirthday(b, 'Alice');
  await expect(b.getByRole('dialog')).toContainText('Name already in use');
  await b.getByRole('button', { name: 'OK' }).click();
  await b.getByTestId('new-birthday').getByRole('button', { name: 'Cancel' }).click();
  await expect(b.getByTestId('new-birthday')).toHaveCount(0);

  // B opens Alice; meanwhile A renames her. B's change of colour is refused
  // and its form shows the record as it is now.
  await b.getByRole('button', { name: 'Edit Alice' }).click();
  const editB = b.getByTestId('edit-screen');
  await expect(editB.getByLabel('Name')).toHaveValue('Alice');
  await a.getByRole('button', { name: 'Edit Alice' }).click();
  await a.getByTestId('edit-screen').getByLabel('Name').fill('Alicia');
  await a.getByTestId('edit-screen').getByRole('button', { name: 'Save changes' }).click();
  await expect(a.getByTestId('edit-screen')).toHaveCount(0);

  await editB.getByRole('button', { name: 'Colour' }).click();
  await b.getByRole('button', { name: 'Green', exact: true }).click();
  await editB.getByRole('button', { name: 'Save changes' }).click();
  await expect(b.getByText('This birthday was changed in another window')).toBeVisible();
  await expect(editB.getByLabel('Name')).toHaveValue('Alicia');
  let stored = Object.values(await readStore(a)).map((v) => JSON.parse(v));
  expect(stored).toEqual([expect.objectContaining({ dateName: 'Alicia', pickedColor: 'Color(0xfff44336)' })]);
  await b.screenshot({ path: '/tmp/wr/edit-conflict.png' });

  // Now B's form starts from Alicia: its change of colour is written.
  await editB.getByRole('button', { name: 'Colour' }).click();
  await b.getByRole('button', { name: 'Green', exact: true }).click();
  await editB.getByRole('button', { name: 'Save changes' }).click();
  await expect(editB).toHaveCount(0);
  await expect(rows(a).first()).toContainText('Alicia');
  stored = Object.values(await readStore(a)).map((v) => JSON.parse(v));
  expect(stored).toEqual([expect.objectContaining({ dateName: 'Alicia', pickedColor: 'Color(0xff4caf50)' })]);

  // B opens Alicia again, A deletes her: B's save says so, keeps what was
  // typed, and saves it as a new birthday when asked.
  await b.getByRole('button', { name: 'Edit Alicia' }).click();
  await a.getByRole('button', { name: 'Delete Alicia' }).click();
  await a.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(rows(a)).toHaveCount(0);
  await editB.getByLabel('Name').fill('Alicia B');
  await editB.getByRole('button', { name: 'Save changes' }).click();
  await expect(editB.getByTestId('edit-deleted-elsewhere')).toHaveText(
    'This birthday was deleted in another window. What you typed is still here: save it as a new birthday, or cancel.',
  );
  await expect(editB.getByLabel('Name')).toHaveValue('Alicia B');
  expect(await readStore(a)).toEqual({});
  await b.screenshot({ path: '/tmp/wr/edit-deleted-elsewhere.png' });
  await editB.getByRole('button', { name: 'Save as new' }).click();
  await expect(editB).toHaveCount(0);
  await expectHome(b);
  await expect(rows(b)).toHaveCount(1);
  await expect(rows(a)).toHaveCount(1);
  await expect(rows(a).first()).toContainText('Alicia B');
  stored = Object.values(await readStore(a)).map((v) => JSON.parse(v));
  expect(stored).toEqual([expect.objectContaining({ dateName: 'Alicia B', pickedColor: 'Color(0xff4caf50)' })]);
});

/**
 * Has the tab press its button with this text from a timer, a moment from
 * now: set up in two tabs one after the other, the two presses run at once.
 */
async function pressAtOnce(page: Page, text: string) {
  await page.evaluate((text) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
    setTimeout(() => button.click(), 300);
  }, text);
}

const names = async (page: Page) => (await rows(page).allTextContents()).map((t) => t.split(/[A-Z][a-z]{2}, /)[0].trim());

test('two tabs saving in the same millisecond both keep their birthday, and both list exactly what is stored', async ({ page: a, context }) => {
  await noAds(context);
  const b = await context.newPage();
  // One instant in both tabs: both clocks read the same millisecond at every save.
  const instant = new Date('2026-12-20T10:00:00.000Z');
  await a.clock.setFixedTime(instant);
  await b.clock.setFixedTime(instant);
  await openHome(a);
  await openHome(b);
  for (const round of [1, 2]) {
    for (const [page, name] of [[a, `A${round}`], [b, `B${round}`]] as const) {
      await page.getByRole('button', { name: 'Add birthday' }).click();
      await page.getByTestId('new-birthday').getByLabel('Name').fill(name);
    }
    // Each tab presses its own Save from a timer, so both saves run side by side.
    await Promise.all([a, b].map((page) => pressAtOnce(page, 'Save')));
    await expect(a.getByTestId('new-birthday')).toHaveCount(0);
    await expect(b.getByTestId('new-birthday')).toHaveCount(0);
  }
  await expect(rows(a)).toHaveCount(4);
  await expect(rows(b)).toHaveCount(4);
  const stored = await readStore(a);
  expect(Object.values(stored).map((v) => JSON.parse(v).dateName).sort()).toEqual(['A1', 'A2', 'B1', 'B2']);
  for (const [key, value] of Object.entries(stored)) expect(JSON.parse(value).id).toBe(key);
  expect((await names(a)).sort()).toEqual(['A1', 'A2', 'B1', 'B2']);
  expect((await names(b)).sort()).toEqual(['A1', 'A2', 'B1', 'B2']);
});

test('a confirmed delete removes the birthday the user confirmed, whatever the other tab did to the list', async ({ page: a, context }) => {
  const seeded = ['Ann', 'Ben', 'Dan', 'Cat'].map((name, i) => [String(1700000000001 + i), name] as const);
  await seedStore(a, Object.fromEntries(seeded.map(([id, name]) => [id, record(id, name, `199${seeded.findIndex(([i]) => i === id)}-03-05 08:30:00.000`)])));
  const b = await context.newPage();
  await openHome(a);
  await openHome(b);
  await expect(rows(b)).toHaveCount(4);

  // A asks to delete Cat; meanwhile B renames Ann, which moves her in A's list.
  await a.getByRole('button', { name: 'Delete Cat' }).click();
  await expect(a.getByRole('dialog')).toContainText('Cat');
  await a.screenshot({ path: '/tmp/wr/delete-dialog.png' });
  await b.getByRole('button', { name: 'Edit Ann' }).click();
  await b.getByTestId('edit-screen').getByLabel('Name').fill('Ann B');
  await b.getByTestId('edit-screen').getByRole('button', { name: 'Save changes' }).click();
  await expect(rows(a).filter({ hasText: 'Ann B' })).toHaveCount(1);
  await a.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(a.getByTestId('undo-delete')).toHaveText(/Cat deleted/);
  expect((await names(a)).sort()).toEqual(['Ann B', 'Ben', 'Dan']);
  expect(Object.values(await readStore(a)).map((v) => JSON.parse(v).dateName).sort()).toEqual(['Ann B', 'Ben', 'Dan']);

  // A asks to delete Ben; B deletes him first: A says so and deletes nothing else.
  await a.getByRole('button', { name: 'Delete Ben' }).click();
  await b.getByRole('button', { name: 'Delete Ben' }).click();
  await b.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(rows(a).filter({ hasText: 'Ben' })).toHaveCount(0);
  await a.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(a.getByText('This birthday had already been deleted in another window.')).toBeVisible();
  expect((await names(a)).sort()).toEqual(['Ann B', 'Dan']);
  expect(Object.values(await readStore(a)).map((v) => JSON.parse(v).dateName).sort()).toEqual(['Ann B', 'Dan']);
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

/** Presses "Add the new birthdays" in both tabs at one moment, so the two imports run side by side. */
const addInBothAtOnce = (pages: readonly Page[]) => Promise.all(pages.map((page) => pressAtOnce(page, 'Add the new birthdays')));

const addedCount = async (page: Page) => {
  const message = page.getByTestId('backup-message');
  await expect(message).toHaveText(/Birthdays added: \d+/, { timeout: 30_000 });
  return Number((await message.textContent())!.match(/\d+/)![0]);
};

test('two tabs importing at once end with exactly what both reported; the same file twice is stored once', async ({ page: a, context }) => {
  test.setTimeout(120_000);
  const b = await context.newPage();
  // Both clocks at one instant: both imports count their ids up from the same millisecond.
  const instant = new Date('2026-12-20T10:00:00.000Z');
  await a.clock.setFixedTime(instant);
  await b.clock.setFixedTime(instant);
  await openHome(a);
  await openHome(b);
  await openBackup(a);
  await openBackup(b);

  await chooseFile(a, 'a.vcf', vcards('A', 1500));
  await chooseFile(b, 'b.vcf', vcards('B', 1500));
  await addInBothAtOnce([a, b]);
  expect([await addedCount(a), await addedCount(b)]).toEqual([1500, 1500]);
  expect(Object.keys(await readStore(a))).toHaveLength(3000);

  const same = vcards('Same ', 1000);
  await chooseFile(a, 'same.vcf', same);
  await chooseFile(b, 'same.vcf', same);
  await addInBothAtOnce([a, b]);
  const [fromA, fromB] = [await addedCount(a), await addedCount(b)];
  expect(fromA + fromB).toBe(1000);
  const stored = Object.values(await readStore(a)).map((v) => JSON.parse(v).dateName as string);
  expect(stored).toHaveLength(4000);
  expect(new Set(stored).size).toBe(4000);

  // A third time: nothing new.
  await chooseFile(a, 'same.vcf', same);
  await expect(a.getByTestId('preview-add')).toHaveText('0');
  await expect(a.getByTestId('preview-saved')).toHaveText('1000');
});

test('a 5,000-card import in one tab reaches the other tab in a few batches, not one render per birthday', async ({ page: a, context }) => {
  test.setTimeout(120_000);
  await seedStore(a, { '1700000000001': record('1700000000001', 'Ann', '1990-03-05 08:30:00.000') });
  const b = await context.newPage();
  await openHome(a);
  await openHome(b);
  await expect(rows(b)).toHaveCount(1);
  // Every commit of B's list that changes its length changes the list's height.
  await b.evaluate(() => {
    const list = document.querySelector('[data-testid="birthdays-list"] [role="list"]') as HTMLElement;
    const heights: string[] = [];
    (window as unknown as { listHeights: string[] }).listHeights = heights;
    new MutationObserver(() => heights.push(list.style.height)).observe(list, { attributes: true, attributeFilter: ['style'] });
  });
  await openBackup(a);
  await chooseFile(a, 'many.vcf', vcards('P', 5000));
  await a.getByRole('button', { name: 'Add the new birthdays' }).click();
  // B stays usable while A writes: its menu opens and closes.
  await b.getByRole('button', { name: 'More' }).click();
  await expect(b.getByRole('menuitem', { name: 'Back up and restore' })).toBeVisible();
  await b.keyboard.press('Escape');
  expect(await addedCount(a)).toBe(5000);
  await expect.poll(() => b.evaluate(() => document.querySelector('[data-testid="birthdays-list"] [role="list"]')?.getAttribute('style'))).toContain(`height: ${5001 * 104 + 64}px`);
  const commits = await b.evaluate(() => new Set((window as unknown as { listHeights: string[] }).listHeights).size);
  expect(commits).toBeGreaterThan(0);
  expect(commits).toBeLessThanOrEqual(40);
});

test('an undo whose place another tab took in the same millisecond says so, and adds the birthday back as new with every member', async ({ page: a, context }) => {
  await noAds(context);
  // Both clocks stand at Ann's own millisecond: a birthday saved now in B gets her key once it is free.
  const instant = new Date(1766224800000);
  const key = String(instant.getTime());
  const ann = `{"dateName":"Ann","selectedDate":"1990-05-17 08:30:00.000","id":"${key}","pickedColor":"Color(0xff4caf50)","later":{"a":1},"notes":"tea","zeta":[1,2]}`;
  await seedStore(a, { [key]: ann });
  const b = await context.newPage();
  await a.clock.setFixedTime(instant);
  await b.clock.setFixedTime(instant);
  await openHome(a);
  await openHome(b);
  await expect(rows(b)).toHaveCount(1);
  await b.getByRole('button', { name: 'Add birthday' }).click();
  await b.getByTestId('new-birthday').getByLabel('Name').fill('Bob');

  await a.getByRole('button', { name: 'Delete Ann' }).click();
  await a.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(a.getByTestId('undo-delete')).toContainText('Ann deleted');
  await b.getByTestId('new-birthday').getByRole('button', { name: 'Save', exact: true }).click();
  await expect(b.getByTestId('new-birthday')).toHaveCount(0);
  await expect.poll(async () => (await readStore(a))[key] ?? null).toContain('"Bob"');

  await a.getByTestId('undo-delete').getByRole('button', { name: 'Undo' }).click();
  const taken = a.getByTestId('undo-key-taken');
  await expect(taken).toContainText("Couldn't bring Ann back as it was: another tab saved a new birthday in its place meanwhile.");
  expect(JSON.parse((await readStore(a))[key]).dateName).toBe('Bob');
  await a.screenshot({ path: '/tmp/wr/undo-key-taken.png' });
  await taken.getByRole('button', { name: 'Add it back as new' }).click();
  await expect(taken).toHaveCount(0);

  const stored = await readStore(a);
  expect(Object.keys(stored)).toHaveLength(2);
  const [newKey] = Object.keys(stored).filter((k) => k !== key);
  expect(stored[newKey]).toBe(ann.replace(`"id":"${key}"`, `"id":"${newKey}"`));
  expect(JSON.parse(stored[key]).dateName).toBe('Bob');
  for (const page of [a, b]) expect((await names(page)).sort()).toEqual(['Ann', 'Bob']);
});
