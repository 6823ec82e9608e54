// Benchmarks of the production build in Chromium with a phone profile.
// Usage: npm run bench            (all cases)
//        npm run bench -- tick    (only the cases whose name contains "tick")
// Each figure is the median of several runs; goals are printed beside them.
// To add a benchmark, add a named async function `(browser) => …` to `cases`
// that calls `report(name, value, unit, goal, met)`; the shared helpers
// (newPage, openHome, showPage, tickCost, mainThreadPerSecond, floorPage) are
// above it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { comingUpCases } from './comingUp.mjs';
import { syncCases } from './sync.mjs';
import { statisticsCases } from './statistics.mjs';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const PORT = Number(process.env.BENCH_PORT ?? 4190);
const BASE = `http://127.0.0.1:${PORT}`;
const only = process.argv[2];
const TICKS = Number(process.env.BENCH_TICKS ?? 30);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Frame intervals come in whole frame periods at 60 Hz (16.7, 33.3, 50.0 ms,
 * give or take a millisecond of timer jitter): a frame under 50 ms took two
 * periods or fewer, and one of 49.9 ms took three.
 */
const underFifty = (ms) => ms < 49;
const rows = [];
function report(name, value, unit, goal, ok) {
  rows.push({ case: name, median: `${typeof value === 'number' ? +value.toFixed(3) : value} ${unit}`, goal: goal ?? '', met: ok === undefined ? '' : ok ? 'yes' : 'NO' });
  console.log(`${name}: ${typeof value === 'number' ? value.toFixed(3) : value} ${unit}${goal ? `  (goal ${goal}: ${ok ? 'met' : 'NOT met'})` : ''}`);
}

function record(id, name, date) {
  return JSON.stringify({ dateName: name, selectedDate: date, id, pickedColor: 'Color(0xff2196f3)' });
}
function storeOf(count) {
  const entries = {};
  for (let i = 0; i < count; i++) {
    const id = String(1700000000000 + i);
    const y = 1940 + (i % 80);
    const m = String((i % 12) + 1).padStart(2, '0');
    const d = String((i % 28) + 1).padStart(2, '0');
    entries['CapacitorStorage.' + id] = record(id, `Person ${i}`, `${y}-${m}-${d} 08:30:00.000`);
  }
  return entries;
}

async function newPage(browser, { entries = {}, noAds = true } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US', timezoneId: 'UTC', serviceWorkers: 'block' });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, entries);
  const page = await context.newPage();
  if (noAds) await page.route('**/ads/house-ads.json', (r) => r.fulfill({ status: 404, body: '' }));
  return { context, page };
}

/** Waits until the splash has handed over (the home is drawn beneath it before). */
async function homeShown(page, timeout) {
  await page.getByTestId('age-screen').waitFor({ timeout });
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout });
}

async function openHome(page) {
  await page.goto(BASE + '/');
  await homeShown(page, 30_000);
}

/** Main-thread ms (script + style + layout) per tick over TICKS whole seconds. */
async function tickCost(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
    return (m.ScriptDuration + m.RecalcStyleDuration + m.LayoutDuration) * 1000;
  };
  await page.waitForTimeout(1500);
  // Start just after a whole second, so that exactly TICKS ticks fall in the window.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 100)));
  const before = await read();
  await page.waitForTimeout(TICKS * 1000);
  const after = await read();
  await cdp.detach();
  return (after - before) / TICKS;
}

async function showPage(page, index) {
  await page.locator('.carousel-dot').nth(index).click();
  await page.getByTestId(`page-${index}`).and(page.locator(':not([aria-hidden])')).waitFor();
  await page.waitForTimeout(600);
}

/** The hand-written floor page, served from its own URL (the app's CSP would block its script). */
async function floorPage(browser) {
  const f = await newPage(browser);
  const floorHtml = readFileSync(join(import.meta.dirname, 'floor.html'), 'utf8');
  await f.page.route(BASE + '/bench-floor.html', (r) => r.fulfill({ body: floorHtml, contentType: 'text/html' }));
  await f.page.goto(BASE + '/bench-floor.html');
  return f;
}

/** Counts React commits through the hook React offers its developer tools. */
function countCommits(context) {
  return context.addInitScript(() => {
    window.__commits = 0;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: () => window.__commits++,
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
    };
  });
}

/**
 * All main-thread work (CDP TaskDuration) per second over `seconds` seconds,
 * and the React commits in that window when they are counted.
 */
async function mainThreadPerSecond(page, seconds) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((x) => x.name === 'TaskDuration').value * 1000;
  };
  await page.waitForTimeout(1500);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 100)));
  const commits = () => page.evaluate(() => window.__commits ?? NaN);
  const c0 = await commits();
  const before = await read();
  await page.waitForTimeout(seconds * 1000);
  const after = await read();
  const c1 = await commits();
  await cdp.detach();
  return { ms: (after - before) / seconds, commits: (c1 - c0) / seconds };
}

/**
 * With BENCH_TRACE set, records a performance trace over a case's timed
 * window into bench/results/<name>.json (open it in the browser's
 * Performance panel to see what ran in a long frame). Returns the stop.
 * BENCH_TRACE=profile adds the script's samples, =compile V8's parsing and
 * compiling; both slow the page down.
 */
async function traceIfAsked(cdp, name) {
  if (!process.env.BENCH_TRACE) return async () => {};
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  await cdp.send('Tracing.start', {
    categories: `devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink.user_timing,v8.execute${process.env.BENCH_TRACE === 'profile' ? ',disabled-by-default-v8.cpu_profiler' : ''}${process.env.BENCH_TRACE === 'compile' ? ',v8,disabled-by-default-v8.compile' : ''}`,
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(join(root, 'bench', 'results', `${name}.json`), JSON.stringify({ traceEvents: events }));
  };
}

const cases = {
  async 'lighthouse mobile'() {
    const runLighthouse = (out, extra = []) =>
      new Promise((resolve, reject) => {
        const child = spawn(
          process.execPath,
          [
            join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
            BASE + '/',
            '--quiet',
            '--only-categories=performance,accessibility,best-practices',
            '--output=json',
            `--output-path=${out}`,
            `--config-path=${join(root, 'bench', 'lighthouse.config.mjs')}`,
            '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run',
            ...extra,
          ],
          { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: 'ignore' },
        );
        child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(readFileSync(out, 'utf8'))) : reject(new Error(`lighthouse exited with ${code}`))));
      });
    const figures = (result) => ({
      performance: result.categories.performance.score * 100,
      accessibility: result.categories.accessibility.score * 100,
      'best-practices': result.categories['best-practices'].score * 100,
      tbt: result.audits['total-blocking-time'].numericValue,
      longest: Math.max(0, ...(result.audits['long-tasks']?.details?.items ?? []).map((x) => x.duration)),
      si: result.audits['speed-index'].numericValue,
      lcp: result.audits['largest-contentful-paint'].numericValue,
    });
    // A run counts only if it measured the whole start, up to the home screen
    // ("home-shown"), and got a score: headless Chrome now and then takes no
    // screenshot of a load, and Lighthouse then gives no performance score at
    // all (SPEEDINDEX_OF_ZERO). Such a run is made again, up to twice.
    const complete = (result) =>
      result.categories.performance.score !== null &&
      (result.audits['user-timings']?.details?.items ?? []).some((item) => item.name === 'home-shown');
    const scored = async (out) => {
      for (let attempt = 0; ; attempt++) {
        const result = await runLighthouse(out);
        if (complete(result)) return result;
        if (attempt === 2) throw new Error(`lighthouse: no complete run in 3 tries (${out})`);
        retried += 1;
      }
    };
    let retried = 0;
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(figures(await scored(join(root, 'bench', 'results', `lighthouse-${i}.json`))));
    const m = (key) => median(runs.map((r) => r[key]));
    report('lighthouse, performance (mobile)', m('performance'), '', '≥ 90', m('performance') >= 90);
    report('lighthouse, accessibility', m('accessibility'), '', '100', m('accessibility') === 100);
    report('lighthouse, best practices', m('best-practices'), '', '100', m('best-practices') === 100);
    report('lighthouse, total blocking time', m('tbt'), 'ms', '≤ 150 ms', m('tbt') <= 150);
    report('lighthouse, longest main-thread task', m('longest'), 'ms', '≤ 200 ms', m('longest') <= 200);
    // The splash must play 2.5 s after its file has loaded before the home
    // screen shows, so the page keeps changing until about 3 s in.
    report('lighthouse, speed index (bound by the 2.5 s splash)', m('si'), 'ms');
    report('lighthouse, largest contentful paint', m('lcp'), 'ms');
    report('lighthouse, runs made again (no score, or ended before the home screen showed)', retried, 'runs');
  },

  async 'load 10,000 birthdays'(browser) {
    const entries = storeOf(10_000);
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser, { entries });
      await openHome(page);
      await page.getByTestId('birthday-row').first().waitFor({ timeout: 30_000 });
      times.push(await page.evaluate(() => performance.measure('load', 'birthdays-load-start', 'birthdays-load-end').duration));
      await context.close();
    }
    report('load 10,000 stored birthdays', median(times), 'ms', '< 250 ms', median(times) < 250);
  },

  async 'tick on page 1 vs hand-written floor'(browser) {
    const app = [];
    const floor = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser);
      await openHome(page);
      await showPage(page, 1);
      app.push(await tickCost(page));
      await context.close();
      const f = await floorPage(browser);
      floor.push(await tickCost(f.page));
      await f.context.close();
    }
    const a = median(app);
    const b = median(floor);
    report('tick, home screen on page 1', a, 'ms/tick');
    report('tick, hand-written DOM floor', b, 'ms/tick');
    report('tick ratio app / floor', a / b, '×', '≤ 1.5', a / b <= 1.5);
  },

  async 'tick with 10 vs 10,000 birthdays'(browser) {
    const costs = {};
    for (const count of [10, 10_000]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await newPage(browser, { entries: storeOf(count) });
        await openHome(page);
        await page.getByTestId('birthday-row').first().waitFor({ timeout: 30_000 });
        runs.push(await tickCost(page));
        await context.close();
      }
      costs[count] = median(runs);
      report(`tick, list page with ${count.toLocaleString('en-US')} birthdays`, costs[count], 'ms/tick');
    }
    const ratio = costs[10_000] / costs[10];
    // The rows render only when their texts change, so both figures can be a
    // few hundredths of a millisecond, where the ratio is noise.
    report('tick ratio 10,000 / 10 birthdays', ratio, '×', '≤ 1.2 (or both under 0.1 ms)', ratio <= 1.2 || costs[10_000] < 0.1);
  },

  async 'start: splash first paint and home ready'(browser) {
    const paints = [];
    const ready = [];
    const late = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser);
      const cdp = await context.newCDPSession(page);
      // Lighthouse's mobile profile: 4× CPU slowdown, 150 ms RTT, 1.6 Mbps down.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
      const start = Date.now();
      await page.goto(BASE + '/');
      await homeShown(page, 60_000);
      ready.push(Date.now() - start);
      paints.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN));
      // How long the home screen came after the end of the splash's 2.5 s wait.
      late.push(
        await page.evaluate(() => {
          const loaded = performance.getEntriesByName('splash-animation-loaded')[0]?.startTime;
          const shown = performance.getEntriesByName('home-shown')[0]?.startTime;
          return loaded === undefined || shown === undefined ? NaN : shown - (loaded + 2500);
        }),
      );
      await context.close();
    }
    report('start, first paint (mobile profile)', median(paints), 'ms', '< 1000 ms', median(paints) < 1000);
    report('start, home screen shown after navigation (mobile profile)', median(ready), 'ms');
    report('start, home screen after the end of the 2.5 s wait', median(late), 'ms', '≤ 100 ms (ready when the wait ends)', median(late) <= 100);
  },

  async 'idle second on the list page with 10,000 birthdays vs floor'(browser) {
    const app = [];
    const floor = [];
    const commits = [];
    const seconds = Math.min(TICKS, 20);
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser, { entries: storeOf(10_000) });
      await countCommits(context);
      await openHome(page);
      await page.getByTestId('birthday-row').first().waitFor({ timeout: 30_000 });
      const m = await mainThreadPerSecond(page, seconds);
      app.push(m.ms);
      commits.push(m.commits);
      await context.close();
      const f = await floorPage(browser);
      floor.push((await mainThreadPerSecond(f.page, seconds)).ms);
      await f.context.close();
    }
    const a = median(app);
    const b = median(floor);
    report('idle second, list page with 10,000 birthdays (all main-thread work)', a, 'ms/s');
    report('idle second, hand-written floor page (all main-thread work)', b, 'ms/s');
    report('idle second ratio list page / floor', a / b, '×', '< 0.3', a / b < 0.3);
    report('idle second, React commits on the list page', median(commits), 'commits/s');
  },

  async 'splash frames at 4× CPU'(browser) {
    const worst = [];
    const over = [];
    const worstAt = [];
    const runWorst = [];
    const runOver = [];
    const stillWorst = [];
    const animWorst = [];
    const animOver = [];
    const loafOver = [];
    const loafWorst = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser);
      await context.addInitScript(() => {
        window.__frameTimes = [];
        const step = (t) => {
          window.__frameTimes.push(t);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
        // The browser's own account of frames whose main-thread work took over 50 ms.
        window.__loafs = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__loafs.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ type: 'long-animation-frame', buffered: true });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const stopTrace = i === 0 ? await traceIfAsked(cdp, 'splash-frames-trace') : async () => {};
      await page.goto(BASE + '/');
      // Waited for in the page, with no polling: a locator's wait would look
      // for the splash in every frame of the very window timed here.
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const shown = () => performance.getEntriesByName('home-shown').length > 0;
            if (shown()) resolve();
            else new PerformanceObserver(() => shown() && resolve()).observe({ type: 'mark', buffered: true });
          }),
      );
      await page.waitForTimeout(500);
      await stopTrace();
      const { frames, from, to, played, drawn, loafs } = await page.evaluate(() => {
        const mark = (name) => performance.getEntriesByName(name)[0]?.startTime;
        // The animation's own frames, drawn in the splash's worker, travel with the played mark.
        const drawn = performance.getEntriesByName('splash-animation-played')[0]?.detail?.frames ?? [];
        return { frames: window.__frameTimes, from: mark('splash-animation-loaded'), to: mark('home-shown'), played: mark('splash-animation-played'), drawn, loafs: window.__loafs };
      });
      const inWindow = loafs.filter((f) => f.start >= from && f.start < to);
      loafOver.push(inWindow.length);
      loafWorst.push(Math.max(0, ...inWindow.map((f) => f.duration)));
      const drawnIntervals = drawn.slice(1).map((t, k) => t - drawn[k]);
      animWorst.push(drawnIntervals.length ? Math.max(...drawnIntervals) : NaN);
      animOver.push(drawnIntervals.filter((x) => x > 50).length);
      await context.close();
      // From the animation's first frame to the home screen's first frame,
      // and within that, the animation's run and the still moment after it.
      const first = frames.findIndex((t) => t >= from);
      const last = frames.findIndex((t) => t > to);
      const intervals = [];
      for (let k = first + 1; k <= last && k < frames.length; k++) intervals.push([frames[k] - frames[k - 1], frames[k] - from, frames[k]]);
      const longest = (xs) => xs.reduce((m, x) => (x[0] > m[0] ? x : m), [0, 0]);
      worst.push(longest(intervals)[0]);
      worstAt.push(longest(intervals)[1]);
      over.push(intervals.filter((x) => !underFifty(x[0])).length);
      const running = intervals.filter((x) => x[2] <= played);
      const still = intervals.filter((x) => x[2] > played);
      runWorst.push(longest(running)[0]);
      runOver.push(running.filter((x) => !underFifty(x[0])).length);
      stillWorst.push(longest(still)[0]);
    }
    const runs = (xs) => `(runs: ${xs.map((x) => Math.round(x)).join(', ')})`;
    report('splash at 4× CPU, longest frame interval (animation start → home)', median(worst), `ms ${runs(worst)}`, '< 50 ms', underFifty(median(worst)));
    report('splash at 4× CPU, frame intervals of 50 ms or more', median(over), `frames ${runs(over)}`, '0', median(over) === 0);
    report('splash at 4× CPU, long animation frames (main-thread work over 50 ms), animation start → home', median(loafOver), `frames ${runs(loafOver)}`, '0', median(loafOver) === 0);
    report('splash at 4× CPU, the longest of those', median(loafWorst), 'ms');
    report('splash at 4× CPU, where the longest came (ms after the file loaded)', worstAt.map((x) => Math.round(x)).join(', '), '');
    report('splash at 4× CPU, longest while the animation runs', median(runWorst), 'ms', '< 50 ms', underFifty(median(runWorst)));
    report('splash at 4× CPU, intervals of 50 ms or more while the animation runs', median(runOver), 'frames', '0', median(runOver) === 0);
    report('splash at 4× CPU, longest in the still moment after it (home commit, hand-over)', median(stillWorst), 'ms');
    // The animation itself is drawn in a worker, so the page's own frames above
    // (its main thread, where the home screen is built) no longer pace it.
    report('splash at 4× CPU, the animation\'s own frames: longest interval', median(animWorst), 'ms', '≤ 50 ms', median(animWorst) <= 50);
    report('splash at 4× CPU, the animation\'s own frames over 50 ms', median(animOver), 'frames', '0', median(animOver) === 0);
  },

  async 'memory over one simulated hour'(browser) {
    const { context, page } = await newPage(browser, { entries: storeOf(50) });
    await page.clock.install({ time: new Date('2026-06-15T10:00:00Z') });
    await context.addInitScript(() => {
      const live = new Set();
      const set = window.setTimeout;
      const clear = window.clearTimeout;
      window.setTimeout = (fn, ms, ...args) => {
        const id = set((...a) => {
          live.delete(id);
          if (typeof fn === 'function') fn(...a);
        }, ms, ...args);
        live.add(id);
        return id;
      };
      window.clearTimeout = (id) => {
        live.delete(id);
        clear(id);
      };
      window.__liveTimers = () => live.size;
    });
    await openHome(page);
    await showPage(page, 1);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
    };
    for (let i = 0; i < 30; i++) await page.clock.runFor(1000);
    const heapBefore = await heap();
    const timersBefore = await page.evaluate(() => window.__liveTimers());
    for (let i = 0; i < 3600; i++) {
      await page.clock.runFor(1000);
      if (i % 600 === 0) await page.locator('.carousel-dot').nth((i / 600) % 6).click();
    }
    await showPage(page, 1);
    for (let i = 0; i < 5; i++) await page.clock.runFor(1000);
    const heapAfter = await heap();
    const timersAfter = await page.evaluate(() => window.__liveTimers());
    await context.close();
    report('memory, JS heap growth after 1 simulated hour', heapAfter - heapBefore, 'MB', '< 1 MB', heapAfter - heapBefore < 1);
    report('memory, live timers before → after', `${timersBefore} → ${timersAfter}`, '', 'unchanged', timersAfter <= timersBefore);
  },

  async 'frames during a wheel drag and a carousel swipe'(browser) {
    const worst = [];
    const long = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser);
      await openHome(page);
      await page.waitForTimeout(1000);
      await page.evaluate(() => {
        window.__frames = [];
        let last = performance.now();
        const step = (t) => {
          window.__frames.push(t - last);
          last = t;
          if (window.__frames.length < 100000) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const box = await page.getByTestId('year-wheel').boundingBox();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let k = 1; k <= 30; k++) await page.mouse.move(x, y + k * 8);
      await page.mouse.up();
      const cdp = await context.newCDPSession(page);
      const carousel = await page.getByTestId('page-0').boundingBox();
      const cy = carousel.y + 150;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y: cy }] });
      for (let k = 1; k <= 20; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - k * 12, y: cy }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(1200);
      const frames = (await page.evaluate(() => window.__frames)).slice(2);
      worst.push(Math.max(...frames));
      long.push(frames.filter((f) => f > 25).length);
      await context.close();
    }
    // Frames are timed as the intervals between animation frames: at 60 Hz a
    // frame that kept its deadline is 16.7 ms, give or take the timer's jitter.
    report('frames, longest frame interval during drag and swipe', median(worst), 'ms', '≤ 16.7 ms (+1 ms jitter)', median(worst) <= 17.7);
    report('frames, frames over 25 ms during drag and swipe', median(long), 'frames', '0', median(long) === 0);
  },

  async 'arrow moves at 4× CPU'(browser) {
    // Each tap on a page's next button moves one page; every frame of the move
    // is timed, from the tap until the carousel has settled. Twice round the
    // six pages: once by touch (as on a phone), once by mouse. The taps are
    // sent straight at the button, press and release back to back (the worst
    // case: both land in one frame); a locator's click would run the test
    // tool's own checks (a hit-target listener, a wait for stable frames) in
    // the page, inside the very frames it times.
    const worst = [];
    const over = [];
    const worstBy = { touch: [], mouse: [] };
    const loafOver = [];
    const loafWorst = [];
    const tapTask = [];
    const firstTap = [];
    const laterTaps = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser, { entries: storeOf(20) });
      await openHome(page);
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The browser's long-animation-frame entries (frames whose main-thread
      // work took over 50 ms), and in them the script time of the tap's own
      // events (press, release, click): less swayed by other work on the
      // machine than the frame intervals are.
      await page.evaluate(() => {
        window.__tapScripts = [];
        window.__loafs = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            window.__loafs.push({ start: entry.startTime, duration: entry.duration, script: entry.scripts.reduce((sum, x) => sum + x.duration, 0) });
            const tap = entry.scripts.filter((x) => /\.on(pointerdown|mousedown|touchstart|pointerup|mouseup|touchend|click)$/.test(x.invoker));
            if (tap.length) window.__tapScripts.push(tap.reduce((sum, x) => sum + x.duration, 0));
          }
        }).observe({ type: 'long-animation-frame' });
      });
      await page.waitForTimeout(500);
      const stopTrace = i === 0 ? await traceIfAsked(cdp, 'arrow-moves-trace') : async () => {};
      const moves = [];
      const windows = [];
      for (let k = 0; k < 12; k++) {
        const by = k < 6 ? 'touch' : 'mouse';
        const box = await page.locator(`[data-testid="page-${k % 6}"] [data-nav="next"]`).boundingBox();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const from = await page.evaluate(() => {
          window.__frames = [];
          let last = performance.now();
          window.__stopFrames = false;
          const step = (t) => {
            window.__frames.push(t - last);
            last = t;
            if (!window.__stopFrames) requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
          return performance.now();
        });
        if (by === 'touch') await page.touchscreen.tap(x, y);
        else await page.mouse.click(x, y);
        // A fixed wait, then one look: a locator's wait would poll the page in
        // every frame of the move.
        await page.waitForTimeout(1500);
        const { frames, to, moved } = await page.evaluate((k) => {
          window.__stopFrames = true;
          return { frames: window.__frames.slice(1), to: performance.now(), moved: !document.querySelector(`[data-testid="page-${(k + 1) % 6}"]`).hasAttribute('aria-hidden') };
        }, k);
        if (!moved) throw new Error(`the ${by} tap on page ${k % 6}'s next button moved no page`);
        moves.push({ by, frames });
        windows.push([from, to]);
      }
      await stopTrace();
      const { taps, loafs } = await page.evaluate(() => ({ taps: window.__tapScripts, loafs: window.__loafs }));
      tapTask.push(Math.max(0, ...taps));
      const inMoves = loafs.filter((f) => windows.some(([a, b]) => f.start >= a && f.start < b));
      loafOver.push(inMoves.length);
      loafWorst.push(Math.max(0, ...inMoves.map((f) => f.duration)));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      const all = moves.flatMap((m) => m.frames);
      // The first tap of each kind runs code that has not run before in this page (compiled as it comes).
      const longest = (m) => Math.max(...m.frames);
      firstTap.push(Math.max(longest(moves[0]), longest(moves[6])));
      laterTaps.push(Math.max(...moves.filter((_, k) => k % 6 !== 0).map(longest)));
      if (process.env.BENCH_MOVES) console.log(`run ${i + 1}, longest frame of each move:`, moves.map((m) => Math.round(longest(m))).join(' '));
      worst.push(Math.max(...all));
      over.push(all.filter((f) => !underFifty(f)).length);
      for (const by of ['touch', 'mouse']) worstBy[by].push(Math.max(...moves.filter((m) => m.by === by).flatMap((m) => m.frames)));
    }
    const runs = (xs) => `(runs: ${xs.map((x) => Math.round(x)).join(', ')})`;
    report('arrow moves at 4× CPU, longest frame of a move', median(worst), `ms ${runs(worst)}`, '< 50 ms', underFifty(median(worst)));
    report('arrow moves at 4× CPU, longest frame, taps by touch', median(worstBy.touch), 'ms', '< 50 ms', underFifty(median(worstBy.touch)));
    report('arrow moves at 4× CPU, longest frame, clicks by mouse', median(worstBy.mouse), 'ms', '< 50 ms', underFifty(median(worstBy.mouse)));
    report('arrow moves at 4× CPU, longest frame, the first touch tap and mouse click after load', median(firstTap), `ms ${runs(firstTap)}`);
    report('arrow moves at 4× CPU, longest frame, the other ten moves', median(laterTaps), `ms ${runs(laterTaps)}`);
    report('arrow moves at 4× CPU, frame intervals of 50 ms or more in twelve moves', median(over), `frames ${runs(over)}`, '0', median(over) === 0);
    report('arrow moves at 4× CPU, long animation frames (main-thread work over 50 ms) in twelve moves', median(loafOver), `frames ${runs(loafOver)}`, '0', median(loafOver) === 0);
    report('arrow moves at 4× CPU, the longest of those', median(loafWorst), 'ms');
    report('arrow moves at 4× CPU, longest script time of a tap (press to click)', median(tapTask), 'ms');
  },

  async 'import 10,000 vCards'(browser) {
    // A phone's contacts export: 10,000 cards with a birthday and the usual other lines.
    const cards = [];
    for (let i = 0; i < 10_000; i++) {
      const y = 1940 + (i % 80);
      const m = String((i % 12) + 1).padStart(2, '0');
      const d = String((i % 28) + 1).padStart(2, '0');
      cards.push(`BEGIN:VCARD\r\nVERSION:3.0\r\nN:Person;${i};;;\r\nFN:Person ${i}\r\nTEL;TYPE=CELL:+90 555 ${String(i).padStart(7, '0')}\r\nEMAIL:person${i}@example.invalid\r\nBDAY:${y}${m}${d}\r\nEND:VCARD\r\n`);
    }
    const buffer = Buffer.from(cards.join(''));
    const previews = [];
    const writes = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser);
      await context.addInitScript(() => {
        const t = (window.__importTimes = {});
        document.addEventListener('change', () => (t.chosen = performance.now()), true);
        document.addEventListener('click', (e) => {
          if (e.target instanceof Element && e.target.closest('[data-testid="import-preview"] button:last-child')) t.confirmed = performance.now();
        }, true);
        new MutationObserver(() => {
          if (t.chosen && !t.previewed && document.querySelector('[data-testid="import-preview"]')) t.previewed = performance.now();
          if (t.confirmed && !t.written && document.querySelector('[data-testid="backup-message"]')) t.written = performance.now();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(BASE + '/backup');
      await page.getByTestId('backup').waitFor({ timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByTestId('import-file').setInputFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer });
      await page.getByTestId('import-preview').waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Add the new birthdays' }).click();
      await page.getByTestId('backup-message').waitFor({ timeout: 60_000 });
      const t = await page.evaluate(() => window.__importTimes);
      const added = await page.getByTestId('saved-count').textContent();
      if (added !== '10000') throw new Error(`imported ${added} of 10000`);
      previews.push(t.previewed - t.chosen);
      writes.push(t.written - t.confirmed);
      await context.close();
    }
    const preview = median(previews);
    const write = median(writes);
    report('import 10,000 vCards, 4× CPU: file chosen → preview', preview, 'ms');
    report('import 10,000 vCards, 4× CPU: confirm → all written and listed', write, 'ms');
    report('import 10,000 vCards, 4× CPU: preview + write', preview + write, 'ms', '< 3000 ms', preview + write < 3000);
  },

  async 'size of what loads and what is precached'(browser) {
    const { context, page } = await newPage(browser);
    const js = new Set();
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('.js')) js.add(url.pathname);
    });
    await page.goto(BASE + '/');
    await page.getByTestId('splash').waitFor();
    const beforeSplash = [...js];
    await context.close();
    const gz = (path) => gzipSync(readFileSync(join(dist, path))).length;
    const splashKb = beforeSplash.reduce((s, p) => s + gz(p.slice(1)), 0) / 1024;
    report('size, JavaScript before the splash shows (gzip)', splashKb, 'KB', '< 150 KB', splashKb < 150);
    const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
    // The precache manifest as Workbox writes it into the worker, quoted or not.
    // The sync's files are listed too, marked to be cached when first loaded instead.
    const entries = [...sw.matchAll(/\{[^{}]*"?url"?:"([^"]+)"[^{}]*\}/g)].map((m) => ({ url: m[1], onDemand: /"?onDemand"?:(true|!0)/.test(m[0]) }));
    const urls = [...new Set(entries.filter((e) => !e.onDemand).map((e) => e.url))];
    const onDemand = [...new Set(entries.filter((e) => e.onDemand).map((e) => e.url))];
    const raw = urls.reduce((s, u) => s + statSync(join(dist, u)).size, 0) / 1024 / 1024;
    const zipped = urls.reduce((s, u) => s + gz(u), 0) / 1024 / 1024;
    report('size, everything precached (raw)', raw, 'MB');
    report('size, everything precached (gzip, as sent)', zipped, 'MB', '< 2 MB', zipped < 2);
    report('size, cached when first loaded, not precached (the sync, gzip)', onDemand.reduce((s, u) => s + gz(u), 0) / 1024, 'KB');
  },

  ...comingUpCases({ newPage, openHome, storeOf, report, median, RUNS }),

  ...syncCases({ report }),
  ...statisticsCases({ newPage, openHome, storeOf, report, median, RUNS }),
};

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build first: npm run build');
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // Its own server on its own port, so that it can run beside npm start.
  const server = spawn(process.execPath, [vite, 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--bypass-lock'], { cwd: root, stdio: 'ignore' });
  try {
    for (let i = 0; i < 60; i++) {
      try {
        if ((await fetch(BASE + '/')).ok) break;
      } catch {
        await new Promise((r) => setTimeout(r, 500));
      }
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
    try {
      for (const [name, run] of Object.entries(cases)) {
        if (only && !name.includes(only)) continue;
        console.log(`\n# ${name}`);
        await run(browser);
      }
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
  console.log('\n| case | median | goal | met |\n|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.case} | ${r.median} | ${r.goal} | ${r.met} |`);
}

await main();
