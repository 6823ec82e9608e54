import type { Page } from '@playwright/test';
import { expect, expectStill, nextFrames, openHome, record, seedStore, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

function birthdays(count: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < count; i++) {
    const id = String(1700000000000 + i);
    out[id] = record(id, `Person ${i}`, `${1970 + i}-0${(i % 9) + 1}-1${i % 9} 08:30:00.000`);
  }
  return out;
}

test.describe('frame', () => {
  test('the mode button sits 8 from the app bar\'s end, and no button upper-cases its text', async ({ page }) => {
    await seedStore(page, birthdays(1));
    await openHome(page);
    const bar = (await page.locator('header').first().boundingBox())!;
    const mode = (await page.getByRole('button', { name: 'Show time wheels' }).boundingBox())!;
    expect(bar.x + bar.width - (mode.x + mode.width)).toBeCloseTo(8, 0);
    expect(mode.width).toBeCloseTo(40, 0);

    await page.getByRole('button', { name: 'Delete Person 0' }).click();
    const dialog = page.getByRole('dialog');
    for (const name of ['Cancel', 'Delete']) {
      const button = dialog.getByRole('button', { name, exact: true });
      await expect(button).toHaveCSS('text-transform', 'none');
      expect(await button.innerText()).toBe(name);
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Add birthday' }).click();
    const save = page.getByTestId('new-birthday').getByRole('button', { name: 'Save', exact: true });
    await expect(save).toHaveCSS('text-transform', 'none');
    expect(await save.innerText()).toBe('Save');
  });
});

for (const size of [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
]) {
  test.describe(`list page at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the empty list shows its picture and its text inside the page box', async ({ page }) => {
      await openHome(page);
      const list = (await page.getByTestId('birthdays-list').boundingBox())!;
      const picture = (await page.getByTestId('birthdays-list').locator('img').boundingBox())!;
      const text = (await page.getByText('No birthdays saved yet').boundingBox())!;
      expect(inside(picture, list)).toBe(true);
      expect(inside(text, list)).toBe(true);
      expect(picture.height).toBeGreaterThan(48);
      // The page's card does not cut them either.
      const card = (await page.getByTestId('page-0').locator('.MuiCard-root').boundingBox())!;
      expect(inside(text, card)).toBe(true);
    });

    for (const [locale, lang] of [['en-US', 'en'], ['ar-EG', 'ar'], ['tr-TR', 'tr']] as const) {
      test.describe(lang, () => {
        test.use({ locale });
        test(`the empty list's message lies whole, clear of "Save as my birthday" and the add button (${lang})`, async ({ page }) => {
          await openHome(page);
          const list = page.getByTestId('birthdays-list');
          const message = list.locator('p');
          await expect(list.getByTestId('save-as-me')).toBeVisible();
          // Every line of the message, with the buttons' boxes: no overlap.
          const overlaps = await message.evaluate((p) => {
            const range = document.createRange();
            range.selectNodeContents(p);
            const lines = [...range.getClientRects()];
            const buttons = [...p.closest('[data-testid="birthdays-list"]')!.querySelectorAll('.MuiFab-root')].map((b) => b.getBoundingClientRect());
            return lines.flatMap((l) =>
              buttons.filter((b) => l.left < b.right && b.left < l.right && l.top < b.bottom && b.top < l.bottom).map((b) => `${l.top}-${l.bottom} under ${b.top}-${b.bottom}`),
            );
          });
          expect(overlaps).toEqual([]);
          expect(inside((await message.boundingBox())!, (await list.boundingBox())!)).toBe(true);
        });
      });
    }

    test('the add button never lies over a row\'s edit or delete button, whatever the number of rows', async ({ page }) => {
      await page.clock.install();
      await seedStore(page, birthdays(5));
      await openHome(page);
      const scroller = page.getByTestId('birthdays-list').locator('.always-scrollbar');
      // Every visible edit and delete button takes a tap at its centre.
      const covered = () =>
        page.evaluate(() => {
          const list = document.querySelector('[data-testid="birthdays-list"]')!.getBoundingClientRect();
          const out: string[] = [];
          for (const button of document.querySelectorAll<HTMLElement>('[data-testid="birthday-row"] button[aria-label]')) {
            const r = button.getBoundingClientRect();
            const x = r.x + r.width / 2;
            const y = r.y + r.height / 2;
            if (y < list.top || y > list.bottom) continue;
            const hit = document.elementFromPoint(x, y);
            if (!hit || !button.contains(hit)) out.push(`${button.getAttribute('aria-label')} under ${hit?.closest('button')?.getAttribute('aria-label')}`);
          }
          return out;
        });
      const fab = page.getByRole('button', { name: 'Add birthday' });
      for (const count of [5, 4, 3, 2, 1]) {
        await expect(page.getByTestId('birthday-row')).toHaveCount(Math.min(count, await page.getByTestId('birthday-row').count()));
        const max = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
        for (const at of [0, Math.round(max / 2), Math.max(0, max - 1)]) {
          // Scrolled there from below, so that the add button is on show.
          // A frame between the two, so the list sees each as a scroll of its own
          // (one event for both could read as a scroll down, which hides the button).
          await scroller.evaluate((el, top) => (el.scrollTop = top + 40), at);
          await nextFrames(page);
          await scroller.evaluate((el, top) => (el.scrollTop = top), at);
          // The list knows it is at rest (its scroll timer has run), and the add button has found its place.
          await nextFrames(page);
          await page.clock.runFor(200);
          await expectStill(page, '.MuiFab-root');
          await expect(fab).toBeVisible();
          expect(await covered(), `${count} rows, scrolled to ${at} of ${max}`).toEqual([]);
        }
        if (count > 1) {
          await page.getByRole('button', { name: `Delete Person ${count - 1}` }).click();
          await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await expect(page.getByTestId('birthday-row')).toHaveCount(count - 1);
        }
      }
    });
  });
}

test.describe('a phone held sideways, in a browser tab', () => {
  test.use({ viewport: { width: 780, height: 360 } });

  test('nothing overlaps, and the screen scrolls to reach the carousel', async ({ page }) => {
    await openHome(page);
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    const wheels = await box('[role="group"][aria-label]');
    const line = await box('[data-testid="date-line"]');
    const carousel = await box('section[aria-roledescription="carousel"]');
    expect(wheels.y + wheels.height).toBeLessThanOrEqual(line.y + 0.5);
    expect(line.y + line.height).toBeLessThanOrEqual(carousel.y + 0.5);
    const card = await box('[data-testid="page-0"] .MuiCard-root');
    expect(inside(card, carousel)).toBe(true);

    const scroller = page.getByTestId('age-screen-scroll');
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const view = (await scroller.boundingBox())!;
    const dots = await box('.carousel-dot:last-child');
    expect(inside(dots, view)).toBe(true);
    const banner = (await page.getByTestId('age-screen').locator(':scope > div').last().boundingBox())!;
    expect(view.y + view.height).toBeLessThanOrEqual(banner.y + 0.5);
  });
});

/** Whether a page's drawn scroll bar is on show, with a thumb one can see. */
async function indicator(page: Page, testId: string) {
  return page.getByTestId(testId).locator('xpath=..').getByTestId('scroll-indicator').evaluate((track) => {
    const thumb = track.firstElementChild as HTMLElement;
    const t = track.getBoundingClientRect();
    return { shown: getComputedStyle(track).display !== 'none' && t.height > 0, thumb: thumb.getBoundingClientRect().height };
  });
}

for (const locale of ['en-US', 'ar-EG', 'tr-TR'] as const) {
  test.describe(`scroll bars in ${locale} at 360×640`, () => {
    test.use({ locale, viewport: { width: 360, height: 640 } });

    test('are in sight at rest wherever a page is taller than its box, and only there', async ({ page }) => {
      await page.clock.install({ time: new Date('2026-06-15T10:20:30Z') });
      await seedStore(page, birthdays(3));
      await openHome(page);
      const lang = locale.slice(0, 2);
      for (const [index, testId] of [
        [0, 'birthdays-list'],
        [1, 'age-results'],
        [3, 'upcoming'],
        [4, 'todays-birth'],
        [5, 'zodiac'],
      ] as const) {
        await page.locator('.carousel-dot').nth(index).click();
        await page.clock.runFor(1500);
        const target = testId === 'birthdays-list' ? page.getByTestId(testId).locator('.always-scrollbar') : page.getByTestId(testId);
        const overflows = await target.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
        const scroller = testId === 'birthdays-list' ? 'birthdays-list-rows' : testId;
        if (testId === 'birthdays-list') await target.evaluate((el) => el.setAttribute('data-testid', 'birthdays-list-rows'));
        const bar = await indicator(page, scroller);
        expect(bar.shown, `page ${index}`).toBe(overflows);
        if (overflows) expect(bar.thumb).toBeGreaterThanOrEqual(20);
        await page.screenshot({ path: `artifacts/screens/scrollbar-${lang}-page${index}.png` });
      }
      // The age totals and the upcoming rows are taller than the box here.
      await page.locator('.carousel-dot').nth(1).click();
      await page.clock.runFor(1500);
      expect((await indicator(page, 'age-results')).shown).toBe(true);
      // The countdown fits: no bar.
      await page.locator('.carousel-dot').nth(2).click();
      await page.clock.runFor(1500);
      expect((await indicator(page, 'countdown')).shown).toBe(false);
    });
  });
}
