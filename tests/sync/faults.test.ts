// What a sync does with the faults servers and the boxes in front of them
// send: the real Radicale answers, a proxy of the tests' own cuts, breaks or
// refuses on the way. Whatever comes, no birthday is lost or doubled.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteBirthday, editBirthday, getBirthdaysBase } from '../../src/core/birthdaysModel';
import { encodeRecord, type BirthdaysModel } from '../../src/core/recordCodec';
import { MassDeletion, SyncFailure, syncNow, type SyncOptions, type SyncReport, type SyncTarget } from '../../src/sync/syncService';
import { readBook } from '../../src/sync/syncState';
import { startRadicale, type Radicale } from '../support/radicale';
import { cutAfterResponse, startFaultProxy, withoutResponses, type FaultProxy } from '../support/faultProxy';
import { birthday } from '../unit/support/records';
import { CALENDAR_TEXTS } from '../unit/support/reminderTexts';
import { NOW, cardProps, device, loginOf, moved, newTarget, otherClient, type Device } from './support';

/**
 * One server and one proxy serve the whole file. Tests keep apart by taking a fresh target from
 * newTarget and by starting with no proxy rules, not by restarting either process.
 */
let server: Radicale;
let proxy: FaultProxy;
// The order matters: the proxy is started with the server's URL, so the server has to be up first.
// The 30000 ms limit replaces the runner's shorter default for the two starts.
beforeAll(async () => {
  server = await startRadicale();
  proxy = await startFaultProxy(server.url);
}, 30000);
// The optional calls cover a beforeAll that failed half-way: whichever of the two was never
// assigned is skipped, and the start error stays the one reported.
afterAll(async () => {
  await proxy?.close();
  await server?.stop();
});
// Several tests end with their rule still installed. Without this, the next test's first sync,
// meant to be an undisturbed one, would meet that fault.
beforeEach(() => proxy.clear());

/**
 * The offset `from` shifts both the ids and the details, so two calls with ranges apart give
 * different people. With from 100 and i 0 the date is 1950-02-11: the month stays within 01 to 09
 * and the day within 10 to 18, so each date exists.
 */
const people = (n: number, from = 0) => Array.from({ length: n }, (_, i) => birthday(String(1700000100000 + from + i), `Person ${from + i}`, `19${50 + ((from + i) % 50)}-0${1 + ((from + i) % 9)}-1${(from + i) % 9} 00:00:00.000`));
/**
 * Compares whole encoded records rather than names, so a change in a single encoded field shows.
 * Sorting makes the order of the list irrelevant.
 */
const texts = (list: readonly BirthdaysModel[]) => list.map((b) => encodeRecord(b)).sort();

/** Syncs `phone` through the proxy. */
function viaProxy(phone: Device, target: SyncTarget, options: SyncOptions = {}): Promise<SyncReport> {
  // syncNow is not told which device it works for, so phone.use() has to finish before it starts.
  // Both collection addresses are moved to the proxy, or their requests would miss the rules; a
  // null calendar stays null. The options come last and can override the defaults.
  return phone.use().then(() =>
    syncNow({ ...loginOf(server), server: proxy.url }, { addressBook: moved(target.addressBook, proxy.url), calendar: target.calendar && moved(target.calendar, proxy.url) }, { now: NOW, calendarTexts: CALENDAR_TEXTS, ...options }),
  );
}

/**
 * Turns the expected rejection into a value. A run that succeeds gives null, which fails the
 * instance check, so a sync that should have stopped cannot pass unnoticed.
 */
async function failureOf(run: Promise<unknown>): Promise<SyncFailure> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SyncFailure);
  return error as SyncFailure;
}

/** The cards' UIDs on the server. */
async function uidsThere(target: SyncTarget): Promise<string[]> {
  // Reads from the server itself, not through the proxy, so a rule still in force cannot distort
  // what the test sees there.
  return [...(await otherClient(server).objects(target.addressBook)).values()].map((c) => cardProps(c.text).UID[0]).sort();
}

/**
 * Matches both ways of listing, for tests that don't care which one the sync picks. A REPORT
 * without sync-collection in its body is let through.
 */
const isListing = (r: { method: string; body: string }) => r.method === 'PROPFIND' || (r.method === 'REPORT' && r.body.includes('sync-collection'));
/**
 * Picks out one way of listing. For PROPFIND the depth must be 1, so requests that ask about the
 * collection alone are not touched.
 */
const isList = (method: 'REPORT' | 'PROPFIND') => (r: { method: string; body: string; headers: Record<string, unknown> }) =>
  method === 'REPORT' ? r.method === 'REPORT' && r.body.includes('sync-collection') : r.method === 'PROPFIND' && r.headers.depth === '1';

// In the table, 'fails' means the sync must stop with an error, and 'passes' that it must finish
// normally. The last two faults leave well-formed XML that merely lacks cards, and the sync must
// not take such a gap for deletions.
describe('an answer that is not a whole listing', () => {
  // Each fault spoils the first listing of a sync; the sync that follows is a clean one.
  const spoil: [string, (body: string) => string, 'fails' | 'passes'][] = [
    ['cut after its first response', (b) => cutAfterResponse(b, 1), 'fails'],
    ['cut in the middle of a response', (b) => b.slice(0, Math.floor(b.length / 2)), 'fails'],
    ['malformed XML (a response closed by the wrong tag)', (b) => b.replace(/<\/([\w-]+:)?href>/, '</$1prop>'), 'fails'],
    ['a response without its href', (b) => { let n = 0; return b.replace(/<([\w-]+:)?href>[^<]*<\/\1href>/g, (h) => (++n === 2 ? '' : h)); }, 'fails'],
    ['an empty multistatus', (b) => withoutResponses(b, () => true), 'passes'],
    ['half of its cards left out', (b) => withoutResponses(b, (r, i) => r.includes('.vcf') && i % 2 === 0), 'passes'],
  ];
  describe.each([
    ['a full sync-token REPORT', 'REPORT' as const],
    ['a PROPFIND by ETags', 'PROPFIND' as const],
  ])('in %s', (_name, method) => {
    it.each(spoil)('%s: nothing is deleted on either side, and the token from it is not kept', async (_fault, alter, expected) => {
      // A copy, because one pairing of fault and method departs from the table's value, which the
      // other describe block shares.
      let outcome = expected;
      const target = await newTarget(server, true);
      const records = people(20);
      const phone = device(server, target, records);
      // By ETags: the state then holds no token, and the next sync by token lists in full.
      await viaProxy(phone, target, { useSyncToken: false });
      // Another client deletes one card: the sync has something to do.
      const other = otherClient(server);
      // From here the server holds 19 cards and the device 20 birthdays, so exactly one deletion
      // is due on the device, whatever the spoiled listing seems to say.
      await other.remove(target.addressBook, `tavimo-${records[0].id}.vcf`);
      let spoiled = 0;
      // The counter moves only when the method matches, since && stops earlier otherwise. The
      // first matching listing is altered and later ones pass unchanged, so a sync that lists
      // again gets a whole answer.
      proxy.use((r) => (isList(method)(r) && spoiled++ === 0 ? { alter: (a) => ({ ...a, body: alter(a.body) }) } : undefined));
      const run = viaProxy(phone, target, { useSyncToken: method === 'REPORT' });
      // A PROPFIND's answer names the collection itself first: without it, it is no answer.
      if (method === 'PROPFIND' && _fault === 'an empty multistatus') outcome = 'fails';
      if (outcome === 'fails') {
        // The refusal is complete: even the one genuine deletion is not applied, because the
        // listing as a whole can't be relied on.
        expect((await failureOf(run)).kind).toBe('incomplete');
        expect(texts(phone.list())).toEqual(texts(records));
      } else {
        // Exactly one deletion is the point here. With half of the cards missing from the answer,
        // a sync that believed it would delete many more.
        expect(await run).toMatchObject({ here: { deleted: 1 }, server: { deleted: 0 } });
      }
      // Proves that the rule met a listing. Otherwise the test could pass without any fault having
      // been sent.
      expect(spoiled).toBeGreaterThan(0);
      // The first sync stored no token, so one found now could only come from the spoiled run. The
      // fallback treats a missing book and a missing token alike.
      if (outcome === 'fails') expect((await readBook())?.syncToken ?? null).toBeNull();
      expect(await uidsThere(target)).toHaveLength(19);
      // The event follows the birthday: 19 events remain if the deletion was carried out, and all
      // 20 if the sync stopped before it.
      expect((await other.objects(target.calendar!)).size).toBe(20 - (outcome === 'passes' ? 1 : 0));

      proxy.clear();
      const clean = await viaProxy(phone, target, { useSyncToken: method === 'REPORT' });
      expect(clean.server.deleted).toBe(0);
      // The deletion arrives once over the two syncs: after a failed run it is still to come,
      // after a passed one it is already done.
      expect(clean.here.deleted).toBe(outcome === 'fails' ? 1 : 0);
      expect(texts(phone.list())).toEqual(texts(records.slice(1)));
      expect(await uidsThere(target)).toHaveLength(19);
    });
  });

  it('an incremental REPORT cut short keeps the old token: the next sync brings every change', async () => {
    const target = await newTarget(server);
    const records = people(20, 100);
    const phone = device(server, target, records);
    await viaProxy(phone, target);
    // Unlike the test above, this one starts from a stored token, so the next listing asks for
    // changes since then and not for everything.
    const before = (await readBook())!.syncToken;
    expect(before).not.toBeNull();
    const other = otherClient(server);
    const cards = await other.objects(target.addressBook);
    for (const r of records.slice(0, 3)) {
      const file = `tavimo-${r.id}.vcf`;
      // Replaces only the name line. In JavaScript the dot also stops before a carriage return, so
      // the card's line ending survives. The ETag makes the write conditional on the card just
      // read.
      await other.put(target.addressBook, file, cards.get(file)!.text.replace(/^FN:.*$/m, `FN:${r.dateName} (renamed)`), cards.get(file)!.etag);
    }
    // There is no counter here, so a repeated REPORT within this sync would be cut as well. Three
    // cards changed, but the answer keeps just its first response.
    proxy.use((r) => (isList('REPORT')(r) ? { alter: (a) => ({ ...a, body: cutAfterResponse(a.body, 1) }) } : undefined));
    expect((await failureOf(viaProxy(phone, target))).kind).toBe('incomplete');
    // Had the token moved on, the changes cut from the answer would not be listed again, and those
    // renames would never reach the device.
    expect((await readBook())!.syncToken).toBe(before);
    proxy.clear();
    expect(await viaProxy(phone, target)).toMatchObject({ here: { changed: 3 } });
    expect(getBirthdaysBase().filter((b) => b.dateName.endsWith('(renamed)'))).toHaveLength(3);
  });

  it('a 207 cut off in the middle (the connection breaks): interrupted, nothing lost', async () => {
    const target = await newTarget(server);
    const records = people(15, 200);
    const phone = device(server, target, records);
    await viaProxy(phone, target, { useSyncToken: false });
    // Here the body is left as it is and the transfer stops at half its length. That must be told
    // apart from a complete transfer with damaged contents: the kind is 'interrupted', not
    // 'incomplete'.
    proxy.use((r) => (isListing(r) ? { alter: (a) => ({ ...a, cutAt: Math.floor(a.body.length / 2) }) } : undefined));
    expect((await failureOf(viaProxy(phone, target))).kind).toBe('interrupted');
    expect(texts(phone.list())).toEqual(texts(records));
    expect(await uidsThere(target)).toHaveLength(15);
  });
});

describe('many deletions at once', () => {
  it('the server lost 19 of 20: the sync asks, deletes nothing, and "keep" puts them back on the server', async () => {
    const target = await newTarget(server, true);
    const records = people(20, 300);
    const phone = device(server, target, records);
    await viaProxy(phone, target);
    const other = otherClient(server);
    for (const r of records.slice(1)) await other.remove(target.addressBook, `tavimo-${r.id}.vcf`);

    const asked = await failureOf(viaProxy(phone, target));
    // The error is both a SyncFailure, as failureOf checks, and a MassDeletion. Its `where` names
    // the side that would lose records, here the device.
    expect(asked).toBeInstanceOf(MassDeletion);
    expect(asked).toMatchObject({ kind: 'massDeletion', where: 'here', count: 19, of: 20 });
    expect(texts(phone.list())).toEqual(texts(records));
    // The events have to wait for the answer too: none may go while the question is open.
    expect((await other.objects(target.calendar!)).size).toBe(20);

    // With 'keep', the 19 absent cards count as cards to add to the server again, so nothing is
    // deleted on the device.
    expect(await viaProxy(phone, target, { massDeletion: 'keep' })).toMatchObject({ server: { added: 19 }, here: { deleted: 0 } });
    expect(await uidsThere(target)).toHaveLength(20);
    // The answer settles the matter: without the option, the next sync neither asks again nor
    // finds work.
    expect(await viaProxy(phone, target)).toMatchObject({ server: { added: 0, deleted: 0 }, here: { added: 0, deleted: 0 } });
  });

  it('"delete" lets them go, with their events', async () => {
    const target = await newTarget(server, true);
    const records = people(20, 400);
    const phone = device(server, target, records);
    await viaProxy(phone, target);
    const other = otherClient(server);
    for (const r of records.slice(1)) await other.remove(target.addressBook, `tavimo-${r.id}.vcf`);
    // One answer covers both: the 19 birthdays go from the device, and their 19 events from the
    // calendar in the same run.
    expect(await viaProxy(phone, target, { massDeletion: 'delete' })).toMatchObject({ here: { deleted: 19 }, events: { removed: 19 } });
    expect(texts(phone.list())).toEqual(texts(records.slice(0, 1)));
  });

  it('deleted here: the sync asks before deleting on the server; "keep" brings them back to the device', async () => {
    const target = await newTarget(server);
    const records = people(20, 500);
    const phone = device(server, target, records);
    await viaProxy(phone, target);
    for (const r of records.slice(0, 12)) await deleteBirthday(r.id);
    // The same question in the other direction: `where` is now 'server', as 12 of its 20 cards
    // would go. The next check shows that none went before the answer.
    expect(await failureOf(viaProxy(phone, target))).toMatchObject({ kind: 'massDeletion', where: 'server', count: 12, of: 20 });
    expect(await uidsThere(target)).toHaveLength(20);
    expect(await viaProxy(phone, target, { massDeletion: 'keep' })).toMatchObject({ here: { added: 12 }, server: { deleted: 0 } });
    expect(texts(phone.list())).toEqual(texts(records));
    expect(await viaProxy(phone, target)).toMatchObject({ here: { added: 0, deleted: 0 }, server: { added: 0, deleted: 0 } });

    // After 'keep' the 12 are back on both sides, so they can be deleted once more to try the
    // other answer on the same target.
    for (const r of records.slice(0, 12)) await deleteBirthday(r.id);
    expect(await viaProxy(phone, target, { massDeletion: 'delete' })).toMatchObject({ server: { deleted: 12 } });
    expect(await uidsThere(target)).toHaveLength(8);
  });

  // The rows sit on both sides of two limits, and fit a rule of more than 10 and more than a
  // quarter. 10 of 20 is half but not above 10; 11 of 43 is about 25.6 %; 11 of 44 is exactly 25 %
  // and goes through unasked.
  it.each([
    // deleted on the server, birthdays on the device, asks
    [10, 20, false],
    [11, 20, true],
    [11, 43, true],
    [11, 44, false],
  ])('%i of %i gone on the server: asks %s', async (gone, total, asks) => {
    const target = await newTarget(server);
    const records = people(total, 600 + total * 10 + gone);
    const phone = device(server, target, records);
    await viaProxy(phone, target);
    const other = otherClient(server);
    for (const r of records.slice(0, gone)) await other.remove(target.addressBook, `tavimo-${r.id}.vcf`);
    const run = viaProxy(phone, target);
    if (asks) expect(await failureOf(run)).toMatchObject({ where: 'here', count: gone, of: total });
    else expect(await run).toMatchObject({ here: { deleted: gone } });
  });
});

describe('the token expired (valid-sync-token)', () => {
  it.each([403, 409])('%i: lists everything again (a REPORT with no token) and brings the changes, nothing lost or doubled', async (status) => {
    const target = await newTarget(server);
    const records = people(12, 700 + status);
    const phone = device(server, target, records);
    await viaProxy(phone, target);
    const other = otherClient(server);
    await other.remove(target.addressBook, `tavimo-${records[0].id}.vcf`);
    // A change waiting on the device, next to the deletion on the server, shows that listing
    // everything again neither drops local edits nor turns them into conflicts.
    await editBirthday({ ...records[1], dateName: 'Changed here' });
    // Refuses each sync-collection REPORT that carries a token. The pattern recognises an empty
    // sync-token element, self-closed or not, and lets that request through, so repeating the old
    // token would never succeed.
    proxy.use((r) =>
      isList('REPORT')(r) && !/<[\w-]*:?sync-token\s*\/>|<[\w-]*:?sync-token>\s*<\//.test(r.body)
        ? { answer: { status, headers: { 'content-type': 'application/xml' }, body: '<?xml version="1.0"?><D:error xmlns:D="DAV:"><D:valid-sync-token/></D:error>' } }
        : undefined,
    );
    const report = await viaProxy(phone, target);
    // With the token refused, the deletion has to be worked out from the full listing. Zero added
    // on both sides shows that cards already known were recognised, not taken for new ones.
    expect(report).toMatchObject({ here: { deleted: 1, added: 0 }, server: { changed: 1, added: 0 }, conflicts: 0 });
    expect(await uidsThere(target)).toHaveLength(11);
    expect(getBirthdaysBase()).toHaveLength(11);
  });
});

describe('writes the server refuses', () => {
  it.each([507, 403])('%i on PUT: the sync says so, counts nothing as done, and the next sync sends them', async (status) => {
    const target = await newTarget(server);
    const records = people(5, 800 + status);
    const phone = device(server, target, records);
    await viaProxy(phone, target);
    await editBirthday({ ...records[0], dateName: 'Edited' });
    const added = people(3, 850 + status);
    // Puts the new records straight into the device's stored data under their ids, without going
    // through the model's functions.
    for (const r of added) phone.memory.data.set(r.id, encodeRecord(r));
    const last = (await readBook())!.last;
    proxy.use((r) => (r.method === 'PUT' ? { answer: { status, headers: { 'content-type': 'text/plain' }, body: 'no' } } : undefined));
    expect(await failureOf(viaProxy(phone, target))).toMatchObject({ kind: 'server', status });
    // `last` must not record writes that were refused. If it did, the next sync would think the
    // edit and the three new cards were already on the server and leave them out.
    expect((await readBook())!.last).toEqual(last);
    proxy.clear();
    expect(await viaProxy(phone, target)).toMatchObject({ server: { added: 3, changed: 1 }, here: { deleted: 0, added: 0 } });
    expect(texts(phone.list())).toEqual(texts([{ ...records[0], dateName: 'Edited' }, ...records.slice(1), ...added]));
    expect(await uidsThere(target)).toHaveLength(8);
  });
});

describe('If-Match: a card changed between the read and the write', () => {
  it('a delete meets a change made meanwhile (412): the change is kept, and comes back to the device', async () => {
    const target = await newTarget(server);
    const records = people(3, 900);
    const phone = device(server, target, records);
    await viaProxy(phone, target);
    const other = otherClient(server);
    await deleteBirthday(records[0].id);
    const file = `tavimo-${records[0].id}.vcf`;
    let meddled = false;
    // The rule makes the other client's change before it returns, and undefined then lets the held
    // DELETE go on. The flag is set before the first await, so another DELETE arriving meanwhile
    // does not change the card a second time.
    proxy.use(async (r) => {
      if (r.method === 'DELETE' && !meddled) {
        meddled = true;
        const card = (await other.objects(target.addressBook)).get(file)!;
        await other.put(target.addressBook, file, card.text.replace(/^FN:.*$/m, 'FN:Changed meanwhile'), card.etag);
      }
      return undefined;
    });
    const report = await viaProxy(phone, target);
    expect(meddled).toBe(true);
    // The refused delete is not counted as done. The birthday was already gone from the device, so
    // the changed card comes back as an addition, not a change.
    expect(report).toMatchObject({ server: { deleted: 0 }, here: { added: 1 } });
    expect(getBirthdaysBase().find((b) => b.id === records[0].id)?.dateName).toBe('Changed meanwhile');
    expect(await uidsThere(target)).toHaveLength(3);
  });

  it('an update meets a change made meanwhile (412): the server\'s is kept, the device\'s goes to the conflicts', async () => {
    const target = await newTarget(server);
    const records = people(3, 950);
    const phone = device(server, target, records);
    await viaProxy(phone, target);
    const other = otherClient(server);
    await editBirthday({ ...records[0], dateName: 'Edited here' });
    const file = `tavimo-${records[0].id}.vcf`;
    let meddled = false;
    // The same interference, now timed to a PUT: the card changes after the sync has read it and
    // before its update arrives, so the ETag the sync holds is out of date.
    proxy.use(async (r) => {
      if (r.method === 'PUT' && !meddled) {
        meddled = true;
        const card = (await other.objects(target.addressBook)).get(file)!;
        await other.put(target.addressBook, file, card.text.replace(/^FN:.*$/m, 'FN:Edited there'), card.etag);
      }
      return undefined;
    });
    // The refused update counts as a conflict and not as a change on the server; the device then
    // takes the name written there.
    expect(await viaProxy(phone, target)).toMatchObject({ conflicts: 1, server: { changed: 0 } });
    expect(getBirthdaysBase().find((b) => b.id === records[0].id)?.dateName).toBe('Edited there');
  });
});

describe('a login refused half-way (401)', () => {
  it('the sync stops as a wrong password; the next one finishes without doubles', async () => {
    const target = await newTarget(server);
    const records = people(20, 1000);
    const phone = device(server, target, records);
    let puts = 0;
    // Only PUTs are counted: the first eight reach the server, and from the ninth on each gets a
    // 401. So the sync breaks off with part of the cards uploaded.
    proxy.use((r) => (r.method === 'PUT' && ++puts > 8 ? { answer: { status: 401, headers: { 'www-authenticate': 'Basic realm="x"' }, body: '' } } : undefined));
    expect((await failureOf(viaProxy(phone, target, { concurrency: 2 }))).kind).toBe('auth');
    expect(texts(phone.list())).toEqual(texts(records));
    proxy.clear();
    const report = await viaProxy(phone, target);
    // The cards that arrived before the refusal must be recognised as the device's own. Adding all
    // 20 again, or reporting conflicts, would mean they were not.
    expect(report.server.added).toBeLessThan(20);
    expect(report).toMatchObject({ conflicts: 0, here: { added: 0, deleted: 0 } });
    expect(await uidsThere(target)).toHaveLength(20);
  });
});

describe('answers that differ from the usual but are allowed', () => {
  // Makes the tag weak both in the header and in the listing, so the two still agree. Tags that
  // already start with W/ are left alone: "abc" becomes W/"abc", and W/"abc" stays as it is.
  const rewriteEtags = (a: { headers: Record<string, string | string[]>; body: string }) => {
    const etag = a.headers.etag;
    const headers = { ...a.headers };
    if (typeof etag === 'string' && !etag.startsWith('W/')) headers.etag = `W/${etag}`;
    return { ...a, headers, body: a.body.replace(/<([\w-]+:)?getetag>"/g, '<$1getetag>W/"') };
  };
  // Each entry installs a rule without a counter, so the oddity holds for all the syncs of its
  // test and not just for one answer.
  const faults: [string, (proxy: FaultProxy) => void][] = [
    ['no ETag in the answers to PUT', (p) => p.use((r) => (r.method === 'PUT' ? { alter: (a) => ({ ...a, headers: Object.fromEntries(Object.entries(a.headers).filter(([n]) => n !== 'etag')) }) } : undefined))],
    [
      'weak ETags',
      (p) =>
        p.use((r) => ({
          request: typeof r.headers['if-match'] === 'string' ? { headers: { 'if-match': r.headers['if-match'].replace(/^W\//, '') } } : undefined,
          // The request side undoes what this side does. If-Match compares strongly, so a weak tag
          // would never match; the proxy strips the W/ before the server sees it.
          alter: (a) => ({ status: a.status, ...rewriteEtags(a) }),
        })),
    ],
    ['the server\'s clock years off', (p) => p.use(() => ({ alter: (a) => ({ ...a, headers: { ...a.headers, date: new Date('2041-07-01T00:00:00Z').toUTCString(), 'last-modified': new Date('1999-01-01T00:00:00Z').toUTCString() } }) }))],
    ...([301, 308] as const).map(
      (status): [string, (proxy: FaultProxy) => void] => [
        `a ${status} redirect to the collection's new path`,
        (p) => p.use((r) => (r.path.startsWith('/old/') ? { answer: { status, headers: { location: r.path.slice(4) }, body: '' } } : undefined)),
      ],
    ),
  ];
  it.each(faults)('%s: both sides end the same, and a second sync has nothing to do', async (name, install) => {
    const target = await newTarget(server);
    const records = people(12, 1100 + name.length);
    const phone = device(server, target, records);
    install(proxy);
    const path = new URL(target.addressBook).pathname;
    // Builds the address itself instead of using viaProxy, because the redirect cases need a path
    // the server doesn't have: /old plus the real path. The rule cuts those four characters off
    // again for the Location header.
    const at: SyncTarget = { addressBook: new URL(name.includes('redirect') ? `/old${path}` : path, proxy.url).href, calendar: null };
    const sync = (options: SyncOptions = {}) => phone.use().then(() => syncNow({ ...loginOf(server), server: proxy.url }, at, { now: NOW, ...options }));
    expect(await sync()).toMatchObject({ server: { added: 12 } });
    const other = otherClient(server);
    const cards = await other.objects(target.addressBook);
    const first = `tavimo-${records[0].id}.vcf`;
    await other.put(target.addressBook, first, cards.get(first)!.text.replace(/^FN:.*$/m, 'FN:Renamed there'), cards.get(first)!.etag);
    await other.remove(target.addressBook, `tavimo-${records[1].id}.vcf`, cards.get(`tavimo-${records[1].id}.vcf`)!.etag);
    await editBirthday({ ...records[2], dateName: 'Renamed here' });
    await deleteBirthday(records[3].id);
    // Four different birthdays are touched, one renamed and one deleted on each side, so each
    // count is 1 and no conflict can arise.
    expect(await sync()).toMatchObject({ here: { changed: 1, deleted: 1 }, server: { changed: 1, deleted: 1 }, conflicts: 0 });
    // This is where a misread ETag or date would show: a sync that took the altered values for
    // changes would keep finding work.
    expect(await sync()).toMatchObject({ here: { added: 0, changed: 0, deleted: 0 }, server: { added: 0, changed: 0, deleted: 0 }, conflicts: 0 });
    const names = getBirthdaysBase().map((b) => b.dateName).sort();
    const thereNames = [...(await other.objects(target.addressBook)).values()].map((c) => cardProps(c.text).FN[0]).sort();
    expect(names).toEqual(thereNames);
    // Twelve birthdays less one deletion on each side leaves 10. Equal lists alone would not show
    // that both deletions had been carried out.
    expect(names).toHaveLength(10);
    expect(names).toEqual(expect.arrayContaining(['Renamed there', 'Renamed here']));
  });
});
