// Reminder settings in the one-rule form (one time, one "before" choice), read as the app reads them.
import { parseReminderSettings, type ReminderSettings } from '../../../src/core/reminderSchedule';

export function oneTimeSettings(value: { enabled: boolean; hour: number; minute: number; daysBefore: number }): ReminderSettings {
  return parseReminderSettings(JSON.stringify(value));
}
