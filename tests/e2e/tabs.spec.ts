// Two tabs of the web app on one store: each sees what the other saves at
// once, and neither overwrites the other's change with a stale form.
import type { Page } from '@playwright/test';
import { expect, openHome, readStore, test, expectHome } from './fixtures';

const rows = (page: Page) => page.getByTestId('birthday-row');

async function addBirthday(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add birthday' }).click();
  const form = page.getByTestId('new-birthday');
  await form.getByLabel('Name').fill(name);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
}

test('two tabs keep one list: adds, renames and deletes reach the other tab, and a stale edit is refused', async ({ page: a, context }) => {
  await context.route('**/ads/house-ads.json', (route) => route.fulfill({ status: 404, body: '' }));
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
  await b.screenshot({ path: '/tmp/h11a/edit-conflict.png' });

  // Now B's form starts from Alicia: its change of colour is written.
  await editB.getByRole('button', { name: 'Colour' }).click();
  await b.getByRole('button', { name: 'Green', exact: true }).click();
  await editB.getByRole('button', { name: 'Save changes' }).click();
  await expect(editB).toHaveCount(0);
  await expect(rows(a).first()).toContainText('Alicia');
  stored = Object.values(await readStore(a)).map((v) => JSON.parse(v));
  expect(stored).toEqual([expect.objectContaining({ dateName: 'Alicia', pickedColor: 'Color(0xff4caf50)' })]);

  // B opens Alicia again, A deletes her: B's save does not bring her back.
  await b.getByRole('button', { name: 'Edit Alicia' }).click();
  await a.getByRole('button', { name: 'Delete Alicia' }).click();
  await a.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(rows(a)).toHaveCount(0);
  await editB.getByLabel('Name').fill('Alicia B');
  await editB.getByRole('button', { name: 'Save changes' }).click();
  await expect(editB).toHaveCount(0);
  await expectHome(b);
  await expect(rows(b)).toHaveCount(0);
  expect(await readStore(a)).toEqual({});
});
