// A second real CardDAV and CalDAV server for the sync tests and the
// benchmark: Debian's Xandikos on a loopback port with a fresh folder.
// `--defaults` makes the principal /user/ with an address book and a
// calendar; Xandikos has no logins of its own (any user name and password
// pass) and sends no CORS headers.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { startOnFreePort } from './davPorts';
import type { DavServer } from './radicale';

export interface XandikosOptions {
  /** Where the folder is made (XANDIKOS_TMP, else the system's temp folder). */
  readonly folderRoot?: string;
  /** Its path under another origin (`--route-prefix`). */
  readonly routePrefix?: string;
}

/**
 * Resolves once this Xandikos answers: its access log (stderr, unbuffered)
 * names the probe's user agent, so another server on the port is not taken
 * for it. Rejects with its log when it exits first (a port in use).
 */
async function answers(url: string, child: ChildProcess, log: () => string, ms = 15000): Promise<void> {
  const probe = `tavimo-probe-${process.pid}-${Math.random().toString(36).slice(2)}`;
  const deadline = Date.now() + ms;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`xandikos exited with ${child.exitCode}\n${log()}`);
    if (Date.now() > deadline) throw new Error(`xandikos did not answer in time\n${log()}`);
    try {
      const response = await fetch(url, { method: 'OPTIONS', headers: { 'User-Agent': probe } });
      await response.arrayBuffer();
      for (let i = 0; i < 20 && !log().includes(probe) && child.exitCode === null; i++) await new Promise((r) => setTimeout(r, 25));
      if (log().includes(probe)) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts a Xandikos of its own; resolves once it answers. */
export async function startXandikos(options: XandikosOptions = {}): Promise<DavServer> {
  const folder = await mkdtemp(join(options.folderRoot ?? process.env.XANDIKOS_TMP ?? tmpdir(), 'tavimo-xandikos-'));
  let log = '';
  let started;
  try {
    started = await startOnFreePort(async (port) => {
      log = '';
      const args = ['-d', join(folder, 'data'), '-l', '127.0.0.1', '-p', String(port), '--defaults', ...(options.routePrefix ? ['--route-prefix', options.routePrefix] : [])];
      const child = spawn(process.env.XANDIKOS_BIN ?? 'xandikos', args, { stdio: ['ignore', 'pipe', 'pipe'] });
      for (const stream of [child.stdout!, child.stderr!]) {
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => {
          // The access log of every request goes here too: keep the tail.
          log = (log + chunk).slice(-20000);
        });
      }
      return { child, ready: answers(`http://127.0.0.1:${port}/`, child, () => log) };
    });
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  const { port, child } = started;
  return {
    kind: 'xandikos',
    url: `http://127.0.0.1:${port}/`,
    port,
    user: 'user',
    password: 'any-password',
    folder,
    log: () => log,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      await rm(folder, { recursive: true, force: true });
    },
  };
}
