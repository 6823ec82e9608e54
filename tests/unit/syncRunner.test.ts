// When the app syncs: never two at once, a burst of requests makes one more
// sync, changes wait a moment, and a failure keeps only its kind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const engine = vi.hoisted(() => ({
  syncs: [] as { resolve: () => void; reject: (error: unknown) => void }[],
  config: { server: 'https://dav.example.org/', username: 'ana', addressBook: { url: 'https://dav.example.org/ab/', displayName: 'Tavimo' }, calendar: null } as unknown,
  login: { server: 'https://dav.example.org/', username: 'ana', password: 's3cret-pw' } as unknown,
  birthdayListeners: new Set<() => void>(),
  settingListeners: new Set<(key: string, value: string) => void>(),
  foreground: new Set<() => void>(),
  state: { birthdaysBase: [] as unknown[], readProgress: false },
  /** This tab writes the store (false: another tab does, in a browser without Web Locks). */
  writes: true,
}));

vi.mock('../../src/sync/syncService', async () => {
  class SyncFailure extends Error {
    constructor(readonly kind: string, readonly status?: number) {
      super(`Sync failed (${kind})`);
    }
  }
  return {
    SyncFailure,
    readSyncConfig: async () => engine.config,
    readSyncStatus: async () => ({ last: null }),
    syncNow: () =>
      new Promise((resolve, reject) => {
        engine.syncs.push({
          resolve: () => resolve({ at: '2026-06-15T10:00:00.000Z', here: { added: 1, changed: 0, deleted: 0 }, server: { added: 0, changed: 0, deleted: 0 }, conflicts: 0, events: { written: 0, removed: 0 }, method: 'syncToken' }),
          reject,
        });
      }),
  };
});
vi.mock('../../src/platform/credentialVault', () => ({ credentialVault: () => ({ load: async () => engine.login }) }));
vi.mock('../../src/platform/appForeground', () => ({
  subscribeForeground: (listener: () => void) => {
    engine.foreground.add(listener);
    return () => engine.foreground.delete(listener);
  },
}));
vi.mock('../../src/core/birthdaysModel', () => ({
  REMINDERS_KEY: 'reminders',
  writesHere: () => engine.writes,
  getBirthdaysState: () => engine.state,
  subscribeBirthdays: (listener: () => void) => {
    engine.birthdayListeners.add(listener);
    return () => engine.birthdayListeners.delete(listener);
  },
  subscribeSettingWrites: (listener: (key: string, value: string) => void) => {
    engine.settingListeners.add(listener);
    return () => engine.settingListeners.delete(listener);
  },
}));

const runner = await import('../../src/screens/sync/syncRunner');
const { SyncFailure } = await import('../../src/sync/syncService');
const l = { t: (key: string) => key, locale: { languageCode: 'en' } } as never;

/** Lets the runner's awaits (config, login, lock) settle. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const finishSync = async () => {
  engine.syncs.shift()!.resolve();
  await settle();
};
const changeList = () => {
  engine.state = { ...engine.state, birthdaysBase: [...engine.state.birthdaysBase, {}] };
  for (const listener of engine.birthdayListeners) listener();
};

beforeEach(() => {
  vi.useFakeTimers();
  engine.syncs.length = 0;
});
afterEach(async () => {
  runner.stopSyncTriggers();
  while (engine.syncs.length) await finishSync();
  vi.useRealTimers();
});

describe('one sync at a time', () => {
  it('requests while a sync runs make exactly one more after it', async () => {
    const first = runner.requestSync();
    await settle();
    expect(engine.syncs).toHaveLength(1);
    expect(runner.getSyncRunnerState().running).toBe(true);
    const second = runner.requestSync();
    const third = runner.requestSync();
    expect(third).toBe(second);
    await settle();
    expect(engine.syncs).toHaveLength(1);
    await finishSync();
    await first;
    expect(engine.syncs).toHaveLength(1);
    await finishSync();
    await second;
    expect(engine.syncs).toHaveLength(0);
    expect(runner.getSyncRunnerState()).toMatchObject({ running: false, failure: null, last: { here: { added: 1 } } });
  });

  it('keeps only the kind and status of a failure, never the error or the login', async () => {
    const done = runner.requestSync();
    await settle();
    engine.syncs.shift()!.reject(new SyncFailure('auth', 401));
    await done;
    expect(runner.getSyncRunnerState().failure).toEqual({ kind: 'auth', status: 401 });
    const other = runner.requestSync();
    await settle();
    engine.syncs.shift()!.reject(new TypeError('Failed to fetch https://ana:s3cret-pw@dav.example.org/'));
    await other;
    expect(runner.getSyncRunnerState().failure).toEqual({ kind: 'server' });
    expect(JSON.stringify(runner.getSyncRunnerState())).not.toContain('s3cret-pw');
  });

  it('asks for the password again when the kept login is gone or for another account', async () => {
    for (const login of [null, { server: 'https://other.example.org/', username: 'ana', password: 'x' }]) {
      engine.login = login;
      await runner.requestSync();
      expect(engine.syncs).toHaveLength(0);
      expect(runner.getSyncRunnerState().needsPassword).toBe(true);
    }
    engine.login = { server: 'https://dav.example.org/', username: 'ana', password: 's3cret-pw' };
  });

  it('a tab that does not write the store does not sync; the one that writes does', async () => {
    engine.writes = false;
    await runner.requestSync();
    expect(engine.syncs).toHaveLength(0);
    engine.writes = true;
    const done = runner.requestSync();
    await settle();
    expect(engine.syncs).toHaveLength(1);
    await finishSync();
    await done;
  });
});

describe('the triggers', () => {
  it('syncs at start, once a burst of changes has settled, after a reminder setting, and back at the front', async () => {
    runner.startSyncTriggers(() => l);
    await settle();
    expect(engine.syncs).toHaveLength(1);
    await finishSync();

    changeList();
    await vi.advanceTimersByTimeAsync(2000);
    changeList();
    await vi.advanceTimersByTimeAsync(2999);
    expect(engine.syncs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(engine.syncs).toHaveLength(1);
    await finishSync();

    // A notice without a change of the list, and a setting of another kind, are no change.
    for (const listener of engine.birthdayListeners) listener();
    for (const listener of engine.settingListeners) listener('syncState', '{}');
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.syncs).toHaveLength(0);

    for (const listener of engine.settingListeners) listener('reminders', '{}');
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(engine.syncs).toHaveLength(1);
    await finishSync();

    for (const listener of engine.foreground) listener();
    await settle();
    expect(engine.syncs).toHaveLength(1);
    await finishSync();
  });

  it('the loading pass at start is no change, and once stopped nothing triggers', async () => {
    engine.state = { birthdaysBase: [], readProgress: true };
    runner.startSyncTriggers(() => l);
    await settle();
    await finishSync();
    engine.state = { birthdaysBase: [{}], readProgress: true };
    for (const listener of engine.birthdayListeners) listener();
    engine.state = { birthdaysBase: [{}, {}], readProgress: false };
    for (const listener of engine.birthdayListeners) listener();
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.syncs).toHaveLength(0);
    // After it, a change is one.
    changeList();
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(engine.syncs).toHaveLength(1);

    runner.stopSyncTriggers();
    expect(engine.birthdayListeners.size + engine.settingListeners.size + engine.foreground.size).toBe(0);
  });
});
