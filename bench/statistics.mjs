// Statistics with 10,000 saved birthdays (one in ten kept by the Hijri date,
// one in ten without a year): how long the screen takes to open from the menu,
// tap to the frame that shows its charts, at 4× CPU. Called by bench/run.mjs
// with its helpers.

function mixedStoreOf(entries) {
  const out = {};
  let i = 0;
  for (const [key, value] of Object.entries(entries)) {
    const r = JSON.parse(value);
    if (i % 10 === 3) r.calendar = 'islamic-umalqura';
    if (i % 10 === 7) {
      r.selectedDate = `1604${r.selectedDate.slice(4)}`;
      r.noYear = true;
    }
    out[key] = JSON.stringify(r);
    i++;
  }
  return out;
}

/** Opens the menu, taps "Statistics" and times it to the frame after its charts appear. */
async function openTime(page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Statistics' }).waitFor();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        const check = () => {
          if (!document.querySelector('[data-testid="statistics-animals"] .MuiBarChart-element')) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        [...document.querySelectorAll('[role="menuitem"]')].find((e) => e.textContent === 'Statistics').click();
      }),
  );
}

export function statisticsCases({ newPage, openHome, storeOf, report, median, RUNS }) {
  return {
    async 'statistics, 10,000 birthdays'(browser) {
      const entries = mixedStoreOf(storeOf(10_000));
      for (const rate of [1, 4]) {
        const opens = [];
        for (let i = 0; i < RUNS; i++) {
          const { context, page } = await newPage(browser, { entries });
          await openHome(page);
          await page.getByTestId('birthday-row').first().waitFor({ timeout: 30_000 });
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          // The first open of the run: it includes fetching the screen's code and the charts'.
          opens.push(await openTime(page));
          const total = await page.getByTestId('statistics-total').textContent();
          if (total !== '10,000 birthdays saved') throw new Error(`the screen showed "${total}"`);
          await cdp.detach();
          await context.close();
        }
        const cpu = rate === 1 ? '' : `, ${rate}× CPU`;
        report(`statistics, open with 10,000 birthdays${cpu}`, median(opens), 'ms', rate === 4 ? '< 500 ms' : undefined, rate === 4 ? median(opens) < 500 : undefined);
      }
    },
  };
}
