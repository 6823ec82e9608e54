import { expect, openHome, test, expectHome } from './fixtures';

test.describe('start-up', () => {
  test('plays the splash, then fades into the home frame no sooner than 2.5 s after the animation file has loaded; back leaves the app', async ({ page, foreignRequests, consoleErrors }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    const entriesAtStart = await page.evaluate(() => history.length);
    await page.screenshot({ path: 'artifacts/screens/splash.png' });
    await expectHome(page, { timeout: 20_000 });
    // Timed as the app counts it: from the animation file's load to the home's showing.
    const marks = await page.evaluate(() => ({
      loaded: performance.getEntriesByName('splash-animation-loaded')[0]?.startTime ?? null,
      shown: performance.getEntriesByName('home-shown')[0]?.startTime ?? null,
    }));
    expect(marks.loaded).not.toBeNull();
    expect(marks.shown! - marks.loaded!).toBeGreaterThanOrEqual(2500);
    await expect(page.getByRole('heading', { name: 'Tavimo' })).toBeVisible();
    // The splash replaced itself: no history entry to go back to.
    expect(await page.evaluate(() => history.length)).toBe(entriesAtStart);
    // The picture once the home has faded in all the way.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="age-screen"]')!.closest('.fade-in')!).opacity))
      .toBe('1');
    await page.screenshot({ path: 'artifacts/screens/home-en.png' });
    expect(foreignRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('builds the home beneath the splash out of reach, then shows all of it and leaves nothing of the start behind', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('age-screen').waitFor({ state: 'attached', timeout: 20_000 });
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    const beneath = await page.evaluate(() => {
      const frame = document.querySelector('[data-testid="age-screen"]')!.closest('[inert]') as HTMLElement | null;
      return { inert: frame !== null, hidden: frame?.getAttribute('aria-hidden'), opacity: frame ? getComputedStyle(frame).opacity : null };
    });
    // Not to be seen, tapped or read out while the splash is up.
    expect(beneath).toEqual({ inert: true, hidden: 'true', opacity: '0' });
    await expect(page.getByRole('heading', { name: 'Tavimo' })).toHaveCount(0);
    await expectHome(page, { timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Tavimo' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="age-screen"]')!.parentElement!.closest('.fade-in')!).opacity)).toBe('1');
    expect(await page.evaluate(() => document.querySelector('[data-testid="age-screen"]')!.closest('[inert]'))).toBeNull();
    await page.getByRole('button', { name: 'Add birthday' }).click();
    await expect(page.getByTestId('new-birthday').getByLabel('Name')).toBeVisible();
    // The hidden text that looked the fonts up is gone.
    expect(await page.evaluate(() => [...document.body.children].filter((el) => el.id !== 'root' && (el as HTMLElement).style.visibility === 'hidden').length)).toBe(0);
  });

  for (const where of ['in a worker', 'on the page, where a canvas cannot be handed to a worker'] as const) {
    test(`plays the whole animation ${where}, then hands over`, async ({ page, consoleErrors }) => {
      const onPage = where !== 'in a worker';
      if (onPage) await page.addInitScript(() => delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen);
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      await page.goto('/');
      await expectHome(page, { timeout: 20_000 });
      const played = await page.evaluate(() => {
        const mark = performance.getEntriesByName('splash-animation-played')[0] as PerformanceMark | undefined;
        return {
          at: mark?.startTime ?? null,
          loaded: performance.getEntriesByName('splash-animation-loaded')[0]?.startTime ?? null,
          frames: (mark?.detail as { frames?: number[] } | undefined)?.frames ?? [],
        };
      });
      // "Animation 1" runs 2 s: its frames were drawn from its start to its end.
      expect(played.frames.length).toBeGreaterThan(20);
      expect(played.frames.at(-1)! - played.frames[0]).toBeGreaterThan(1800);
      // In this page's timeline, wherever they were drawn: the first frame is
      // the one that told the page the file had loaded, the last came before the played mark.
      expect(Math.abs(played.frames[0] - played.loaded!)).toBeLessThan(100);
      expect(played.frames.at(-1)!).toBeLessThanOrEqual(played.at!);
      expect(workers.some((url) => url.includes('splashWorker'))).toBe(!onPage);
      expect(consoleErrors).toEqual([]);
    });
  }

  // A phone that sets its clock from the network just after it boots moves
  // the wall clock under the splash. page.clock moves Date.now() only: the
  // page's timers and performance.now() run on in real time (and the splash's
  // worker has no fake clock at all), so the wait must not move with it.
  for (const [jump, label] of [
    [-30_000, '30 s back'],
    [-300_000, '5 minutes back'],
    [-3_600_000, 'an hour back'],
    [3_600_000, 'an hour forward'],
  ] as const) {
    test(`the splash waits its 2.5 s after the file loads, however the wall clock moves meanwhile: ${label}`, async ({ page }) => {
      // page.clock fakes performance.mark too, so the start is timed here: the
      // file has loaded when the splash's worker says so (heard just before
      // the app hears it), and the home shows when the splash leaves the page.
      await page.addInitScript(() => {
        const now = performance.now.bind(performance);
        const times: { loaded?: number; shown?: number } = {};
        (window as unknown as { startTimes: typeof times }).startTimes = times;
        const PageWorker = window.Worker;
        window.Worker = class extends PageWorker {
          constructor(...args: ConstructorParameters<typeof Worker>) {
            super(...args);
            this.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
              if (event.data?.type === 'loaded') times.loaded ??= now();
            });
          }
        };
        new MutationObserver(() => {
          if (times.loaded !== undefined && times.shown === undefined && !document.querySelector('[data-testid="splash-screen"]')) times.shown = now();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.clock.install();
      await page.goto('/');
      const loaded = () => page.evaluate(() => (window as unknown as { startTimes: { loaded?: number } }).startTimes.loaded ?? null);
      await expect.poll(loaded, { timeout: 20_000 }).not.toBeNull();
      await page.clock.setSystemTime(Date.now() + jump);
      // Well under the size of any of the jumps.
      await expectHome(page, { timeout: 10_000 });
      const times = await page.evaluate(() => (window as unknown as { startTimes: { loaded: number; shown: number } }).startTimes);
      expect(times.shown - times.loaded).toBeGreaterThanOrEqual(2500);
    });
  }

  test('starts even when the animation file cannot be read', async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors(/^Failed to load resource: the server responded with a status of 404 .*\/assets\/splash_screen\.riv\)$/);
    await page.route('**/assets/splash_screen.riv', (route) => route.fulfill({ status: 404, body: '' }));
    await openHome(page);
  });

  test('waits for an animation file that comes late: the full wait after it has loaded, and one run of the animation', async ({ page }) => {
    test.setTimeout(40_000);
    // Later than the 6 s the splash gives a runtime that never answers.
    await page.route('**/assets/splash_screen.riv', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 7000));
      await route.continue();
    });
    await page.goto('/');
    await expectHome(page, { timeout: 30_000 });
    const marks = await page.evaluate(() =>
      Object.fromEntries(['splash-animation-loaded', 'splash-animation-played', 'home-shown'].map((name) => [name, performance.getEntriesByName(name)[0]?.startTime ?? null])),
    );
    expect(marks['splash-animation-loaded']).toBeGreaterThan(7000);
    expect(marks['home-shown']! - marks['splash-animation-loaded']!).toBeGreaterThanOrEqual(2500);
    expect(marks['splash-animation-played']).not.toBeNull();
    expect(marks['home-shown']).toBeGreaterThanOrEqual(marks['splash-animation-played']!);
  });

  test('still starts when the animation runtime never answers', async ({ page }) => {
    // The runtime's WebAssembly never comes, so the file is never read.
    await page.route('**/*.wasm', () => undefined);
    await page.goto('/');
    await expectHome(page, { timeout: 20_000 });
    expect(await page.evaluate(() => performance.getEntriesByName('splash-animation-loaded').length)).toBe(0);
  });

  test('shows a retry screen when the language file is broken, and recovers', async ({ page }) => {
    let broken = true;
    await page.route('**/lang/en.json', (route) => (broken ? route.fulfill({ status: 200, body: '[1,2' }) : route.continue()));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('could not load');
    broken = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectHome(page, { timeout: 20_000 });
  });
});
