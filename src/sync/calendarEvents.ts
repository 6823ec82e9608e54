// The calendar's side of a sync: one event per birthday (the .ics export's
// event without METHOD), written where its text changed, removed where the
// birthday went. Only the app's own UIDs are touched.
import { createObject, deleteObject, propfind, updateObject } from 'tsdav';
import { nextAnniversary } from '../core/anniversaries';
import { beyondCalendar, birthdaysCalendar, uidOf, type CalendarTexts } from '../core/icalendar';
import type { BirthdaysModel } from '../core/recordCodec';
import type { ReminderSettings } from '../core/reminderSchedule';
import { asSyncFailure, type Wire } from './davAccount';
import type { LocalRecord } from './syncPlan';
import type { EventEntry } from './syncState';
import { canonical, etagKey, etagOf, fileIn, inPool, textHash, urlOf } from './syncTools';

const EVENT_TYPE = 'text/calendar; charset=utf-8';

/** The event of one birthday: the .ics export's calendar of that one record, without METHOD (a CalDAV object carries none). */
export function eventText(record: BirthdaysModel, settings: ReminderSettings, texts: CalendarTexts, now: Date): string {
  return birthdaysCalendar([record], settings, texts, now).replace(/^METHOD:[^\r\n]*\r\n/m, '');
}

/** The event's file name in the calendar, from its UID. */
export const eventFileOf = (key: string) => canonical(`${encodeURIComponent(uidOf(key))}.ics`);

async function currentEtag(wire: Wire, url: string): Promise<string | null> {
  const [answer] = await propfind({ url, props: { 'd:getetag': {} }, depth: '0', headers: wire.headers, fetch: wire.fetch });
  return answer?.ok ? etagOf(answer.props?.getetag) : null;
}

/**
 * Writes each birthday's event where its text changed (the stamp aside),
 * and removes the events of birthdays gone. An event at one of the app's
 * own UIDs that someone changed on the server is the app's: it is written
 * over. No other event is touched.
 */
export async function syncEvents(
  wire: Wire,
  calendar: string,
  records: readonly LocalRecord[],
  events: Record<string, EventEntry>,
  settings: ReminderSettings,
  texts: CalendarTexts,
  now: Date,
): Promise<{ events: Record<string, EventEntry>; written: number; removed: number; refused: number[] }> {
  const next: Record<string, EventEntry> = { ...events };
  const out = { events: next, written: 0, removed: 0, refused: [] as number[] };
  const work: (() => Promise<void>)[] = [];
  const present = new Set<string>();
  // The ETags of the events there now, read once when an event is to be
  // changed or removed (the state keeps only their hashes).
  let listed: Promise<Map<string, string>> | null = null;
  const etagThere = async (key: string): Promise<string | null> => {
    listed ??= propfind({ url: calendar, props: { 'd:getetag': {} }, depth: '1', headers: wire.headers, fetch: wire.fetch }).then((answers) => {
      const map = new Map<string, string>();
      for (const a of answers) {
        const file = fileIn(calendar, a.href);
        if (file !== null && a.ok) map.set(file, etagOf(a.props?.getetag));
      }
      return map;
    });
    return (await listed).get(eventFileOf(key)) ?? null;
  };
  // What an event is made from: the record, the settings, the texts, and the
  // date it starts on. While those stay, the event's text is not made again.
  const common = textHash(JSON.stringify([settings, texts, settings.rules.map((rule) => texts.when(rule.daysBefore))]));
  for (const local of records) {
    const record = local.model;
    // No calendar holds an event after 9999-12-31: such a birthday has none (one written before goes).
    if (beyondCalendar(record, now)) continue;
    present.add(record.id);
    const had = events[record.id];
    const input = textHash(`${common}|${local.hash}|${JSON.stringify(nextAnniversary(record, now).day)}`);
    if (had && had[2] === input) continue;
    const text = eventText(record, settings, texts, now);
    const hash = textHash(text.replace(/^DTSTAMP:[^\r\n]*\r\n/m, ''));
    if (had && had[1] === hash) {
      next[record.id] = [had[0], hash, input];
      continue;
    }
    work.push(async () => {
      const url = urlOf(calendar, eventFileOf(record.id));
      const headers = { ...wire.headers, 'Content-Type': EVENT_TYPE };
      const there = had ? await etagThere(record.id) : null;
      let response =
        there !== null
          ? await updateObject({ url, data: text, etag: there || undefined, headers, fetch: wire.fetch })
          : await createObject({ url, data: text, headers: { ...headers, 'If-None-Match': '*' }, fetch: wire.fetch });
      if (response.status === 412 || response.status === 404) {
        const etag = await currentEtag(wire, url);
        response =
          etag === null
            ? await createObject({ url, data: text, headers: { ...headers, 'If-None-Match': '*' }, fetch: wire.fetch })
            : await updateObject({ url, data: text, etag, headers, fetch: wire.fetch });
      }
      if (!response.ok) {
        out.refused.push(response.status);
        return;
      }
      next[record.id] = [etagKey(response.headers.get('ETag') ?? ''), hash, input];
      out.written++;
    });
  }
  for (const key of Object.keys(events)) {
    if (present.has(key)) continue;
    work.push(async () => {
      const url = urlOf(calendar, eventFileOf(key));
      const etag = await etagThere(key);
      if (etag === null) {
        delete next[key];
        return;
      }
      let response = await deleteObject({ url, etag: etag || undefined, headers: wire.headers, fetch: wire.fetch });
      if (response.status === 412) {
        const now = await currentEtag(wire, url);
        response = now === null ? response : await deleteObject({ url, etag: now, headers: wire.headers, fetch: wire.fetch });
      }
      if (response.ok || response.status === 404 || response.status === 412) {
        delete next[key];
        if (response.ok) out.removed++;
      } else out.refused.push(response.status);
    });
  }
  try {
    await inPool(work, wire.concurrency, (run) => run());
  } catch (error) {
    throw asSyncFailure(error, 'server');
  }
  return out;
}

