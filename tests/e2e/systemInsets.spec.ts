// Edge to edge on a phone: the page is drawn beneath the status bar and the
// navigation bar and keeps its content between them. The page is given the
// insets as Capacitor's SystemBars reports them on Android (the
// --safe-area-inset-* properties on the root element), here a 24 px status bar
// and a 48 px navigation bar, or in landscape a 48 px navigation bar at the side.
import type { Page } from '@playwright/test';
import { expect, openHome, record, seedStore, serveAds, test } from './fixtures';

const NOW = new Date('2026-06-15T10:20:30Z');
const STATUS = 24;
const NAVIGATION = 48;

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What platform/systemInsets.ts's reportSystemInsets writes, written before the app starts. */
async function phoneInsets(page: Page, insets: Insets) {
  await page.addInitScript((sides) => {
    // once the page's own root element is there, before the app's script runs
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      for (const [side, px] of Object.entries(sides)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    });
  }, insets as unknown as Record<string, number>);
}

async function start(page: Page, insets: Insets, appearance: 'light' | 'dark') {
  await page.clock.install({ time: NOW });
  await serveAds(page);
  await seedStore(page, { '1700000000000': record('1700000000000', 'Mom', '1990-03-05 08:30:00.000'), appearance });
  await phoneInsets(page, insets);
  await openHome(page);
}

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

const cases = [
  { name: 'portrait, light', width: 412, height: 839, appearance: 'light', insets: { top: STATUS, right: 0, bottom: NAVIGATION, left: 0 } },
  { name: 'portrait, dark', width: 412, height: 839, appearance: 'dark', insets: { top: STATUS, right: 0, bottom: NAVIGATION, left: 0 } },
  { name: 'landscape, light', width: 839, height: 412, appearance: 'light', insets: { top: STATUS, right: NAVIGATION, bottom: 0, left: 0 } },
  { name: 'landscape, dark', width: 839, height: 412, appearance: 'dark', insets: { top: STATUS, right: NAVIGATION, bottom: 0, left: 0 } },
  { name: 'landscape the other way up, light', width: 839, height: 412, appearance: 'light', insets: { top: STATUS, right: 0, bottom: 0, left: NAVIGATION } },
] as const;

test.describe('edge to edge', () => {
  for (const c of cases) {
    test(`${c.name}: the app bar is below the status bar, the banner and the Save bar above the navigation bar`, async ({ page, consoleErrors }) => {
      await page.setViewportSize({ width: c.width, height: c.height });
      await start(page, c.insets, c.appearance);
      const inner = { left: c.insets.left, top: c.insets.top, right: c.width - c.insets.right, bottom: c.height - c.insets.bottom };

      // the home: the app bar starts under the status bar, the banner ends above the navigation bar, nothing beneath a side bar
      const bar = await box(page, 'header');
      expect(bar.y).toBeGreaterThanOrEqual(inner.top);
      expect(bar.x).toBeGreaterThanOrEqual(inner.left - 0.5);
      expect(bar.x + bar.width).toBeLessThanOrEqual(inner.right + 0.5);
      const screen = await box(page, '[data-testid="age-screen"]');
      expect(screen.y + screen.height).toBeLessThanOrEqual(inner.bottom + 0.5);
      const banner = await box(page, '[data-testid="age-screen"] > div:last-child');
      expect(banner.y + banner.height).toBeLessThanOrEqual(inner.bottom + 0.5);
      // the room between the bars is used: the home reaches the navigation bar, not short of it by the insets
      expect(screen.y + screen.height).toBeGreaterThan(inner.bottom - 2);
      // the page's background still runs beneath the bars
      const html = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(html).toBe(c.appearance === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');

      // a form: its app bar under the status bar, Save above the navigation bar
      await page.getByRole('button', { name: 'Add birthday' }).click();
      const form = page.getByTestId('new-birthday');
      await expect(form).toBeVisible();
      const formBar = (await form.locator('header').boundingBox())!;
      expect(formBar.y).toBeGreaterThanOrEqual(inner.top);
      if (c.height > c.width) {
        // the form is laid out for the room between the bars: it fits there and does not scroll for nothing
        const overflow = await form.locator('main').evaluate((main) => main.scrollHeight - main.clientHeight);
        expect(overflow).toBeLessThanOrEqual(1);
      }
      const save = form.getByRole('button', { name: 'Save', exact: true });
      await save.scrollIntoViewIfNeeded();
      const saveBox = (await save.boundingBox())!;
      expect(saveBox.y + saveBox.height).toBeLessThanOrEqual(inner.bottom + 0.5);
      expect(saveBox.x + saveBox.width).toBeLessThanOrEqual(inner.right + 0.5);
      expect(formBar.x).toBeGreaterThanOrEqual(inner.left - 0.5);
      expect(formBar.x + formBar.width).toBeLessThanOrEqual(inner.right + 0.5);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('with no insets (a browser) nothing moves: the app bar at the top, the home down to the window edge', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 839 });
    await start(page, { top: 0, right: 0, bottom: 0, left: 0 }, 'light');
    expect((await box(page, 'header')).y).toBe(0);
    const screen = await box(page, '[data-testid="age-screen"]');
    expect(Math.round(screen.y + screen.height)).toBe(839);
  });

  test('insets that arrive after the start (SystemBars writes them once the page shows) move the layout too', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 839 });
    await start(page, { top: 0, right: 0, bottom: 0, left: 0 }, 'light');
    await page.evaluate(() => {
      document.documentElement.style.setProperty('--safe-area-inset-top', '24px');
      document.documentElement.style.setProperty('--safe-area-inset-bottom', '48px');
    });
    await expect.poll(async () => (await box(page, 'header')).y).toBe(24);
    await expect.poll(async () => { const s = await box(page, '[data-testid="age-screen"]'); return Math.round(s.y + s.height); }).toBe(839 - 48);
  });

  for (const appearance of ['light', 'dark'] as const) {
    test(`screenshots of the home and a form as a phone draws them (${appearance})`, async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 839 });
      await start(page, { top: STATUS, right: 0, bottom: NAVIGATION, left: 0 }, appearance);
      // the phone's own bars, drawn over the page where the phone draws them
      const drawBars = () =>
        page.evaluate(
          ({ status, navigation }) => {
            for (const [id, css] of [
              ['fake-status-bar', `top:0;height:${status}px`],
              ['fake-navigation-bar', `bottom:0;height:${navigation}px`],
            ]) {
              if (document.getElementById(id)) continue;
              const bar = document.createElement('div');
              bar.id = id;
              bar.style.cssText = `position:fixed;left:0;right:0;${css};z-index:99999;pointer-events:none;background:rgba(0,0,0,0.35);outline:1px dashed #00bcd4`;
              document.body.appendChild(bar);
            }
          },
          { status: STATUS, navigation: NAVIGATION },
        );
      await drawBars();
      await page.screenshot({ path: `docs/screenshots/edge-to-edge-home-${appearance}.png` });
      await page.getByRole('button', { name: 'Add birthday' }).click();
      await expect(page.getByTestId('new-birthday')).toBeVisible();
      await page.getByTestId('new-birthday').getByLabel('Name').fill('Sara');
      await drawBars();
      await page.screenshot({ path: `docs/screenshots/edge-to-edge-form-${appearance}.png` });
    });
  }
});
