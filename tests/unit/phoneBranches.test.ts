// The phone build's branches of the device layers, run on a fake Capacitor
// bridge: what each hands to which plugin, and what it makes of the answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNativeBridge, type NativeBridge, type NativePlugins } from '../../src/platform/nativeBridge';
import { shareText } from '../../src/platform/share';
import { shareOrDownload } from '../../src/platform/files';
import { requestStoragePersistence, storagePersistence } from '../../src/platform/storagePersistence';
import { subscribeForeground } from '../../src/platform/appForeground';
import { credentialVault } from '../../src/platform/credentialVault';

/** A phone whose plugins are the given fakes; every call is logged. */
function phone(plugins: Partial<Record<keyof NativePlugins, object>>): { calls: string[] } {
  // This list holds plugin loads only, as "load Share" and the like; what a plugin's methods
  // receive is checked on the fakes themselves.
  const calls: string[] = [];
  const bridge: NativeBridge = {
    isNative: () => true,
    plugin: async (name) => {
      calls.push(`load ${name}`);
      const plugin = plugins[name];
      // A plugin the test gave no fake for rejects with its name, so an unexpected load is not
      // mistaken for a plugin that answers nothing.
      if (!plugin) throw new Error(`no fake for ${name}`);
      return plugin as never;
    },
  };
  // Calling phone() again within a test puts a new bridge in place of the earlier one.
  useNativeBridge(bridge);
  return { calls };
}

/**
 * The message is all that tells a closed sheet from a failed one: the same kind of Error saying
 * "No activity found" leads to the clipboard or to a rejection instead.
 */
const cancelledByUser = () => new Error('Share canceled');

beforeEach(() => {
  // No browser here: a phone branch that reached for one would throw.
  vi.stubGlobal('navigator', undefined);
});
afterEach(() => {
  // The bridge is set through a module, not held by the test, so it has to be taken out or the
  // next test would find this one's phone.
  useNativeBridge(null);
  vi.unstubAllGlobals();
});

describe('sharing a text on the phone', () => {
  it.each([
    ['the sheet takes it', async () => undefined, 'shared', []],
    ['the user closes the sheet', async () => Promise.reject(cancelledByUser()), 'cancelled', []],
    ['the sheet fails: the text goes to the clipboard', async () => Promise.reject(new Error('No activity found')), 'copied', ['Happy birthday!']],
  ])('%s', async (_, share, outcome, copied) => {
    const clipboard: string[] = [];
    // This navigator has a clipboard and no share method, so "shared" can only come from the
    // plugin. It replaces the undefined one that beforeEach sets.
    vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void clipboard.push(text) } });
    const Share = { share: vi.fn(share) };
    phone({ Share });
    expect(await shareText('Happy birthday!')).toBe(outcome);
    expect(Share.share).toHaveBeenCalledWith({ text: 'Happy birthday!' });
    // The clipboard stays empty when the user closes the sheet: cancelling is a choice, not a
    // failure to work around.
    expect(clipboard).toEqual(copied);
  });
});

describe('sharing a file on the phone', () => {
  const file = { name: 'tavimo-backup-2026-06-15.json', mimeType: 'application/json', text: '{"format":"tavimo-backup"}' };

  it.each([
    ['the sheet takes it', async () => undefined, 'shared'],
    ['the user closes the sheet', async () => Promise.reject(cancelledByUser()), 'cancelled'],
  ])('writes it to the cache as UTF-8 and shares that file: %s', async (_, share, outcome) => {
    // The fake answers with a file URI, and the share call below must pass on that URI, not the
    // bare file name.
    const Filesystem = { writeFile: vi.fn(async () => ({ uri: 'file:///cache/tavimo-backup-2026-06-15.json' })) };
    const Share = { share: vi.fn(share) };
    phone({ Filesystem, Share });
    expect(await shareOrDownload(file)).toBe(outcome);
    // Capacitor's Filesystem takes the data as base64 when no encoding is named, so without "utf8"
    // the JSON text would not be written as text.
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ path: file.name, data: file.text, directory: 'CACHE', encoding: 'utf8' });
    expect(Share.share).toHaveBeenCalledWith({ title: file.name, files: ['file:///cache/tavimo-backup-2026-06-15.json'] });
  });

  it('a sheet that fails for another reason, or a file that cannot be written, is an error (no download on a phone)', async () => {
    phone({ Filesystem: { writeFile: async () => ({ uri: 'file:///cache/x' }) }, Share: { share: async () => Promise.reject(new Error('No activity found')) } });
    await expect(shareOrDownload(file)).rejects.toThrow('No activity found');
    // Here the share fake would succeed, so the rejection can only come from the write, and it
    // must reach the caller with its own message.
    phone({ Filesystem: { writeFile: async () => Promise.reject(new Error('disk full')) }, Share: { share: async () => undefined } });
    await expect(shareOrDownload(file)).rejects.toThrow('disk full');
  });
});

describe('the phone\'s storage', () => {
  it('is the phone\'s own store, without asking the browser', async () => {
    const { calls } = phone({});
    expect(await storagePersistence()).toBe('phone');
    expect(await requestStoragePersistence()).toBe('phone');
    // Not one plugin is loaded: being on a phone is enough to answer both questions.
    expect(calls).toEqual([]);
  });
});

describe('the phone app coming back to the front', () => {
  it('tells of each resume, and of none once unsubscribed (the listener is removed)', async () => {
    // Node's EventTarget gives the stand-alone document working listeners without a browser DOM.
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('document', document);
    let resume: (() => void) | null = null;
    const removed = vi.fn(async () => undefined);
    const App = {
      addListener: vi.fn(async (event: string, listener: () => void) => {
        expect(event).toBe('resume');
        resume = listener;
        return { remove: removed };
      }),
    };
    phone({ App });
    let told = 0;
    const unsubscribe = subscribeForeground(() => (told += 1));
    // The plugin is loaded through promises, so its listener is registered some time after
    // subscribeForeground has returned.
    await vi.waitFor(() => expect(resume).not.toBeNull());
    resume!();
    document.dispatchEvent(new Event('visibilitychange'));
    // One call comes from the plugin's resume and one from the document's visibilitychange: both
    // sources are listened to.
    expect(told).toBe(2);
    unsubscribe();
    // Unsubscribing returns at once, while the removal of the plugin's listener goes through a
    // promise and has to be waited for.
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(told).toBe(2);
  });
});

describe('the sync login on the phone', () => {
  it('lives in the platform\'s keystore: saved, read back, cleared; a damaged or failing one opens nothing', async () => {
    // The map keeps values exactly as the vault hands them over, so the test can later put a
    // damaged one in their place.
    const kept = new Map<string, unknown>();
    const SecureStorage = {
      set: vi.fn(async (key: string, value: unknown) => void kept.set(key, value)),
      get: vi.fn(async (key: string) => kept.get(key) ?? null),
      remove: vi.fn(async (key: string) => kept.delete(key)),
    };
    phone({ SecureStorage });
    const vault = credentialVault();
    const login = { server: 'https://dav.example.org/', username: 'ana', password: 's3cret-pw' };
    await vault.save(login);
    // The whole login sits under a single key, so one removal clears server, name and password
    // together.
    expect([...kept.keys()]).toEqual(['tavimo-sync-login']);
    expect(await vault.load()).toEqual(login);
    // The password is gone from this entry; load must give null and not a login with a hole in it.
    kept.set('tavimo-sync-login', { server: 'https://dav.example.org/', username: 'ana' });
    expect(await vault.load()).toBeNull();
    await vault.clear();
    expect(kept.size).toBe(0);
    expect(await vault.load()).toBeNull();

    // Each rejection below lasts for one call. A failed read looks like no login at all, while a
    // failed save or clear rejects with a VaultError, so the caller knows it did not take effect.
    SecureStorage.get.mockRejectedValueOnce(new Error('keystore locked'));
    expect(await vault.load()).toBeNull();
    SecureStorage.set.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(vault.save(login)).rejects.toMatchObject({ name: 'VaultError' });
    SecureStorage.remove.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(vault.clear()).rejects.toMatchObject({ name: 'VaultError' });
  });
});
