import { describe, expect, it } from 'vitest';
import { lockPortrait, type OrientationLock } from '../../src/platform/orientation';

function fakePlugin(fail = false) {
  const calls: unknown[] = [];
  const plugin: OrientationLock = {
    lock: async (options) => {
      calls.push(options);
      if (fail) throw new Error('not supported');
    },
  };
  return { plugin, calls };
}

describe('lockPortrait', () => {
  it('locks the phone build to portrait', async () => {
    const { plugin, calls } = fakePlugin();
    expect(await lockPortrait({ isNative: () => true, loadPlugin: async () => plugin })).toBe(true);
    expect(calls).toEqual([{ orientation: 'portrait' }]);
  });

  it('leaves a browser alone, without loading the plugin', async () => {
    let loaded = false;
    const result = await lockPortrait({
      isNative: () => false,
      loadPlugin: async () => {
        loaded = true;
        return fakePlugin().plugin;
      },
    });
    expect(result).toBe(false);
    expect(loaded).toBe(false);
  });

  it('resolves false when the platform refuses or the plugin is missing', async () => {
    expect(await lockPortrait({ isNative: () => true, loadPlugin: async () => fakePlugin(true).plugin })).toBe(false);
    expect(await lockPortrait({ isNative: () => true, loadPlugin: () => Promise.reject(new Error('no plugin')) })).toBe(false);
  });

  it('runs in this environment with the real plugin layer (not native here)', async () => {
    expect(await lockPortrait()).toBe(false);
  });
});
