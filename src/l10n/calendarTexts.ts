// The texts of the calendar events (the .ics export and the sync's calendar)
// in the app's language, and the relative day ("tomorrow", "in 3 days") that
// the reminders and the events share.
import type { CalendarTexts } from '../core/icalendar';
import type { AppLocalizations } from './appLocalizations';

const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

/** "tomorrow", "in 3 days" in a language, with Western digits as every other number in the app. */
export function relativeDays(language: string, days: number): string {
  let format = relativeFormats.get(language);
  if (!format) {
    format = new Intl.RelativeTimeFormat(`${language}-u-nu-latn`, { numeric: 'auto' });
    relativeFormats.set(language, format);
  }
  return format.format(days, 'day');
}

/** The calendar events' texts in the app's language. */
export function calendarTextsOf(l: AppLocalizations): CalendarTexts {
  const language = l.locale.languageCode;
  return {
    summary: l.t('415th_string'),
    alarmToday: l.t('418th_string'),
    alarmAhead: l.t('419th_string'),
    defaultName: l.t('152th_string'),
    own: { summary: l.t('560th_string'), alarmToday: l.t('563th_string'), alarmAhead: l.t('564th_string') },
    unnamed: { summary: l.t('565th_string'), alarmToday: l.t('568th_string'), alarmAhead: l.t('569th_string') },
    when: (days) => relativeDays(language, days),
  };
}
