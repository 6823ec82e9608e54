// "Coming up" with 10,000 saved birthdays: how long the screen takes to open
// from the menu (tap to the first painted frame with its rows), the frame
// intervals while its list scrolls, and the work of one keystroke in its
// search. Called by bench/run.mjs with its helpers.

/** Opens the menu, taps "People" and times it to the frame after its rows appear. */
async function openTime(page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'People' }).waitFor();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        const check = () => {
          if (!document.querySelector('[data-testid="coming-up-row"]')) return;
          observer.disconnect();
          // The frame that shows them: after the next animation frame has painted.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        [...document.querySelectorAll('[role="menuitem"]')].find((e) => e.textContent === 'People').click();
      }),
  );
}

/** Scrolls the list by 48 px a frame for 2 s; the intervals between frames. */
async function scrollFrames(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="coming-up-list"]');
        const frames = [];
        let last = performance.now();
        const end = last + 2000;
        const step = (t) => {
          frames.push(t - last);
          last = t;
          list.scrollTop += 48;
          if (t < end) requestAnimationFrame(step);
          else resolve(frames.slice(2));
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * Types the query into the search one key at a time. For each key: the main
 * thread's work from the key press until the list shows its result (the
 * input's handlers, React's render and commit, then style and layout, forced
 * at the end of the input event), and the time until the next frame after it
 * has been painted.
 */
async function keystrokes(page, query) {
  const search = page.getByRole('searchbox', { name: 'Search' });
  await search.click();
  // The idle time after the open has folded the texts; give it the time a user takes to tap.
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    window.__keys = [];
    window.__painted = [];
    let start = 0;
    document.addEventListener('keydown', () => (start = performance.now()), true);
    // After React's own listener at the root: the update has been committed.
    window.addEventListener('input', () => {
      void document.body.offsetHeight;
      const end = performance.now();
      window.__keys.push(end - start);
      requestAnimationFrame(() => setTimeout(() => window.__painted.push(performance.now() - start), 0));
    });
  });
  for (const key of query) {
    await page.keyboard.type(key);
    await page.waitForTimeout(120);
  }
  return page.evaluate(() => ({ work: window.__keys, painted: window.__painted }));
}

/** The same store with every birthday kept by its Hijri date. */
function hijriStoreOf(entries) {
  const out = {};
  for (const [key, value] of Object.entries(entries)) {
    out[key] = /^\d+$/.test(key) ? JSON.stringify({ ...JSON.parse(value), calendar: 'islamic-umalqura' }) : value;
  }
  return out;
}

export function comingUpCases({ newPage, openHome, storeOf, report, median, RUNS }) {
  return {
    async 'coming up, search at 10,000 birthdays, per keystroke'(browser) {
      const entries = storeOf(10_000);
      const worst = [];
      const typical = [];
      const painted = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await newPage(browser, { entries });
        await openHome(page);
        await page.getByTestId('birthday-row').first().waitFor({ timeout: 30_000 });
        await openTime(page);
        // "p" finds all 10,000, then fewer with each key.
        const { work, painted: frames } = await keystrokes(page, 'person 123');
        const names = await page.getByTestId('coming-up-name').allTextContents();
        if (names.length === 0 || !names.every((n) => n.includes('Person') && n.includes('123'))) throw new Error(`the search showed ${names.slice(0, 3)}`);
        worst.push(Math.max(...work));
        typical.push(median(work));
        painted.push(median(frames));
        await context.close();
      }
      report('coming up, search at 10,000 birthdays, per keystroke (longest)', median(worst), 'ms', '< 16 ms (one frame)', median(worst) < 16);
      report('coming up, search at 10,000 birthdays, per keystroke (median)', median(typical), 'ms');
      report('coming up, search: key press to the next painted frame (median)', median(painted), 'ms');
    },

    async 'coming up, 10,000 Hijri birthdays'(browser) {
      // Each row's next day comes from the Umm al-Qura data (Intl), read once a day of birth.
      const entries = hijriStoreOf(storeOf(10_000));
      const opens = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await newPage(browser, { entries });
        await openHome(page);
        await page.getByTestId('birthday-row').first().waitFor({ timeout: 30_000 });
        opens.push(await openTime(page));
        await context.close();
      }
      report('coming up, open with 10,000 Hijri birthdays', median(opens), 'ms', '< 300 ms', median(opens) < 300);
    },

    async 'coming up, 10,000 birthdays'(browser) {
      const entries = storeOf(10_000);
      for (const rate of [1, 4]) {
        const opens = [];
        const worst = [];
        const long = [];
        for (let i = 0; i < RUNS; i++) {
          const { context, page } = await newPage(browser, { entries });
          await openHome(page);
          await page.getByTestId('birthday-row').first().waitFor({ timeout: 30_000 });
          // The first open of the run: it includes fetching the screen's code.
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          opens.push(await openTime(page));
          // Let the open settle (fonts, the first tick beneath) before scrolling.
          await page.waitForTimeout(1500);
          const frames = await scrollFrames(page);
          worst.push(Math.max(...frames));
          long.push(frames.filter((f) => f > 25).length);
          await cdp.detach();
          await context.close();
        }
        const cpu = rate === 1 ? '' : `, ${rate}× CPU`;
        report(`coming up, open with 10,000 birthdays${cpu}`, median(opens), 'ms', rate === 1 ? '< 300 ms' : undefined, rate === 1 ? median(opens) < 300 : undefined);
        report(`coming up, longest frame interval while scrolling${cpu}`, median(worst), 'ms', rate === 1 ? '≤ 16.7 ms (+1 ms jitter)' : undefined, rate === 1 ? median(worst) <= 17.7 : undefined);
        report(`coming up, frames over 25 ms while scrolling${cpu}`, median(long), 'frames', rate === 1 ? '0' : undefined, rate === 1 ? median(long) === 0 : undefined);
      }
    },
  };
}
