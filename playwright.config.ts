import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from CHROMIUM_PATH, or the first chromium on PATH. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The tests' port: `E2E_PORT`, else 4180 (the deploy tests' own server takes the port 10 above). */
function testPort(): number {
  const text = process.env.E2E_PORT;
  if (text === undefined || text === '') return 4180;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65525) throw new Error(`E2E_PORT=${text} is not a port number (1-65525)`);
  return port;
}

/** How many browsers at once: `E2E_WORKERS`, else 6 on CI and 8 here. */
function testWorkers(): number {
  const text = process.env.E2E_WORKERS;
  if (text === undefined || text === '') return process.env.CI ? 6 : 8;
  const workers = Number(text);
  if (!Number.isInteger(workers) || workers < 1) throw new Error(`E2E_WORKERS=${text} is not a number of workers (1 or more)`);
  return workers;
}

const PORT = testPort();
/**
 * The build under test: `E2E_DIST` (`npm test` builds into a folder of its
 * own, so a running `npm start` keeps serving dist/ untouched), else dist/.
 */
const DIST = process.env.E2E_DIST || 'dist';
if (!existsSync(join(DIST, 'index.html'))) {
  throw new Error(`${DIST}/index.html is missing: build the app first (npx vite build${DIST === 'dist' ? '' : ` --outDir ${DIST}`}), or run npm test`);
}

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: testWorkers(),
  // A test that fails once fails the run: no retry hides a flake.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'en-US',
    timezoneId: 'UTC',
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    // A server of the tests' own, beside any `npm start` of the same project
    // (whose lock would otherwise refuse a second preview). Never another
    // server that happens to be on the port: if the port answers already, the
    // run stops before the first test.
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --outDir ${JSON.stringify(DIST)} --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
