// System notifications for the birthday reminders. On Android and iOS the
// system keeps scheduled notifications and shows them when the app is closed
// (@capacitor/local-notifications). A web page cannot do that dependably, so
// the web side only shows a notification now, through the service worker when
// one is registered (its tag stops two tabs from showing the same one twice).
import { Capacitor } from '@capacitor/core';

export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface ScheduledNotification {
  /** Positive 32-bit id. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  /** Same tag, same notification: a second one replaces the first. */
  readonly tag: string;
}

export interface NotificationPort {
  /** True where the system shows scheduled notifications while the app is closed. */
  readonly schedulesInBackground: boolean;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces everything pending with this list (phone build). */
  replaceScheduled(list: readonly ScheduledNotification[]): Promise<void>;
  /** Shows a notification now (web). */
  show(notification: ShownNotification): Promise<void>;
  /** The app icon's badge; 0 clears it. Does nothing where there is none. */
  setBadge(count: number): Promise<void>;
}

const loadPlugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

const nativePort: NotificationPort = {
  schedulesInBackground: true,
  async permission() {
    return (await (await loadPlugin()).checkPermissions()).display as NotificationPermission;
  },
  async requestPermission() {
    return (await (await loadPlugin()).requestPermissions()).display as NotificationPermission;
  },
  async replaceScheduled(list) {
    const plugin = await loadPlugin();
    const pending = await plugin.getPending();
    if (pending.notifications.length > 0) {
      await plugin.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
    }
    if (list.length === 0) return;
    await plugin.schedule({
      notifications: list.map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: { at: n.at, allowWhileIdle: true } })),
    });
  },
  async show() {
    // The system shows what was scheduled; nothing to show by hand.
  },
  async setBadge() {
    // The phone build leaves the badge to the system's notifications.
  },
};

function webPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

const webPort: NotificationPort = {
  schedulesInBackground: false,
  async permission() {
    return webPermission();
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'unsupported';
    try {
      const result = await Notification.requestPermission();
      return result === 'default' ? 'prompt' : result;
    } catch {
      return webPermission();
    }
  },
  async replaceScheduled() {
    // A page's timers die with it: the web app shows reminders while it runs.
  },
  async show({ title, body, tag }) {
    if (webPermission() !== 'granted') return;
    const icon = import.meta.env.BASE_URL + 'icons/icon-192.png';
    const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
    if (registration) {
      await registration.showNotification(title, { body, tag, icon });
      return;
    }
    new Notification(title, { body, tag, icon });
  },
  async setBadge(count) {
    const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    try {
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
    } catch {
      // Badges are a nicety; a browser that refuses them changes nothing else.
    }
  },
};

export const notifications: NotificationPort = Capacitor.isNativePlatform() ? nativePort : webPort;
