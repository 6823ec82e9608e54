// The sync against a local Radicale and a local Xandikos (Debian's, as the
// tests use them), in Node:
// the engine's own modules loaded through Vite, a store in memory, the
// server's storage folder on a RAM disk where there is one. Called by
// bench/run.mjs with its helpers.
//
//   first sync, 1,000 birthdays made here        every card goes up (one conditional PUT each)
//   first sync, 10,000 birthdays on the server    a second device: every card comes down (multigets)
//   sync with nothing to do, 10,000 birthdays     one sync-token REPORT and the local comparison
//   first sync, 10,000 birthdays made here        only with BENCH_SYNC_10K=1 (see below)
//
// Beside each total: the part of it spent in the app (the wall-clock time
// with no request in flight), which tells the engine's cost from the
// server's. Radicale 3.1.8 checks each new card's UID against every card of
// the address book (and tidies its cache and history) inside its write lock,
// so a card costs more the fuller the address book is and the first upload of
// n cards grows with n²: about 50 s for 1,000, over an hour for 10,000.
// Xandikos keeps each address book as a git repository and commits each
// card written. Each case runs against both servers.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createServer } from 'vite';

const root = join(import.meta.dirname, '..');

async function modules() {
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const load = (path) => vite.ssrLoadModule(path);
  return {
    close: () => vite.close(),
    sync: await load('/src/sync/syncService.ts'),
    store: await load('/src/core/birthdaysModel.ts'),
    codec: await load('/src/core/recordCodec.ts'),
    vcard: await load('/src/sync/vcard.ts'),
    radicale: await load('/tests/support/radicale.ts'),
    xandikos: await load('/tests/support/xandikos.ts'),
    memory: await load('/tests/unit/support/memoryStore.ts'),
  };
}

function birthdays(count, first = 1700000000000) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(first + i),
    dateName: `Person ${i}`,
    birthdayDate: { year: 1940 + (i % 80), month: (i % 12) + 1, day: (i % 28) + 1, hour: 8, minute: 30, second: 0, millisecond: 0 },
    pickedColor: 0xff2196f3,
    ...(i % 10 === 0 ? { notes: `Notes for person ${i}` } : {}),
  }));
}

/** A fetch that keeps the time with at least one request in flight. */
function timedFetch() {
  let inFlight = 0;
  let since = 0;
  let busy = 0;
  const wrapped = async (input, init) => {
    if (inFlight++ === 0) since = performance.now();
    try {
      return await fetch(input, init);
    } finally {
      if (--inFlight === 0) busy += performance.now() - since;
    }
  };
  return { fetch: wrapped, busy: () => busy };
}

export function syncCases({ report }) {
  const SERVERS = ['Radicale', 'Xandikos'];
  async function withServer(kind, run) {
    const m = await modules();
    const folderRoot = existsSync('/dev/shm') ? '/dev/shm' : undefined;
    const server = kind === 'Xandikos' ? await m.xandikos.startXandikos({ folderRoot }) : await m.radicale.startRadicale({ folderRoot });
    try {
      await run(m, server);
    } finally {
      await server.stop();
      await m.close();
    }
  }

  async function newDevice(m, records) {
    const memory = m.memory.memoryStore(Object.fromEntries(records.map((r) => [r.id, m.codec.encodeRecord(r)])));
    m.store.attachStore(memory.store);
    m.store.resetBirthdays();
    await m.store._addNewEntry();
    return memory;
  }

  async function timedSync(m, server, target) {
    const timed = timedFetch();
    const start = performance.now();
    const result = await m.sync.syncNow({ server: server.url, username: server.user, password: server.password }, target, { fetch: timed.fetch, concurrency: 6 });
    const total = performance.now() - start;
    return { result, total, app: total - timed.busy() };
  }

  async function firstUp(kind, count) {
    await withServer(kind, async (m, server) => {
      const login = { server: server.url, username: server.user, password: server.password };
      const book = await m.sync.makeAddressBook(login, 'Tavimo');
      await newDevice(m, birthdays(count));
      const { result, total, app } = await timedSync(m, server, { addressBook: book.url, calendar: null });
      if (result.server.added !== count) throw new Error(`sent ${result.server.added} of ${count}`);
      const label = `${count.toLocaleString('en-US')} birthdays made here, ${kind}`;
      report(`sync, first of ${label} (all go up)`, total / 1000, 's', count === 10000 ? '< 60 s' : undefined, count === 10000 ? total < 60000 : undefined);
      report(`sync, first of ${label}: time in the app`, app / 1000, 's');
      report(`sync, first of ${label}: the app's share`, (100 * app) / total, '%', '< 5 %', app < total * 0.05);
    });
  }

  /**
   * 10,000 cards put straight into the server's own storage: what another
   * device's sync would have left there, without the hour its upload takes
   * on Radicale. Radicale keeps one file per card; Xandikos a git repository
   * of them (the cards are committed as Xandikos would).
   */
  async function seed(m, server, book, records) {
    const name = new URL(book.url).pathname.split('/').filter(Boolean).pop();
    const folder =
      server.kind === 'xandikos' ? join(server.folder, 'data', 'user', 'contacts', name) : join(server.folder, 'collections', 'collection-root', server.user, name);
    await mkdir(folder, { recursive: true });
    for (let i = 0; i < records.length; i += 500) {
      await Promise.all(records.slice(i, i + 500).map((r) => writeFile(join(folder, m.vcard.cardFileOf(r.id)), m.vcard.cardOf(r))));
    }
    if (server.kind === 'xandikos') {
      const git = (...args) => execFileSync('git', ['-c', 'user.name=bench', '-c', 'user.email=bench@localhost', ...args], { cwd: folder, stdio: 'ignore' });
      git('add', '-A');
      git('commit', '-q', '-m', 'seed');
    }
  }

  const cases = {};
  for (const kind of SERVERS) {
    cases[`sync, first of 1,000 birthdays made here, ${kind}`] = () => firstUp(kind, 1000);
    cases[`sync, first of 10,000 birthdays on the server, then nothing to do, ${kind}`] = () =>
      withServer(kind, async (m, server) => {
        const login = { server: server.url, username: server.user, password: server.password };
        const book = await m.sync.makeAddressBook(login, 'Tavimo');
        await seed(m, server, book, birthdays(10000));
        const memory = await newDevice(m, []);
        const first = await timedSync(m, server, { addressBook: book.url, calendar: null });
        if (first.result.here.added !== 10000) throw new Error(`brought ${first.result.here.added} of 10000`);
        report(`sync, first of 10,000 birthdays on the server (all come down), ${kind}`, first.total / 1000, 's', '< 60 s', first.total < 60000);
        report(`sync, first of 10,000 birthdays on the server: time in the app, ${kind}`, first.app / 1000, 's');
        report(`sync state for 10,000 birthdays (stored text), ${kind}`, memory.data.get('syncState').length / 1024, 'KB');
        const idle = [];
        const idleApp = [];
        for (let i = 0; i < 5; i++) {
          const { result, total, app } = await timedSync(m, server, { addressBook: book.url, calendar: null });
          if (result.here.added + result.here.changed + result.server.added + result.server.changed) throw new Error('a sync with nothing to do did something');
          idle.push(total);
          idleApp.push(app);
        }
        idle.sort((a, b) => a - b);
        idleApp.sort((a, b) => a - b);
        report(`sync with nothing to do, 10,000 birthdays, ${kind}`, idle[2], 'ms', '< 500 ms', idle[2] < 500);
        report(`sync with nothing to do, 10,000 birthdays: time in the app, ${kind}`, idleApp[2], 'ms');
      });
  }
  cases['sync, first of 10,000 birthdays made here (BENCH_SYNC_10K=1)'] = async () => {
    if (process.env.BENCH_SYNC_10K !== '1') {
      report('sync, first of 10,000 birthdays made here (goal < 60 s)', 'not run: BENCH_SYNC_10K=1 runs it (over an hour on Radicale 3.1.8)', '');
      return;
    }
    for (const kind of SERVERS) await firstUp(kind, 10000);
  };
  return cases;
}
