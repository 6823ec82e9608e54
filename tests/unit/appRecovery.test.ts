// A page that cannot load a part of itself reloads once, never in a loop; the
// service worker's update waits for the page; the root's fallback speaks the
// app's language without a string table.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetChunkReloads, loadPart } from '../../src/app/chunkReload';
import { fallbackLanguage } from '../../src/app/RootErrorScreen';
import {
  applyServiceWorkerUpdate,
  getUpdateState,
  registerServiceWorker,
  reloadIfPending,
  resetServiceWorkerUpdate,
} from '../../src/platform/serviceWorkerUpdate';

afterEach(() => {
  vi.unstubAllGlobals();
});

class MemoryStorage {
  private values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

describe('a part whose file is gone reloads the page once', () => {
  beforeEach(() => {
    vi.stubGlobal('sessionStorage', new MemoryStorage());
  });

  it('reloads on the first failure and fails for real after the reload', async () => {
    const reload = vi.fn();
    const missing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const first = loadPart('NewBirthday', missing, reload);
    await Promise.resolve();
    await Promise.resolve();
    expect(reload).toHaveBeenCalledTimes(1);
    // The page is going away: the first load never settles.
    let settled = false;
    first.then(() => (settled = true), () => (settled = true));
    // After the reload the same part fails again: no second reload.
    await expect(loadPart('NewBirthday', missing, reload)).rejects.toThrow('dynamically imported');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
  });

  it('a part that loads clears its guard; other parts have their own', async () => {
    const reload = vi.fn();
    const missing = () => Promise.reject(new Error('gone'));
    void loadPart('EditScreen', missing, reload);
    await new Promise((r) => setTimeout(r, 0));
    await expect(loadPart('EditScreen', () => Promise.resolve('ok'), reload)).resolves.toBe('ok');
    void loadPart('EditScreen', missing, reload);
    void loadPart('Backup', missing, reload);
    await new Promise((r) => setTimeout(r, 0));
    expect(reload).toHaveBeenCalledTimes(3);
  });

  it('the user’s own reload lets every part reload once again', async () => {
    const reload = vi.fn();
    const missing = () => Promise.reject(new Error('gone'));
    void loadPart('AppFrame', missing, reload);
    await new Promise((r) => setTimeout(r, 0));
    forgetChunkReloads();
    void loadPart('AppFrame', missing, reload);
    await new Promise((r) => setTimeout(r, 0));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('without sessionStorage there is no automatic reload at all', async () => {
    vi.stubGlobal('sessionStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('blocked');
      },
      removeItem: () => undefined,
    });
    const reload = vi.fn();
    await expect(loadPart('AppFrame', () => Promise.reject(new Error('gone')), reload)).rejects.toThrow('gone');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the root fallback’s language', () => {
  it.each([
    [{ langCode: undefined, isRtl: true }, ['en-US'], 'ar'],
    [{ langCode: 'tr', isRtl: false }, ['en-US'], 'tr'],
    [{ langCode: 'de', isRtl: false }, ['de-DE'], 'en'],
    [{ langCode: undefined, isRtl: false }, ['tr-TR'], 'tr'],
    [{ langCode: undefined, isRtl: false }, ['ar-EG'], 'ar'],
    [{ langCode: undefined, isRtl: false }, ['fr-FR', 'tr'], 'tr'],
    [{ langCode: undefined, isRtl: false }, [], 'en'],
  ] as const)('%j with device %j → %s', (globals, device, expected) => {
    expect(fallbackLanguage(globals, device)).toBe(expected);
  });
});

describe('the service worker update waits for the page', () => {
  type Options = Parameters<NonNullable<Parameters<typeof registerServiceWorker>[0]>>[0];
  let options: Options;
  let controllerListener: (() => void) | null;

  beforeEach(() => {
    resetServiceWorkerUpdate();
    controllerListener = null;
    vi.stubGlobal('navigator', {
      serviceWorker: {
        controller: {},
        addEventListener: (_type: string, listener: () => void) => (controllerListener = listener),
      },
    });
  });

  async function register() {
    const skipWaiting = vi.fn(async () => undefined);
    const reload = vi.fn();
    await registerServiceWorker(async (o) => {
      options = o;
      return skipWaiting;
    }, reload);
    return { skipWaiting, reload };
  }

  it('a waiting build is only offered; applying it asks the worker, the reload follows the takeover', async () => {
    const { skipWaiting, reload } = await register();
    expect(options.immediate).toBe(true);
    options.onNeedRefresh?.();
    expect(getUpdateState()).toEqual({ needRefresh: true, reloadPending: false });
    expect(reload).not.toHaveBeenCalled();
    applyServiceWorkerUpdate();
    expect(skipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    options.onNeedReload?.();
    expect(reloadIfPending()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a worker switched by another tab marks a pending reload instead of reloading at once', async () => {
    const { reload } = await register();
    controllerListener?.();
    expect(getUpdateState().reloadPending).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('registers once however often it is asked', async () => {
    let calls = 0;
    const fake = async () => {
      calls += 1;
      return async () => undefined;
    };
    await registerServiceWorker(fake, () => undefined);
    await registerServiceWorker(fake, () => undefined);
    expect(calls).toBe(1);
  });
});
