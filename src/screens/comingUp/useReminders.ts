// The birthday reminders: their settings (kept under "reminders"), and the
// one place that talks to the notifications layer. `startReminders` runs for
// the whole app (started by `useReminders` in the main activity): it reschedules after every change of
// the saved birthdays or the settings and at start; in a browser it shows what
// falls due while the app is open, and at start what came due earlier today
// and was not shown yet; it keeps the next 30 days' reminders in IndexedDB
// for the service worker, which shows them once a day while no page is open
// where the browser allows it (Periodic Background Sync).
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  getBirthdaysState,
  readSetting,
  REMINDERS_KEY,
  REMINDERS_SHOWN_KEY,
  subscribeBirthdays,
  subscribeSettingWrites,
  writeSetting,
} from '../../core/birthdaysModel';
import {
  DEFAULT_REMINDER_SETTINGS,
  distinctRules,
  parseReminderSettings,
  reminderSettingsText,
  type ReminderRule,
  type ReminderSettings,
  type ReminderTexts,
} from '../../core/reminderSchedule';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { backgroundReminders, keepBackgroundReminders, type BackgroundReminders } from '../../platform/backgroundReminders';
import { notifications, type NotificationActionTitles, type NotificationPermission } from '../../platform/notifications';
import { addShownMarks, localDateText, readShownMarks, writeSchedule } from '../../platform/reminderScheduleStore';
import { reminderPass, type KeptReminder, type ShownDays } from './reminderPass';
import { relativeDays } from '../../l10n/calendarTexts';
import { setReminderWarning } from './reminderWarning';

// ---- settings: module state, replaced on each change ----

let settings: ReminderSettings = DEFAULT_REMINDER_SETTINGS;
let settingsLoad: Promise<void> | null = null;
const settingsListeners = new Set<() => void>();

function setSettings(next: ReminderSettings): void {
  settings = next;
  updateWarning();
  for (const listener of settingsListeners) listener();
}

// ---- whether reminders that are on can be shown ----

/** The notification permission as last read; null before the first look. */
let permission: NotificationPermission | null = null;
const permissionListeners = new Set<() => void>();

function updateWarning(): void {
  setReminderWarning(settings.enabled && permission !== null && permission !== 'granted' ? permission : null);
}

/**
 * Reads the notification permission again: at each start, whenever People
 * is shown and when the app comes back to the front (the user may have
 * allowed or revoked it in the settings meanwhile, or a backup restored
 * reminders that were on elsewhere).
 */
export async function checkNotificationPermission(): Promise<NotificationPermission> {
  const current = await notifications.permission().catch((): NotificationPermission => 'denied');
  const changed = current !== permission;
  permission = current;
  updateWarning();
  if (changed) for (const listener of permissionListeners) listener();
  return current;
}

/** Asks for the permission where the device still may ask (from a tap), and reads it again. */
export async function askNotificationPermission(): Promise<NotificationPermission> {
  const before = await notifications.permission().catch((): NotificationPermission => 'denied');
  if (before === 'prompt') await notifications.requestPermission().catch(() => undefined);
  return checkNotificationPermission();
}

/** Whether the phone's system keeps the reminders (the phone build), rather than the browser. */
export function remindersOnThePhone(): boolean {
  return notifications.schedulesInBackground;
}

/** What a test reminder came to. */
export type TestReminderOutcome = 'shown' | 'notAllowed' | 'failed';

/**
 * One notification now, through the path every reminder takes: the service
 * worker's (or the page's) notification on the web, the phone's local
 * notifications in the phone build. Asks for the permission first where the
 * device still may ask.
 */
export async function sendTestReminder(texts: { readonly title: string; readonly body: string }, actions: NotificationActionTitles): Promise<TestReminderOutcome> {
  if ((await askNotificationPermission()) !== 'granted') return 'notAllowed';
  try {
    await notifications.setActionTitles(actions);
    await notifications.show({ title: texts.title, body: texts.body, tag: 'tavimo-test-reminder', recordId: '' });
    return 'shown';
  } catch {
    return 'failed';
  }
}

function loadSettings(): Promise<void> {
  if (!settingsLoad) {
    // A restored backup writes the settings too: take them at once.
    subscribeSettingWrites((key, value) => {
      if (key !== REMINDERS_KEY) return;
      const next = parseReminderSettings(value);
      if (reminderSettingsText(next) !== reminderSettingsText(settings)) setSettings(next);
    });
    settingsLoad = readSetting(REMINDERS_KEY).then((text) => setSettings(parseReminderSettings(text)));
  }
  return settingsLoad;
}

export function subscribeReminderSettings(listener: () => void): () => void {
  settingsListeners.add(listener);
  return () => settingsListeners.delete(listener);
}

export function getReminderSettings(): ReminderSettings {
  return settings;
}

/** What turning reminders on came to. */
export type EnableOutcome = 'on' | 'denied' | 'unsupported' | 'notSaved';

async function saveSettings(wanted: ReminderSettings): Promise<boolean> {
  // Repeated rules are one: the screen shows what is kept.
  const next: ReminderSettings = { enabled: wanted.enabled, rules: distinctRules(wanted.rules) };
  const previous = settings;
  setSettings(next);
  try {
    await writeSetting(REMINDERS_KEY, reminderSettingsText(next));
    return true;
  } catch {
    setSettings(previous);
    return false;
  }
}

/** For the settings on the "Coming up" screen. */
export function useReminderSettings() {
  const current = useSyncExternalStore(subscribeReminderSettings, getReminderSettings);
  useEffect(() => void loadSettings(), []);
  // Web: whether this browser wakes the app once a day for its reminders.
  const [background, setBackground] = useState<BackgroundReminders>('openOnly');
  useEffect(() => {
    if (notifications.schedulesInBackground) return;
    let live = true;
    void backgroundReminders().then((state) => live && setBackground(state));
    return () => {
      live = false;
    };
  }, [current.enabled]);
  return {
    settings: current,
    schedulesInBackground: notifications.schedulesInBackground,
    background,
    /** Asks for the permission first; refused, the switch stays off. */
    async setEnabled(enabled: boolean): Promise<EnableOutcome> {
      if (enabled) {
        let permission: NotificationPermission = await notifications.permission();
        if (permission !== 'granted' && permission !== 'unsupported') permission = await notifications.requestPermission();
        void checkNotificationPermission();
        if (permission === 'unsupported') return 'unsupported';
        if (permission !== 'granted') return 'denied';
      }
      return (await saveSettings({ ...settings, enabled })) ? 'on' : 'notSaved';
    },
    async setRules(rules: readonly ReminderRule[]): Promise<boolean> {
      return saveSettings({ ...settings, rules });
    },
  };
}

// ---- the texts of a notification, in the app's language ----

export function reminderTexts(l: AppLocalizations): ReminderTexts {
  const language = l.locale.languageCode;
  return {
    title: l.t('415th_string'),
    today: l.t('416th_string'),
    ahead: l.t('417th_string'),
    todayNoAge: l.t('418th_string'),
    aheadNoAge: l.t('419th_string'),
    defaultName: l.t('152th_string'),
    own: { title: l.t('560th_string'), today: l.t('561th_string'), ahead: l.t('562th_string'), todayNoAge: l.t('563th_string'), aheadNoAge: l.t('564th_string') },
    unnamed: { title: l.t('565th_string'), today: l.t('566th_string'), ahead: l.t('567th_string'), todayNoAge: l.t('568th_string'), aheadNoAge: l.t('569th_string') },
    me: { title: l.t('560th_string'), today: l.t('680th_string'), ahead: l.t('681th_string'), todayNoAge: l.t('682th_string'), aheadNoAge: l.t('564th_string') },
    when: (days) => relativeDays(language, days),
    language,
  };
}

export function notificationActionTitles(l: AppLocalizations): NotificationActionTitles {
  return { wish: l.t('741th_string'), open: l.t('742th_string') };
}

// ---- the engine ----

// The "shown" marks: IndexedDB is what page and service worker share; the
// store's own key stays beside it (an older build reads it, and it holds
// where IndexedDB fails). The later day of the two wins.
async function readShown(): Promise<ShownDays> {
  let fromStore: ShownDays = {};
  try {
    const parsed: unknown = JSON.parse((await readSetting(REMINDERS_SHOWN_KEY)) ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) fromStore = parsed as ShownDays;
  } catch {
    // none
  }
  const shared = await readShownMarks().catch(() => ({}) as ShownDays);
  const merged: ShownDays = { ...fromStore };
  for (const [slot, day] of Object.entries(shared)) if (typeof day === 'string' && (merged[slot] ?? '') < day) merged[slot] = day;
  return merged;
}

async function writeShown(shown: ShownDays): Promise<void> {
  await addShownMarks(shown).catch(() => undefined);
  await writeSetting(REMINDERS_SHOWN_KEY, JSON.stringify(shown));
}

/** Keeps the days ahead for the service worker, and asks for its daily wake while there are reminders. */
async function keepAhead(list: readonly KeptReminder[], actions: NotificationActionTitles): Promise<void> {
  await writeSchedule({
    written: Date.now(),
    actions,
    reminders: list.map((r) => ({ key: r.key, recordId: r.recordId, date: localDateText(r.at), at: r.at.getTime(), title: r.title, body: r.body })),
  });
  await keepBackgroundReminders(settings.enabled && list.length > 0);
}

/** The running reminders: `refresh` after a change of language, `stop` at the end. */
export interface RunningReminders {
  readonly refresh: () => void;
  readonly stop: () => void;
}

/**
 * Starts the reminders for the whole app. Waits for the saved birthdays to
 * be read before its first pass, so that a start never cancels what is
 * scheduled.
 */
export function startReminders(getTexts: () => ReminderTexts, getActionTitles: () => NotificationActionTitles): RunningReminders {
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();
  let again = false;

  const pass = async () => {
    await loadSettings();
    const { birthdaysBase, readProgress } = getBirthdaysState();
    if (disposed || readProgress) return;
    const actions = getActionTitles();
    await notifications.setActionTitles(actions).catch(() => undefined);
    const wake = await reminderPass({
      port: notifications,
      records: birthdaysBase,
      settings,
      texts: getTexts(),
      now: new Date(),
      readShown,
      writeShown,
      ...(notifications.schedulesInBackground ? {} : { keepAhead: (list: readonly KeptReminder[]) => keepAhead(list, actions) }),
    }).catch(() => null);
    if (disposed || !wake) return;
    clearTimeout(timer);
    timer = setTimeout(run, Math.max(0, wake.getTime() - Date.now()) + 5);
  };

  // One pass at a time; a change during a pass asks for one more.
  function run(): void {
    if (again) return;
    again = true;
    running = running.then(() => {
      again = false;
      return pass();
    });
  }

  run();
  void loadSettings().then(checkNotificationPermission);
  const offBirthdays = subscribeBirthdays(run);
  const offSettings = subscribeReminderSettings(run);
  permissionListeners.add(run);
  const onVisible = () => {
    if (document.visibilityState !== 'visible') return;
    void checkNotificationPermission();
    run();
  };
  document.addEventListener('visibilitychange', onVisible);
  return {
    refresh: run,
    stop() {
      disposed = true;
      clearTimeout(timer);
      offBirthdays();
      offSettings();
      permissionListeners.delete(run);
      document.removeEventListener('visibilitychange', onVisible);
    },
  };
}
