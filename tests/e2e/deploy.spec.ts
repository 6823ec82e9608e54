// A new deploy under an open page, the service worker's cache, and the
// headers a server must send. The two-builds tests build the app twice (a
// changed build id, so every chunk gets a new name) and serve one build after
// the other from one origin, as a real deploy does.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expect, openHome, record, seedStore, test, expectHome } from './fixtures';

const run = promisify(execFile);
/** The deploy tests' own static server: 10 above the tests' port (E2E_PORT, else 4180). */
const PORT = Number(process.env.E2E_PORT || 4180) + 10;
const ORIGIN = `http://127.0.0.1:${PORT}`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** The app goes to the background ("hidden") or comes back ("visible"), as a phone switches apps. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A static server of one build at a time; `serve(dir)` swaps the build, as a deploy does. */
function staticServer() {
  let root = '';
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', ORIGIN).pathname));
    let file = join(root, path);
    const exists = (f: string) => {
      try {
        return statSync(f).isFile();
      } catch {
        return false;
      }
    };
    // Routes of the app get its page; a missing file is a 404, as on any static host.
    if (!exists(file) && extname(path) === '') file = join(root, 'index.html');
    if (path.endsWith('/')) file = join(root, 'index.html');
    if (!exists(file)) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    response
      .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
      .end(readFileSync(file));
  });
  return {
    serve: (dir: string) => (root = dir),
    // Never another server that happens to be on the port: a port in use stops these tests.
    listen: () =>
      new Promise<void>((resolve, reject) => {
        server.once('error', (error) => reject(new Error(`the deploy tests' port ${PORT} (E2E_PORT + 10) is taken: ${error.message}`)));
        server.listen(PORT, '127.0.0.1', resolve);
      }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function buildInto(dir: string, buildId: string) {
  await run('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
    env: { ...process.env, VITE_BUILD_ID: buildId },
  });
}

const pageBuild = (page: Page) => page.evaluate(() => document.documentElement.dataset.build ?? '');

async function waitForControl(page: Page) {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
}

/** The new build's main chunk: once it is in the cache, the new worker has installed. */
const mainChunk = (dir: string) => readdirSync(join(dir, 'assets')).find((f) => /^index-.+\.js$/.test(f))!;

/** Asks the worker to look for a new build and waits until that build has installed (it then waits, or, in a build that does not wait, has taken over). */
async function deployAndWaitForNewWorker(page: Page, newBuild: string) {
  const chunk = '/assets/' + mainChunk(newBuild);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(
      () =>
        page
          .evaluate(async (url) => {
            const registration = await navigator.serviceWorker.getRegistration();
            return !!(await caches.match(url)) && !registration?.installing;
          }, chunk)
          .catch(() => false),
      { timeout: 20_000 },
    )
    .toBe(true);
}

test.describe('a new deploy under an open page', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ serviceWorkers: 'allow' });

  const builds = { a: '', b: '' };
  let temp = '';
  const server = staticServer();

  test.beforeAll(async () => {
    test.setTimeout(90_000);
    temp = mkdtempSync(join(tmpdir(), 'tavimo-builds-'));
    builds.a = join(temp, 'a');
    builds.b = join(temp, 'b');
    await Promise.all([buildInto(builds.a, 'a'), buildInto(builds.b, 'b')]);
    // The second build really replaces the first one's files.
    const forms = (dir: string) => readdirSync(join(dir, 'assets')).filter((f) => /^(NewBirthday|EditScreen)-/.test(f));
    expect(forms(builds.b).some((f) => forms(builds.a).includes(f))).toBe(false);
    await server.listen();
  });

  test.afterAll(async () => {
    await server.close();
    if (temp) rmSync(temp, { recursive: true, force: true });
  });

  test('the old page keeps running its own build: no reload under a form, forms still open, the update waits for home', async ({
    page,
    consoleErrors,
  }) => {
    server.serve(builds.a);
    await seedStore(page, { '1700000000000': record('1700000000000', 'Ada', '1990-05-17 08:30:00.000') });
    await page.goto(ORIGIN + '/');
    await expectHome(page, { timeout: 20_000 });
    await waitForControl(page);
    expect(await pageBuild(page)).toBe('a');

    await page.getByRole('button', { name: 'Add birthday' }).click();
    await page.getByTestId('new-birthday').getByLabel('Name').fill('Grace');
    let loads = 0;
    page.on('load', () => (loads += 1));

    server.serve(builds.b);
    await deployAndWaitForNewWorker(page, builds.b);
    // The page itself has seen the new worker waiting (the app hears it in the
    // same task), and two frames have been drawn since: a reload it started
    // for it would be under way.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Going to the background with the form open does not take the new build
    // either: the app waits a second there before it would, so wait two.
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(2000);
    await setVisibility(page, 'visible');
    // Nothing reloaded under the form and nothing typed was lost.
    await expect(page.getByTestId('new-birthday').getByLabel('Name')).toHaveValue('Grace');
    expect(await pageBuild(page)).toBe('a');
    expect(loads).toBe(0);
    await page.getByTestId('new-birthday').getByRole('button', { name: 'Cancel' }).click();

    // A screen this page had never opened still loads: its file is that of the old build.
    await page.getByRole('button', { name: 'Edit Ada' }).click();
    await expect(page.getByTestId('edit-screen').getByLabel('Name')).toHaveValue('Ada');
    expect(await pageBuild(page)).toBe('a');
    await page.getByTestId('edit-screen').getByRole('button', { name: 'Cancel' }).click();

    // Back on the home screen the new version is offered; going to the background takes it.
    await expect(page.getByText('A new version of Tavimo is ready.')).toBeVisible();
    // The app had heard of the new build all along, and never reloaded for it.
    expect(loads).toBe(0);
    await setVisibility(page, 'hidden');
    await expect.poll(() => pageBuild(page).catch(() => ''), { timeout: 20_000 }).toBe('b');
    await expectHome(page, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Add birthday' }).click();
    await expect(page.getByTestId('new-birthday')).toBeVisible();
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('the next start, once the old pages are closed, runs the new build', async ({ context }) => {
    server.serve(builds.a);
    const old = await context.newPage();
    await old.goto(ORIGIN + '/');
    await expectHome(old, { timeout: 20_000 });
    await waitForControl(old);
    server.serve(builds.b);
    await deployAndWaitForNewWorker(old, builds.b);
    expect(await pageBuild(old)).toBe('a');
    await old.close();
    const page = await context.newPage();
    await page.goto(ORIGIN + '/');
    await expectHome(page, { timeout: 20_000 });
    expect(await pageBuild(page)).toBe('b');
    await page.getByRole('button', { name: 'Add birthday' }).click();
    await expect(page.getByTestId('new-birthday')).toBeVisible();
  });

  test('without a service worker, a screen whose file is gone reloads the page once onto the new build', async ({ browser }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    server.serve(builds.a);
    await page.goto(ORIGIN + '/');
    await expectHome(page, { timeout: 20_000 });
    server.serve(builds.b);
    await page.getByRole('button', { name: 'Add birthday' }).click();
    await expect.poll(() => pageBuild(page).catch(() => ''), { timeout: 20_000 }).toBe('b');
    await expectHome(page, { timeout: 20_000 });
    await expect(page.locator('#root')).not.toBeEmpty();
    await page.goto(ORIGIN + '/');
    await expectHome(page, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Add birthday' }).click();
    await expect(page.getByTestId('new-birthday')).toBeVisible();
    await context.close();
  });
});

test.describe('the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('registers only after the home screen shows, never during the splash', async ({ page }) => {
    await page.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
        (window as unknown as { registeredAt?: number }).registeredAt ??= performance.now();
        return register.apply(this, args);
      };
    });
    await openHome(page);
    await waitForControl(page);
    const { registeredAt, homeShownAt } = await page.evaluate(() => ({
      registeredAt: (window as unknown as { registeredAt?: number }).registeredAt ?? -1,
      homeShownAt: performance.getEntriesByName('home-shown')[0]?.startTime ?? Infinity,
    }));
    expect(registeredAt).toBeGreaterThanOrEqual(homeShownAt);
  });

  test('after the cache is cleared under a live worker, the next online start fills it again and the app starts offline', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await waitForControl(page);
    const precached = () =>
      page.evaluate(async () => {
        const name = (await caches.keys()).find((key) => key.includes('precache'));
        return name ? (await (await caches.open(name)).keys()).length : 0;
      });
    await expect.poll(precached, { timeout: 20_000 }).toBeGreaterThan(20);
    const full = await precached();
    await page.evaluate(async () => {
      for (const key of await caches.keys()) await caches.delete(key);
    });
    expect(await precached()).toBe(0);

    await page.reload();
    await expectHome(page, { timeout: 20_000 });
    await expect.poll(precached, { timeout: 20_000 }).toBe(full);

    await context.setOffline(true);
    await page.reload();
    await expectHome(page, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Add birthday' }).click();
    await expect(page.getByTestId('new-birthday')).toBeVisible();
  });
});

test.describe('the preview server (npm start) follows the Deploy rules', () => {
  /** A file of the build under test, found through the page that links it. */
  async function builtFile(request: import('@playwright/test').APIRequestContext, pattern: RegExp): Promise<string> {
    const html = await (await request.get('/')).text();
    const match = html.match(pattern);
    expect(match, `no ${pattern} in index.html`).not.toBeNull();
    return match![1];
  }

  test('the app\'s routes answer with the page; a missing file is a 404, never the page', async ({ request }) => {
    const page = await (await request.get('/')).text();
    for (const path of ['/', '/new_birthday', '/edit_screen', '/coming_up', '/backup', '/some/unknown/route']) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      expect(await response.text(), path).toBe(page);
    }
    for (const path of ['/assets/gone-12345678.js', '/assets/gone.css', '/lang/xx.json', '/ads/gone.png', '/icons/gone.png', '/gone.js', '/gone.json', '/favicon.ico', '/assets/']) {
      const response = await request.get(path, { headers: { Accept: 'text/html,*/*' } });
      expect(response.status(), path).toBe(404);
      expect(await response.text(), path).not.toContain('<html');
    }
  });

  test('sends the security headers on every response, a 404 included', async ({ request }) => {
    const script = await builtFile(request, /src="(\/assets\/index-[^"]+\.js)"/);
    for (const path of ['/', '/new_birthday', script, '/lang/en.json', '/sw.js', '/assets/splash_screen.riv', '/assets/gone-12345678.js']) {
      const headers = (await request.get(path)).headers();
      expect(headers['x-frame-options'], path).toBe('DENY');
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['cross-origin-opener-policy'], path).toBe('same-origin');
      const policy = headers['content-security-policy'];
      expect(policy, path).toContain("frame-ancestors 'none'");
      expect(policy, path).toContain("default-src 'self'");
      expect(policy, path).toContain("script-src 'self' 'wasm-unsafe-eval'");
      // With nosniff, a file must say what it is.
      expect(headers['content-type'], path).toBeTruthy();
    }
  });

  test('caches the hashed build files for good and has everything else revalidated', async ({ request }) => {
    const script = await builtFile(request, /src="(\/assets\/index-[^"]+\.js)"/);
    const style = await builtFile(request, /href="(\/assets\/index-[^"]+\.css)"/);
    const forGood = 'public, max-age=31536000, immutable';
    const table: [string, string][] = [
      [script, forGood],
      [style, forGood],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/new_birthday', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/lang/en.json', 'no-cache'],
      ['/assets/splash_screen.riv', 'no-cache'],
      // A file that is not there is never cached, whatever its name.
      ['/assets/gone-12345678.js', 'no-cache'],
    ];
    for (const [path, cache] of table) expect((await request.get(path)).headers()['cache-control'], path).toBe(cache);
  });

  test('serves nothing from outside the build', async ({ request }) => {
    for (const path of ['/..%2fpackage.json', '/assets/..%2f..%2fpackage.json', '/%2e%2e/package.json', '/assets/%E0%A4%A.js']) {
      const response = await request.get(path);
      expect(await response.text(), path).not.toContain('"devDependencies"');
    }
  });
});
