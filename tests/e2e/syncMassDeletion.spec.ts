// A sync that would delete many birthdays at once asks first: the server
// (a real Radicale) lost 19 of the device's 20, and the sync screen asks
// whether to delete them here too or to put them back.
import type { Page } from '@playwright/test';
import { PREFIX, noAds, openHome, readStore, record, seedStore } from './fixtures';
import { expect, secondClient, test, type DavAccount } from './syncServer';

/**
 * Ids are consecutive and all digits, which is what deviceCount relies on. The single-digit
 * remainders keep each date valid: months run 01 to 09 and days 10 to 18. For i = 10 the id is
 * 1700000000110, the name Person 10 and the date 1980-02-11.
 */
const TWENTY = Object.fromEntries(
  Array.from({ length: 20 }, (_, i) => {
    const id = String(1700000000100 + i);
    return [id, record(id, `Person ${String(i).padStart(2, '0')}`, `19${70 + i}-0${1 + (i % 9)}-1${i % 9} 00:00:00.000`)];
  }),
);

/**
 * Birthdays are the entries whose key is all digits, so settings kept in the same store, such as
 * langCode, are not counted.
 */
async function deviceCount(page: Page): Promise<number> {
  return Object.keys(await readStore(page)).filter((key) => /^\d+$/.test(key)).length;
}

/**
 * Needs the twenty seeded first and an account with no cards yet, since it ends on a report of
 * exactly 20 added. Waiting for that report means both sides hold the same twenty before a test
 * deletes any.
 */
async function connect(page: Page, account: DavAccount) {
  await openHome(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Sync' }).click();
  await page.getByLabel('Server address').fill(account.url);
  await page.getByLabel('User name').fill(account.user);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByRole('button', { name: 'Start syncing' }).click();
  await expect(page.getByTestId('sync-report')).toHaveText('20 added on the server', { timeout: 20_000 });
}

test.beforeEach(async ({ page }) => {
  await noAds(page);
});

test('the server lost 19 of 20: the screen asks, and each answer does what it says', async ({ page, account }, testInfo) => {
  await seedStore(page, { ...TWENTY, langCode: 'en' });
  await connect(page, account);
  const server = await secondClient(account);
  // Lists the cards afresh on each call, because deleteCard sends the URL and etag of the card it
  // is given and the second round deletes cards that were put back in between.
  const loseNineteen = async () => {
    for (const card of (await server.cards()).filter((c) => c.fn !== 'Person 00')) await server.deleteCard(card);
  };

  await loseNineteen();
  await page.getByRole('button', { name: 'Sync now' }).click();
  // A locator is looked up again at each use, so this one also finds the question of the second
  // round.
  const question = page.getByTestId('sync-mass-deletion');
  await expect(question).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('sync-mass-deletion-question')).toHaveText('The server no longer has 19 of your 20 birthdays. Delete them here too?');
  await expect(page.getByTestId('sync-error')).toHaveCount(0);
  // While the question is open, the device must still hold all twenty.
  expect(await deviceCount(page)).toBe(20);
  await page.screenshot({ path: testInfo.outputPath('mass-deletion-en.png') });

  await question.getByRole('button', { name: 'Keep them and put them back on the server' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('sync-report')).toHaveText('19 added on the server', { timeout: 20_000 });
  expect(await server.cards()).toHaveLength(20);
  expect(await deviceCount(page)).toBe(20);

  // The first answer left twenty on both sides, so the same loss can be staged again for the other
  // answer.
  await loseNineteen();
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(question).toBeVisible({ timeout: 20_000 });
  await question.getByRole('button', { name: 'Delete them', exact: true }).click();
  await expect(page.getByTestId('sync-report')).toHaveText('19 deleted here', { timeout: 20_000 });
  expect(await deviceCount(page)).toBe(1);
});

test('in Arabic, the other way round: deleted on this device, asked before the server loses them', async ({ page, account }, testInfo) => {
  await seedStore(page, { ...TWENTY, langCode: 'en' });
  await connect(page, account);
  // Twelve go from the device's store at once (as a restore of an older backup would do).
  await page.evaluate(
    ({ keys, prefix }) => {
      // This callback runs in the browser and can't see the test's variables, so the keys and
      // prefix are passed in. The slice takes Person 00 to Person 11, leaving eight.
      for (const key of keys) localStorage.removeItem(prefix + key);
      localStorage.setItem(`${prefix}langCode`, 'ar');
    },
    { keys: Object.keys(TWENTY).slice(0, 12), prefix: PREFIX },
  );
  // No tap on Sync now follows: the question has to appear after the reload alone, now in Arabic.
  await page.reload();
  const question = page.getByTestId('sync-mass-deletion');
  await expect(question).toBeVisible({ timeout: 20_000 });
  await expect(question).toHaveAttribute('data-where', 'server');
  await expect(page.getByTestId('sync-mass-deletion-question')).toHaveText('حُذف من هذا الجهاز 12 عيد ميلاد من أعياد ميلادك البالغ عددها 20. هل تحذفها من الخادم أيضًا؟');
  await page.screenshot({ path: testInfo.outputPath('mass-deletion-ar.png') });
  const server = await secondClient(account);
  // The server must still have every card until the question is answered.
  expect(await server.cards()).toHaveLength(20);
  await question.getByRole('button', { name: 'أبقِها على الخادم وأعِدها إلى هنا' }).click();
  await expect(question).toHaveCount(0);
  // No report is awaited here, so the count is polled until the twelve are back beside the eight.
  await expect.poll(() => deviceCount(page), { timeout: 20_000 }).toBe(20);
});
