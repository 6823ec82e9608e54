// The store of a tab that is not the writer (a browser without Web Locks): it
// writes nothing, yet its list follows the other tabs; an import cut short by
// another tab's "Use here" stops between two chunks and reports what it stored.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  _addNewEntry,
  addBirthday,
  attachStore,
  flushExternalChanges,
  getBirthdaysState,
  REMINDERS_KEY,
  REMINDERS_SHOWN_KEY,
  resetBirthdays,
  writeSetting,
} from '../../src/core/birthdaysModel';
import { importBirthdays, IMPORT_CHUNK } from '../../src/core/birthdaysImport';
import { readImportFile } from '../../src/core/importFile';
import { decodeRecord } from '../../src/core/recordCodec';
import { writerElection, type WriterChannel, type WriterElection, type WriterMessage } from '../../src/core/writerElection';
import { storeLocks } from '../../src/platform/writeLock';
import { memoryStore } from './support/memoryStore';

function pair(): [WriterElection, WriterElection] {
  const listeners = new Map<string, (m: WriterMessage) => void>();
  const channel = (id: string): WriterChannel => ({
    post: (m) => {
      for (const [other, l] of listeners) if (other !== id) setTimeout(() => l(m), 1);
    },
    listen: (l) => {
      listeners.set(id, l);
      return () => listeners.delete(id);
    },
  });
  let version = 0;
  const versions = { bump: () => ++version, reach: async () => undefined };
  const make = (id: string) => writerElection({ id, channel: channel(id), versions, now: () => 1_766_000_000_000 });
  return [make('here'), make('there')];
}

const cards = (count: number) =>
  Array.from({ length: count }, (_, i) => `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:P${i}\r\nBDAY:1990-0${(i % 9) + 1}-1${i % 10}\r\nEND:VCARD`).join('\r\n');
const wall = { year: 1990, month: 5, day: 17, hour: 8, minute: 30, second: 0, millisecond: 0 };

describe('a tab that does not write', () => {
  let elections: WriterElection[] = [];
  beforeEach(() => resetBirthdays());
  afterEach(() => {
    for (const e of elections) e.close();
    elections = [];
  });

  async function setUp() {
    const [here, there] = pair();
    elections = [here, there];
    const memory = memoryStore();
    attachStore({ ...memory.store, lock: here.lock, readLock: here.readLock, writer: here });
    await _addNewEntry();
    await here.claim(true);
    return { ...memory, here, there };
  }

  it('stops an import between two chunks when another tab takes over, and reports exactly what it stored', async () => {
    const { data, there } = await setUp();
    const read = readImportFile(new TextEncoder().encode(cards(3000)));
    if (!read.ok) throw new Error(read.error);
    const importing = importBirthdays(read);
    while (data.size < IMPORT_CHUNK) await new Promise((r) => setTimeout(r, 1));
    const taking = there.claim();
    const outcome = await importing;
    await taking;
    expect(outcome.error?.operation).toBe('elsewhere');
    expect(outcome.written).toBe(data.size);
    expect(outcome.written % IMPORT_CHUNK).toBe(0);
    expect(outcome.written).toBeLessThan(3000);
    for (const [key, value] of data) expect(decodeRecord(key, value)?.dateName).toMatch(/^P\d+$/);
    expect(getBirthdaysState().birthdaysBase).toHaveLength(data.size);
  }, 20_000);

  it('refuses saves and settings (not its own reminder marks), and still lists what the writer saves', async () => {
    const { data, there, otherWindow } = await setUp();
    await there.claim();
    await expect(addBirthday({ dateName: 'Ann', birthdayDate: wall, pickedColor: 0xff2196f3 })).rejects.toMatchObject({ operation: 'elsewhere' });
    await expect(writeSetting(REMINDERS_KEY, '{}')).rejects.toMatchObject({ operation: 'elsewhere' });
    await writeSetting(REMINDERS_SHOWN_KEY, '{}');
    expect([...data.keys()]).toEqual([REMINDERS_SHOWN_KEY]);
    otherWindow.set('1766000000000', '{"dateName":"Bob","selectedDate":"1991-01-02 00:00:00.000","id":"1766000000000","pickedColor":"Color(0xfff44336)"}');
    await flushExternalChanges();
    expect(getBirthdaysState().birthdaysBase.map((b) => b.dateName)).toEqual(['Bob']);
  }, 10_000);
});

describe('which lock the store takes', () => {
  const storage = { getItem: () => null, setItem: () => undefined };
  const locks = { request: (_n: string, _o: { mode: 'exclusive' }, task: () => Promise<unknown>) => task() };
  it.each([
    ['Web Locks', storage, locks, true, { writer: false, alone: false }],
    ['Web Locks on a phone', null, locks, true, { writer: false, alone: false }],
    ['a phone without them: its one writer', null, null, true, { writer: false, alone: false }],
    ['no Web Locks and no BroadcastChannel: each tab alone', storage, null, false, { writer: false, alone: true }],
  ] as const)('%s', (_case, store, manager, hear, expected) => {
    const chosen = storeLocks(store, manager, hear);
    expect({ writer: chosen.writer !== null, alone: chosen.alone }).toEqual(expected);
    expect(chosen.readLock).toBe(chosen.lock);
  });
});
