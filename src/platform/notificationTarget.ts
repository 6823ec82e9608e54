// Where a reminder notification leads, the same for the phone, the page and
// the service worker: "Send wishes" opens the wishes for that person on
// "Coming up", "Open" (or a tap on the notification itself) opens "Coming up".

/** The action ids of a reminder's two buttons. */
export const WISH_ACTION = 'wish';
export const OPEN_ACTION = 'open';

/** What a notification carries in its data. */
export interface ReminderNotificationData {
  readonly recordId: string;
}

/** The app path (from the app's base, with its leading slash) for an action on a reminder. */
export function notificationTargetPath(action: string | undefined, recordId: string | undefined): string {
  if (action === WISH_ACTION && recordId) return `/coming_up?wish=${encodeURIComponent(recordId)}`;
  return '/coming_up';
}

/** The message the service worker sends an open page to take it there. */
export const NOTIFICATION_OPEN_MESSAGE = 'notification-open';
