// The sync on Android goes through the app's own HTTP plugin: here the
// plugin's side is played by Node's HTTP (what OkHttp does on the phone is
// tested on the JVM, tools/jvm/), answering as the plugin answers, and the
// adapter in between is the app's own. Discovery, a wrong password, making an
// address book and two syncs against the real Radicale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { davHttpFetch, type DavHttpPlugin } from '../../src/platform/davFetch';
import { discover, makeAddressBook } from '../../src/sync/davAccount';
import { startRadicale, type Radicale } from '../support/radicale';
import { birthday } from '../unit/support/records';
import { device, loginOf } from './support';

let server: Radicale;
beforeAll(async () => {
  server = await startRadicale();
}, 30000);
afterAll(async () => {
  await server?.stop();
});

/** The plugin as the adapter sees it: headers and answer as [name, value] pairs, the body as text. */
const nodeAsPlugin: DavHttpPlugin = {
  async request({ url, method, headers, body }) {
    const answer = await fetch(url, { method, headers: headers as [string, string][], body });
    const pairs: [string, string][] = [];
    answer.headers.forEach((value, name) => pairs.push([name, value]));
    return { status: answer.status, statusText: answer.statusText, headers: pairs, body: await answer.text() };
  },
  async cancel() {
    return { cancelled: false };
  },
};

describe('the sync through the Android plugin', () => {
  const fetch = davHttpFetch(nodeAsPlugin);

  it('finds the address books, tells a wrong password, makes an address book and syncs both ways', async () => {
    const login = loginOf(server);
    const found = await discover(login, { fetch });
    expect(found).toBeDefined();
    await expect(discover({ ...login, password: 'wrong' }, { fetch })).rejects.toMatchObject({ kind: 'auth' });

    const book = await makeAddressBook(login, 'Tavimo', { fetch });
    const phone = device(server, { addressBook: book.url, calendar: null }, [birthday('1700000000001', 'سارة', '1990-05-17 08:30:00.000')]);
    expect(await phone.sync({ fetch })).toMatchObject({ server: { added: 1 }, conflicts: 0 });
    expect(await phone.sync({ fetch })).toMatchObject({ server: { added: 0, changed: 0, deleted: 0 }, here: { added: 0, changed: 0, deleted: 0 } });
  });
});
