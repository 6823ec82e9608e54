// The phone build's notifications layer against a fake of the system plugin:
// what is pending is cancelled first, then the new list is scheduled, so a
// birthday deleted or moved never rings at its old time.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls to the top of the file, so what their factories refer to has to be
 * built in vi.hoisted, which runs even earlier. The tests and the mocked module share this one
 * object: a call made by the layer shows up in `plugin.calls` at once.
 */
const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  let pending: number[] = [];
  let failCancel = false;
  const plugin = {
    calls,
    setPending(ids: number[]) {
      pending = ids;
    },
    failCancelOnce() {
      failCancel = true;
    },
    // The log is emptied in place because `plugin.calls` is that same array; a new one here would
    // leave the tests reading the old. `scheduled`, `actionTypes` and `listeners` are not cleared
    // and carry over between tests, so read their last entry.
    reset() {
      calls.length = 0;
      pending = [];
      failCancel = false;
    },
    LocalNotifications: {
      async getPending() {
        calls.push('getPending');
        return { notifications: pending.map((id) => ({ id, title: '', body: '' })) };
      },
      async cancel({ notifications }: { notifications: { id: number }[] }) {
        // Logged before the failure below, so a cancel that throws still leaves its entry.
        calls.push(`cancel ${notifications.map((n) => n.id).join(',')}`);
        if (failCancel) {
          // Cleared before the throw, so one request fails one cancel. The pending ids stay as
          // they were.
          failCancel = false;
          throw new Error('cancel failed');
        }
        const gone = new Set(notifications.map((n) => n.id));
        pending = pending.filter((id) => !gone.has(id));
      },
      scheduled: [] as unknown[],
      actionTypes: [] as unknown[],
      listeners: {} as Record<string, (event: unknown) => void>,
      async registerActionTypes(options: unknown) {
        plugin.LocalNotifications.actionTypes.push(options);
      },
      async addListener(name: string, listener: (event: unknown) => void) {
        plugin.LocalNotifications.listeners[name] = listener;
        return { remove: async () => undefined };
      },
      async schedule({ notifications }: { notifications: { id: number; title: string; body: string; schedule: { at: Date; allowWhileIdle: boolean } }[] }) {
        plugin.LocalNotifications.scheduled.push(...notifications);
        // The suffix appears only when `allowWhileIdle` is missing or false, so an expected string
        // such as "1@2026-06-16T09:00:00.000Z" checks that flag as well as the id and time.
        calls.push(`schedule ${notifications.map((n) => `${n.id}@${n.schedule.at.toISOString()}${n.schedule.allowWhileIdle ? '' : ' (not while idle)'}`).join(',')}`);
        // Ids are appended without removing duplicates, so scheduling an id that is still pending
        // would list it twice.
        pending = [...pending, ...notifications.map((n) => n.id)];
      },
      async checkPermissions() {
        return { display: 'granted' };
      },
      async requestPermissions() {
        return { display: 'granted' };
      },
    },
  };
  return plugin;
});

// Platform questions put to Capacitor get the answers of a native Android phone.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }));

const { notifications, onNotificationOpen } = await import('../../src/platform/notifications');

const AT = new Date('2026-06-16T09:00:00.000Z');
const reminder = (id: number, at = AT) => ({ id, title: `Birthday ${id}`, body: 'today', at, recordId: `r${id}` });

describe('reminders on a phone', () => {
  beforeEach(() => plugin.reset());

  it('is the layer that schedules in the background', () => {
    expect(notifications.schedulesInBackground).toBe(true);
  });

  it.each([
    { case: 'pending ones are cancelled, then the new list is scheduled', pending: [7, 8], list: [reminder(1), reminder(2)], calls: ['getPending', 'cancel 7,8', `schedule 1@${AT.toISOString()},2@${AT.toISOString()}`] },
    { case: 'nothing pending: nothing is cancelled', pending: [], list: [reminder(1)], calls: ['getPending', `schedule 1@${AT.toISOString()}`] },
    { case: 'an empty list only cancels', pending: [3], list: [], calls: ['getPending', 'cancel 3'] },
  ])('$case', async ({ pending, list, calls }) => {
    plugin.setPending(pending);
    await notifications.replaceScheduled(list);
    expect(plugin.calls).toEqual(calls);
  });

  // Pending goes from [7] to [1, 2] to [2, 3]. Id 2 is in both lists and ends up there once, since
  // the second pass cancels it before scheduling it again; without the cancels the fake would hold
  // 7, 1, 2, 2, 3.
  it('leaves exactly the new list pending after two passes', async () => {
    plugin.setPending([7]);
    await notifications.replaceScheduled([reminder(1), reminder(2)]);
    await notifications.replaceScheduled([reminder(2), reminder(3)]);
    plugin.calls.length = 0;
    expect((await plugin.LocalNotifications.getPending()).notifications.map((n) => n.id)).toEqual([2, 3]);
  });

  it('schedules nothing when the old ones could not be cancelled, and says so', async () => {
    plugin.setPending([7]);
    plugin.failCancelOnce();
    await expect(notifications.replaceScheduled([reminder(1)])).rejects.toThrow('cancel failed');
    // No schedule entry follows: the error ends the pass before the new list is sent.
    expect(plugin.calls).toEqual(['getPending', 'cancel 7']);
  });
});

describe('the buttons of a reminder on a phone', () => {
  it('puts "Send wishes" and "Open" on every reminder, with the person in its data, and leads each to its path', async () => {
    await notifications.setActionTitles({ wish: 'Send wishes', open: 'Open' });
    expect(plugin.LocalNotifications.actionTypes.at(-1)).toEqual({
      types: [{ id: 'birthday-reminder', actions: [{ id: 'wish', title: 'Send wishes', foreground: true }, { id: 'open', title: 'Open', foreground: true }] }],
    });
    // The slash and the space in the id show that it is stored raw in `extra` and encoded only in
    // the path, as a%2Fb%20c.
    await notifications.replaceScheduled([{ ...reminder(1), recordId: 'a/b c' }]);
    expect(plugin.LocalNotifications.scheduled.at(-1)).toMatchObject({ id: 1, actionTypeId: 'birthday-reminder', extra: { recordId: 'a/b c' } });

    const paths: string[] = [];
    const off = onNotificationOpen((path) => paths.push(path));
    // The listener is added asynchronously, after `onNotificationOpen` has already returned, so
    // its arrival has to be awaited.
    await vi.waitFor(() => expect(plugin.LocalNotifications.listeners.localNotificationActionPerformed).toBeTypeOf('function'));
    const perform = plugin.LocalNotifications.listeners.localNotificationActionPerformed;
    perform({ actionId: 'wish', notification: { id: 1, extra: { recordId: 'a/b c' } } });
    perform({ actionId: 'open', notification: { id: 1, extra: { recordId: 'a/b c' } } });
    perform({ actionId: 'tap', notification: { id: 1, extra: { recordId: 'a/b c' } } });
    // Without `extra` there is no person to name, so even "wish" falls back to the plain path.
    perform({ actionId: 'wish', notification: { id: 1 } });
    expect(paths).toEqual(['/coming_up?wish=a%2Fb%20c', '/coming_up', '/coming_up', '/coming_up']);
    off();
  });
});
