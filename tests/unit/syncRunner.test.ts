// When the app syncs: never two at once, a burst of requests makes one more
// sync, changes wait a moment, and a failure keeps only its kind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wallDateTimeOf } from '../../src/core/dateTimeText';
import { memoryStore, type MemoryStore } from './support/memoryStore';
import type { WriterElection } from '../../src/core/writerElection';

const engine = vi.hoisted(() => ({
  syncs: [] as { resolve: () => void; reject: (error: unknown) => void }[],
  config: { server: 'https://dav.example.org/', username: 'ana', addressBook: { url: 'https://dav.example.org/ab/', displayName: 'Tavimo' }, calendar: null } as unknown,
  login: { server: 'https://dav.example.org/', username: 'ana', password: 's3cret-pw' } as unknown,
  foreground: new Set<() => void>(),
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
// The store is the real one, on memory; the sync engine, the vault and the
// app's coming to the front are the edges.
const runner = await import('../../src/screens/sync/syncRunner');
const store = await import('../../src/core/birthdaysModel');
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
let memory: MemoryStore;
/** A birthday saved on this device: a change of the list. */
const changeList = () => store.addBirthday({ dateName: 'Ada', birthdayDate: wallDateTimeOf(new Date(1990, 4, 17)), pickedColor: 0xff2196f3 });

beforeEach(() => {
  vi.useFakeTimers();
  engine.syncs.length = 0;
  store.resetBirthdays();
  memory = memoryStore({ '1700000000001': '{"dateName":"Sara","selectedDate":"1985-01-02 00:00:00.000","id":"1700000000001","pickedColor":"Color(0xff4caf50)"}' });
  store.attachStore(memory.store);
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
});

describe('the tab that syncs', () => {
  it('a tab that does not write the store does not sync; the one that writes does', async () => {
    // Another tab is the store's writer (a browser without Web Locks).
    let role: 'reader' | 'writer' = 'reader';
    const writer = { state: () => ({ role, opening: false }) } as unknown as WriterElection;
    store.attachStore({ ...memory.store, writer });
    await runner.requestSync();
    expect(engine.syncs).toHaveLength(0);
    role = 'writer';
    const done = runner.requestSync();
    await settle();
    expect(engine.syncs).toHaveLength(1);
    await finishSync();
    await done;
  });
});

describe('the triggers', () => {
  it('syncs at start, once a burst of changes has settled, after a reminder setting, and back at the front', async () => {
    await store._addNewEntry();
    runner.startSyncTriggers(() => l);
    await settle();
    expect(engine.syncs).toHaveLength(1);
    await finishSync();

    await changeList();
    await vi.advanceTimersByTimeAsync(2000);
    await changeList();
    await vi.advanceTimersByTimeAsync(2999);
    expect(engine.syncs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(engine.syncs).toHaveLength(1);
    await finishSync();

    // Another window writing a value that is no birthday, and a setting of
    // another kind, are no change.
    memory.otherWindow.set('1700000000009', 'not a record');
    await store.flushExternalChanges();
    await store.writeSetting(store.SYNC_STATE_KEY, '{}');
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.syncs).toHaveLength(0);

    await store.writeSetting(store.REMINDERS_KEY, '{}');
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
    // Started while the store is still being read.
    runner.startSyncTriggers(() => l);
    await settle();
    await finishSync();
    await store._addNewEntry();
    expect(store.getBirthdaysBase().map((b) => b.dateName)).toEqual(['Sara']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.syncs).toHaveLength(0);
    // After it, a change is one.
    await changeList();
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(engine.syncs).toHaveLength(1);
    await finishSync();

    runner.stopSyncTriggers();
    expect(engine.foreground.size).toBe(0);
    await changeList();
    await store.writeSetting(store.REMINDERS_KEY, '{}');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(engine.syncs).toHaveLength(0);
  });
});
