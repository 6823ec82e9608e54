import { expect, test as base, type Page } from '@playwright/test';

/** Every request of a test, so a test can check that none left the app's origin. */
export const test = base.extend<{ foreignRequests: string[]; consoleErrors: string[] }>({
  foreignRequests: async ({ page, baseURL }, use) => {
    const foreign: string[] = [];
    const origin = new URL(baseURL!).origin;
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
    });
    await use(foreign);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
});
export { expect };

export const PREFIX = 'CapacitorStorage.';

/** Puts values into the store before the app starts. */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ entries, prefix }) => {
      if (sessionStorage.getItem('tavimo-seeded')) return;
      sessionStorage.setItem('tavimo-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    { entries, prefix: PREFIX },
  );
}

/** The store's entries as the app left them. */
export async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return out;
  }, PREFIX);
}

/**
 * Waits until the home screen shows: the splash has handed over. The home is
 * built and drawn beneath the splash, so its own visibility does not tell.
 */
export async function expectHome(page: Page, options: { timeout?: number } = {}): Promise<void> {
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, options);
  await expect(page.getByTestId('age-screen')).toBeVisible();
}

/** Opens the app and waits until the home screen is there. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expectHome(page, { timeout: 20_000 });
}

export function record(id: string, dateName: string, selectedDate: string, color = 'Color(0xff2196f3)'): string {
  return JSON.stringify({ dateName, selectedDate, id, pickedColor: color });
}
