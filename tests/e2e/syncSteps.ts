// The steps of the sync tests, as a user takes them on the sync screen.
import type { Page } from '@playwright/test';
import { expect, openHome, readStore } from './fixtures';
import type { DavAccount } from './syncServer';

/** The names of the birthdays the device keeps, sorted. */
export async function deviceNames(page: Page): Promise<string[]> {
  const store = await readStore(page);
  return Object.entries(store)
    .filter(([key]) => /^\d+$/.test(key))
    .map(([, value]) => JSON.parse(value).dateName as string)
    .sort();
}

export async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('sync')).toHaveCount(0);
}

export async function reopenSync(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Sync' }).click();
  await expect(page.getByTestId('sync')).toBeVisible();
}

export async function editName(page: Page, from: string, to: string) {
  await page.getByRole('button', { name: `Edit ${from}` }).click();
  await page.getByTestId('edit-screen').getByLabel('Name').fill(to);
  await page.getByTestId('edit-screen').getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByTestId('edit-screen')).toHaveCount(0);
}

export async function deleteOnDevice(page: Page, name: string) {
  await page.getByRole('button', { name: `Delete ${name}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
}

export async function openSync(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Sync' }).click();
  await expect(page.getByTestId('sync')).toBeVisible();
}

export async function signIn(page: Page, account: DavAccount, password = account.password) {
  await page.getByLabel('Server address').fill(account.url);
  await page.getByLabel('User name').fill(account.user);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
}

/** Connects with the choices the screen offers first (a new address book and calendar, or the existing Tavimo ones). */
export async function connect(page: Page, account: DavAccount) {
  await signIn(page, account);
  await page.getByRole('button', { name: 'Start syncing' }).click();
  await expect(page.getByTestId('sync-account')).toContainText(account.user);
}

/** Waits for a sync (begun by a trigger or by the button) to end well. */
export async function syncEnded(page: Page) {
  await expect(page.getByRole('button', { name: 'Sync now' })).toBeEnabled({ timeout: 20_000 });
  await expect(page.getByTestId('sync-last')).not.toHaveText('Never', { timeout: 20_000 });
  await expect(page.getByTestId('sync-error')).toHaveCount(0);
}

/** Taps Sync now and waits for that sync (not the one before it) to end well. */
export async function syncNow(page: Page) {
  await expect(page.getByRole('button', { name: 'Sync now' })).toBeEnabled({ timeout: 20_000 });
  const before = await page.getByTestId('sync-last').getAttribute('data-at');
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(page.getByTestId('sync-last')).not.toHaveAttribute('data-at', before ?? '', { timeout: 20_000 });
  await syncEnded(page);
}

