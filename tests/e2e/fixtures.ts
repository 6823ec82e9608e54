import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';

/**
 * A console error or uncaught error on any page of the test's context fails
 * the test, unless it matches the allow-list: a describe's
 * `test.use({ allowedConsoleErrors: { patterns: [...] } })`, or a test's own
 * `allowConsoleErrors(...)`. Each error reads "text (where)", where is the
 * URL the console gives (for a failed load, the resource's).
 */
const ALWAYS_ALLOWED: readonly RegExp[] = [
  // Ads are optional: the ad tests and noAds() fail the house-ad inventory on
  // purpose, and offline it cannot load (the app goes on without an ad).
  /^Failed to load resource: .* \(http[^)]*\/ads\/house-ads\.json\)$/,
];

/** Every request of a test, so a test can check that none left the app's origin. */
export const test = base.extend<{
  foreignRequests: string[];
  consoleErrors: string[];
  allowedConsoleErrors: { patterns: readonly RegExp[] };
  consoleAllowList: RegExp[];
  allowConsoleErrors: (...patterns: RegExp[]) => void;
}>({
  foreignRequests: async ({ page, baseURL }, use) => {
    const foreign: string[] = [];
    const origin = new URL(baseURL!).origin;
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
    });
    await use(foreign);
  },
  allowedConsoleErrors: [{ patterns: [] }, { option: true }],
  consoleAllowList: async ({ allowedConsoleErrors }, use) => {
    await use([...ALWAYS_ALLOWED, ...allowedConsoleErrors.patterns]);
  },
  allowConsoleErrors: async ({ consoleAllowList }, use) => {
    await use((...patterns) => void consoleAllowList.push(...patterns));
  },
  consoleErrors: [
    async ({ context, consoleAllowList }, use) => {
      const errors: string[] = [];
      context.on('console', (message) => {
        if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
      });
      context.on('weberror', (error) => errors.push(`${String(error.error())} (uncaught)`));
      await use(errors);
      const unexpected = errors.filter((e) => !consoleAllowList.some((pattern) => pattern.test(e)));
      expect(unexpected, 'console errors of the page').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

export const PREFIX = 'CapacitorStorage.';

/** Puts values into the store before the app starts. */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ entries, prefix }) => {
      // about:blank (a test's way to close the app) has no storage of the app's.
      if (location.protocol === 'about:') return;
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
  // It takes input a frame after the splash has gone (unless a screen is open over it).
  await expect
    .poll(() => page.evaluate(() => location.pathname !== '/' || !document.querySelector('[data-testid="age-screen"]')!.closest('[inert]')))
    .toBe(true);
}

/** Opens the app and waits until the home screen is there. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expectHome(page, { timeout: 20_000 });
}

export function record(id: string, dateName: string, selectedDate: string, color = 'Color(0xff2196f3)'): string {
  return JSON.stringify({ dateName, selectedDate, id, pickedColor: color });
}

/** The house-ad inventory the ad tests serve: one banner and one interstitial. */
export const HOUSE_ADS = {
  banner: [{ image: 'assets/logo/Tavimo_noBack.png', headline: 'House banner' }],
  interstitial: [{ image: 'assets/logo/Tavimo_noBack.png', headline: 'House interstitial' }],
};

const ADS_PATH = '**/ads/house-ads.json';

/** No fill: every ad request is answered 404, so no ad gets in the way. */
export async function noAds(target: Page | BrowserContext): Promise<void> {
  await target.route(ADS_PATH, (route) => route.fulfill({ status: 404, body: '' }));
}

/**
 * Serves the house-ad inventory, failing (503) the requests whose numbers
 * (1, 2, …) `failing` picks; gives the count of requests so far.
 */
export async function serveAds(
  page: Page,
  options: { inventory?: object; failing?: (n: number) => boolean } = {},
): Promise<() => number> {
  let n = 0;
  const { inventory = HOUSE_ADS, failing = () => false } = options;
  await page.route(ADS_PATH, (route) => {
    n += 1;
    return failing(n) ? route.fulfill({ status: 503, body: '' }) : route.fulfill({ json: inventory });
  });
  return () => n;
}

/**
 * Waits until the open form's interstitial is in this state: "loading",
 * "ready" (loaded, shown on save), "shown", or "none" (the loads gave up).
 */
export async function expectInterstitial(page: Page, state: 'loading' | 'ready' | 'shown' | 'none'): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-interstitial', state);
}

/** Waits until the home screen's banner is "loaded" or has "failed". */
export async function expectBanner(page: Page, state: 'loaded' | 'failed'): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-banner-ad', state);
}

/**
 * Waits until nothing on the page moves: no animation or transition runs and
 * no box shifts between two frames, of the carousel's pages (they slide by
 * script), the dialogs and backdrops, and what `alsoWatch` selects. It
 * counts frames, so a page clock must be running (not paused) meanwhile.
 */
export async function expectStill(page: Page, alsoWatch = ''): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (also) => {
          if (document.getAnimations().some((a) => a.playState === 'running')) return false;
          const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          const boxes = () =>
            [...document.querySelectorAll(`[aria-roledescription="carousel"] [aria-roledescription="slide"], [role="dialog"], .MuiBackdrop-root${also}`)]
              .map((el) => {
                const r = el.getBoundingClientRect();
                return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
              })
              .join(';');
          const before = boxes();
          await frame();
          return before === boxes() && !document.getAnimations().some((a) => a.playState === 'running');
        }, alsoWatch && `, ${alsoWatch}`),
      { intervals: [50, 100, 100, 200] },
    )
    .toBe(true);
}

/** Waits for two frames of the page (with a running page clock): whatever a scroll or an input set off has been rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** A notification the page showed: its texts, its data and when (the page's clock). */
export interface ShownNotification {
  readonly title: string;
  readonly body?: string;
  readonly tag?: string;
  /** The buttons' action names, for a notification shown through the service worker. */
  readonly actions?: readonly string[];
  readonly data?: unknown;
  readonly at: number;
}

/** Records every notification the page shows, by either road (the constructor or the worker's registration). */
export async function watchNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body?: string; tag?: string; data?: unknown; actions?: string[]; at: number }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    const note = (title: string, options?: NotificationOptions) =>
      shown.push({
        title,
        body: options?.body,
        tag: options?.tag,
        data: options?.data,
        actions: (options as { actions?: { action: string }[] } | undefined)?.actions?.map((a) => a.action),
        at: Date.now(),
      });
    const Original = window.Notification;
    if (Original) {
      const Wrapped = function (this: unknown, title: string, options?: NotificationOptions) {
        note(title, options);
        return new Original(title, options);
      } as unknown as typeof Notification;
      Object.defineProperty(Wrapped, 'permission', { get: () => Original.permission });
      Wrapped.requestPermission = Original.requestPermission.bind(Original);
      window.Notification = Wrapped;
    }
    if (typeof ServiceWorkerRegistration !== 'undefined') {
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        note(title, options);
        return show.call(this, title, options);
      };
    }
  });
}

/** The notifications shown so far, oldest first. */
export const shownNotifications = (page: Page): Promise<ShownNotification[]> =>
  page.evaluate(() => (window as unknown as { __shown: ShownNotification[] }).__shown);
