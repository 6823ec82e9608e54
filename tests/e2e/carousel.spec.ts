import type { CDPSession, Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';

// The clock is paused once the home screen shows, so each animation frame
// of the carousel is stepped by hand.
const NOW = new Date('2026-06-15T10:20:30Z');
const WIDTH = 412;

const pageX = async (page: Page, index: number) => (await page.getByTestId(`page-${index}`).boundingBox())!.x;
const shownPage = (page: Page) => page.locator('[data-testid^="page-"]:not([aria-hidden])').getAttribute('data-testid');
const secondsOnPage1 = async (page: Page) =>
  Number((await page.getByTestId('age-results').locator('p').nth(1).textContent())!.split(' ')[0].replace(/,/g, ''));

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
}

/** A tap by touch on an element's centre (the clock stands still, so no actionability waits). */
async function tapOn(cdp: CDPSession, locator: ReturnType<Page['locator']>) {
  const box = (await locator.boundingBox())!;
  await touch(cdp, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
  await touch(cdp, 'touchEnd');
}

async function carouselY(page: Page) {
  const box = (await page.getByTestId('page-0').locator('..').boundingBox())!;
  return box.y + 150;
}

test.describe('carousel', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOW });
    await openHome(page);
    // Paused just before a whole second, a minute into the run: ahead of the
    // page's time however long the start takes on a busy machine.
    await page.clock.pauseAt(new Date(NOW.getTime() + 60_900));
  });

  test('next and previous move with an animation, and a swipe settles with one', async ({ page }) => {
    await page.getByTestId('page-0').getByRole('button', { name: 'Next page' }).click();
    await page.clock.runFor(64);
    const midway = await pageX(page, 1);
    expect(midway).toBeGreaterThan(1);
    expect(midway).toBeLessThan(WIDTH - 1);
    await page.clock.runFor(2000);
    expect(Math.abs(await pageX(page, 1))).toBeLessThanOrEqual(1);
    expect(await shownPage(page)).toBe('page-1');

    await page.getByTestId('page-1').getByRole('button', { name: 'Previous page' }).click();
    await page.clock.runFor(64);
    const back = await pageX(page, 0);
    expect(back).toBeLessThan(-1);
    expect(back).toBeGreaterThan(-WIDTH + 1);
    await page.clock.runFor(2000);
    expect(Math.abs(await pageX(page, 0))).toBeLessThanOrEqual(1);

    // Two quick presses move two pages, the second one caught mid-move.
    // (Keys: the focus stays on the button of the page that comes.)
    await page.getByTestId('page-0').getByRole('button', { name: 'Next page' }).focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(64);
    await page.keyboard.press('Enter');
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-2');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.clock.runFor(64);
    await page.keyboard.press('Enter');
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');
    // A pointer press on a button mid-move does not catch the carousel
    // either. The incoming page's other button, slid under the pointer,
    // repeats the press it came in from: one more page the same way.
    await page.getByTestId('page-0').getByRole('button', { name: 'Next page' }).click();
    await page.clock.runFor(48);
    await page.getByTestId('page-1').getByRole('button', { name: 'Previous page' }).click({ force: true });
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-2');
    await page.getByTestId('page-2').getByRole('button', { name: 'Previous page' }).click();
    await page.clock.runFor(48);
    await page.getByTestId('page-1').getByRole('button', { name: 'Next page' }).click({ force: true });
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');

    // A short touch swipe to the left: on release the next page glides in.
    const cdp = await page.context().newCDPSession(page);
    const y = await carouselY(page);
    await touch(cdp, 'touchStart', 300, y);
    for (let i = 1; i <= 5; i++) {
      await touch(cdp, 'touchMove', 300 - i * 20, y);
      await page.clock.runFor(16);
    }
    await touch(cdp, 'touchEnd');
    await page.clock.runFor(48);
    const gliding = await pageX(page, 1);
    expect(gliding).toBeGreaterThan(1);
    expect(gliding).toBeLessThan(WIDTH - 1);
    await page.clock.runFor(2000);
    expect(Math.abs(await pageX(page, 1))).toBeLessThanOrEqual(1);
    expect(await shownPage(page)).toBe('page-1');
  });

  test('a page dragged into view, or passed over by a long move, shows current figures', async ({ page }) => {
    // A birth date-time on the wheels (a year back, seconds zero): the total
    // of seconds then moves on exactly at each whole second.
    await page.getByRole('spinbutton', { name: 'Year', exact: true }).focus();
    await page.keyboard.press('ArrowDown');
    // Page 0 is on show; page 1, its neighbour, is dragged half into view.
    const cdp = await page.context().newCDPSession(page);
    const y = await carouselY(page);
    await touch(cdp, 'touchStart', 350, y);
    for (let i = 1; i <= 10; i++) {
      await touch(cdp, 'touchMove', 350 - i * 20, y);
      await page.clock.runFor(16);
    }
    const x = await pageX(page, 1);
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(WIDTH);
    // A year and some seconds: the figure is that of now, not of the last time the page was on show.
    const before = await secondsOnPage1(page);
    expect(before).toBeGreaterThan(365 * 86400);
    await page.clock.runFor(1000);
    expect(await secondsOnPage1(page)).toBe(before + 1);
    const then = await page.evaluate(() => Date.now());
    // Let go half-way back: the carousel returns to page 0.
    await touch(cdp, 'touchMove', 330, y);
    await touch(cdp, 'touchEnd');
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');

    // A dot three pages on: on its way the carousel passes over page 1,
    // which goes on counting while it can be seen.
    // The figure moves on by one at each whole second.
    const current = (at: number) => before + 1 + Math.floor(at / 1000) - Math.floor(then / 1000);
    const now = await page.evaluate(() => Date.now());
    await page.clock.runFor(1000 - (now % 1000) - 150 + 1000);
    await page.getByRole('button', { name: 'Upcoming birthdays', exact: true }).click();
    await page.clock.runFor(50);
    expect(await secondsOnPage1(page)).toBe(current(await page.evaluate(() => Date.now())));
    await page.clock.runFor(150);
    const across = await pageX(page, 1);
    expect(across).toBeGreaterThan(-WIDTH);
    expect(across).toBeLessThan(WIDTH);
    expect(await secondsOnPage1(page)).toBe(current(await page.evaluate(() => Date.now())));
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-3');
  });

  test('the dots are named by their pages, and the focus stays on the carousel after next and previous', async ({ page }) => {
    const dots = page.locator('.carousel-dot');
    await expect(dots).toHaveCount(6);
    const names = await dots.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(names).toEqual(['Birthdays', 'Your age', 'Next birthday', 'Upcoming birthdays', 'Born on this day', 'Zodiac sign']);
    await page.getByRole('button', { name: 'Your age', exact: true }).click();
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-1');

    await page.getByTestId('page-1').getByRole('button', { name: 'Next page' }).focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-2');
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return { page: el.closest('[data-testid^="page-"]')?.getAttribute('data-testid'), label: el.getAttribute('aria-label') };
      });
    expect(await focused()).toEqual({ page: 'page-2', label: 'Next page' });
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-1');
    expect(await focused()).toEqual({ page: 'page-1', label: 'Previous page' });
    await expect(page.locator(':focus')).toBeVisible();
  });

  test('every tap on next or previous moves one page, whatever drag came before', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const y = await carouselY(page);
    const arrow = (index: number, name: 'Next page' | 'Previous page') => page.getByTestId(`page-${index}`).getByRole('button', { name });
    // A 30 px touch drag that comes back and snaps back, then taps.
    await touch(cdp, 'touchStart', 200, y);
    for (const x of [190, 180, 170, 180, 190, 200]) {
      await touch(cdp, 'touchMove', x, y);
      await page.clock.runFor(16);
    }
    await touch(cdp, 'touchEnd');
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');
    await tapOn(cdp, arrow(0, 'Next page'));
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-1');
    await tapOn(cdp, arrow(1, 'Previous page'));
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');
    // A swipe to page 1, and a tap on its previous button while it still
    // glides in: back to page 0.
    await touch(cdp, 'touchStart', 300, y);
    for (let i = 1; i <= 5; i++) {
      await touch(cdp, 'touchMove', 300 - i * 20, y);
      await page.clock.runFor(16);
    }
    await touch(cdp, 'touchEnd');
    await page.clock.runFor(48);
    await tapOn(cdp, arrow(1, 'Previous page'));
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');
    // A mouse drag that snaps back and is let go below the carousel, then clicks.
    await page.mouse.move(200, y);
    await page.mouse.down();
    for (const x of [190, 180, 170, 185, 200]) {
      await page.mouse.move(x, y);
      await page.clock.runFor(16);
    }
    await page.mouse.move(200, y + 400);
    await page.mouse.up();
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');
    await arrow(0, 'Previous page').click();
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-5');
    await arrow(5, 'Next page').click();
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');
  });

  test('a swipe that starts on next or previous drags the carousel', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const centre = async (index: number, name: string) => {
      const box = (await page.getByTestId(`page-${index}`).getByRole('button', { name }).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // A touch swipe to the left from the next button: the page follows the finger.
    let from = await centre(0, 'Next page');
    await touch(cdp, 'touchStart', from.x, from.y);
    for (let i = 1; i <= 5; i++) {
      await touch(cdp, 'touchMove', from.x - i * 25, from.y);
      await page.clock.runFor(16);
    }
    expect(await pageX(page, 0)).toBeLessThan(-60);
    await touch(cdp, 'touchEnd');
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-1');
    // A touch swipe to the right from the previous button goes back.
    from = await centre(1, 'Previous page');
    await touch(cdp, 'touchStart', from.x, from.y);
    for (let i = 1; i <= 5; i++) {
      await touch(cdp, 'touchMove', from.x + i * 25, from.y);
      await page.clock.runFor(16);
    }
    await touch(cdp, 'touchEnd');
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');
    // A mouse drag from the previous button, let go over that same button:
    // the drag moves one page, and its click moves none.
    from = await centre(0, 'Previous page');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) {
      await page.mouse.move(from.x + i * 30, from.y);
      await page.clock.runFor(16);
    }
    await page.mouse.move(from.x + 2, from.y);
    await page.mouse.up();
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) {
      await page.mouse.move(from.x + i * 30, from.y);
      await page.clock.runFor(16);
    }
    await page.mouse.up();
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-5');
    // A press that wobbles a little and lifts is still a tap: one page.
    from = await centre(5, 'Next page');
    await touch(cdp, 'touchStart', from.x, from.y);
    await touch(cdp, 'touchMove', from.x - 4, from.y + 2);
    await touch(cdp, 'touchEnd');
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');
  });

  test('a second quick tap on the spot of next or previous moves one more page the same way, by touch and by mouse', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const spot = async (index: number, nav: 'previous' | 'next') => {
      const box = (await page.locator(`[data-testid="page-${index}"] [data-nav="${nav}"]`).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const tapAt = async (by: 'touch' | 'mouse', at: { x: number; y: number }) => {
      if (by === 'touch') {
        await touch(cdp, 'touchStart', at.x, at.y);
        await touch(cdp, 'touchEnd');
      } else {
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await page.mouse.up();
      }
    };
    // Gaps in which the incoming page's other button lies under the finger
    // (50-100 ms), and in which its title or nothing does (150-350 ms).
    const cases = [
      ['touch', 'next', 50, 'page-2'],
      ['touch', 'next', 100, 'page-2'],
      ['touch', 'previous', 80, 'page-4'],
      ['touch', 'next', 150, 'page-2'],
      ['touch', 'previous', 250, 'page-4'],
      ['touch', 'next', 350, 'page-2'],
      ['mouse', 'next', 50, 'page-2'],
      ['mouse', 'previous', 100, 'page-4'],
      ['mouse', 'next', 150, 'page-2'],
      ['mouse', 'previous', 350, 'page-4'],
    ] as const;
    for (const [by, nav, gap, expected] of cases) {
      const at = await spot(0, nav);
      await tapAt(by, at);
      await page.clock.runFor(gap);
      await tapAt(by, at);
      await page.clock.runFor(2000);
      expect(await shownPage(page), `${by}, ${nav}, ${gap} ms`).toBe(expected);
      // Back to the first page by its dot, for the next case.
      await page.locator('.carousel-dot').first().click();
      await page.clock.runFor(2000);
      expect(await shownPage(page)).toBe('page-0');
    }
    // Three taps in a row go three pages; a tap elsewhere after a move is its own.
    const next = await spot(0, 'next');
    for (let i = 0; i < 3; i++) {
      await tapAt('touch', next);
      await page.clock.runFor(120);
    }
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-3');
    await tapAt('touch', await spot(3, 'previous'));
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-2');
    // Once the move has settled and a moment has passed, the spot is the resting page's button again.
    const back = await spot(2, 'previous');
    await tapAt('mouse', back);
    await page.clock.runFor(2000);
    await tapAt('mouse', back);
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');
  });

  test('a touch tap on next or previous moves one page at its release, with no mouse events or click made of it, and shows its shade', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Found by their place: a page off show is hidden from the roles.
    const next = page.locator('[data-testid="page-0"] [data-nav="next"]');
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      for (const type of ['mousedown', 'mouseup', 'click']) window.addEventListener(type, () => seen.push(type), true);
    });
    const pressed = () => next.evaluate((el) => el.hasAttribute('data-pressed'));
    // Shaded from the moment the finger lands, and a moment after it lifts.
    const box = (await next.boundingBox())!;
    await touch(cdp, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
    expect(await pressed()).toBe(true);
    await touch(cdp, 'touchEnd');
    expect(await pressed()).toBe(true);
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-1');
    expect(await pressed()).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);

    // A finger that lands on a button and slides down scrolls: no page, no shade.
    const back0 = page.locator('[data-testid="page-1"] [data-nav="previous"]');
    const at = (await back0.boundingBox())!;
    await touch(cdp, 'touchStart', at.x + at.width / 2, at.y + at.height / 2);
    await touch(cdp, 'touchMove', at.x + at.width / 2, at.y + at.height / 2 + 30);
    expect(await back0.evaluate((el) => el.hasAttribute('data-pressed'))).toBe(false);
    await touch(cdp, 'touchEnd');
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-1');

    // An engine that sends the tap's click all the same moves no second page.
    const back = page.locator('[data-testid="page-1"] [data-nav="previous"]');
    await tapOn(cdp, back);
    await back.evaluate((el) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 })));
    await page.clock.runFor(2000);
    expect(await shownPage(page)).toBe('page-0');
  });
});
