// A real CardDAV and CalDAV server for the sync tests and the benchmark:
// Debian's Radicale on a free loopback port, with a fresh storage folder, one
// htpasswd user and CORS headers for the test page's origin. Radicale answers
// a CORS preflight (OPTIONS without credentials) itself: it runs OPTIONS
// before it asks for a login, and adds the configured [headers] to every
// answer, so a browser can reach it from another origin.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startOnFreePort } from './davPorts';

export interface RadicaleOptions {
  /** The user name and password the server accepts. */
  readonly user?: string;
  readonly password?: string;
  /** The origin CORS lets in ("*" when unset). */
  readonly origin?: string;
  /** Where the storage folder is made (RADICALE_TMP, else the system's temp folder; the benchmark uses a RAM disk where there is one). */
  readonly folderRoot?: string;
  /** The radicale command (RADICALE_BIN, else radicale on the PATH). */
  readonly command?: string;
}

/** A DAV server the tests started (Radicale, or Xandikos beside it). */
export interface DavServer {
  readonly kind: 'radicale' | 'xandikos';
  /** http://127.0.0.1:PORT/ */
  readonly url: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  /** The storage folder (gone after stop). */
  readonly folder: string;
  /** What the server wrote to stderr so far (its log). */
  log(): string;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export type Radicale = DavServer;

/** A port nobody listens on at the moment (loopback); another process may take it before it is used (the servers start with `startOnFreePort`). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const CORS_HEADERS = (origin: string) => ({
  'Access-Control-Allow-Origin': origin,
  'Access-Control-Allow-Methods': 'GET, HEAD, PUT, DELETE, OPTIONS, PROPFIND, PROPPATCH, REPORT, MKCOL, MKCALENDAR',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Depth, If-Match, If-None-Match, Prefer',
  'Access-Control-Expose-Headers': 'ETag, DAV',
  'Access-Control-Max-Age': '600',
});

/** Resolves once this Radicale (the one whose answers carry `instance`) answers. */
async function answers(url: string, child: ChildProcess, instance: string, log: () => string, deadline: number): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`radicale exited with ${child.exitCode}\n${log()}`);
    try {
      const response = await fetch(url, { method: 'OPTIONS' });
      await response.arrayBuffer();
      if (response.headers.get('x-tavimo-instance') === instance) return;
      // Another server on this port: ours is about to fail to bind it.
      await new Promise((r) => setTimeout(r, 50));
    } catch {
      if (Date.now() > deadline) throw new Error('radicale did not answer in time');
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** Starts a Radicale of its own; resolves once it answers. */
export async function startRadicale(options: RadicaleOptions = {}): Promise<Radicale> {
  const user = options.user ?? 'tester';
  const password = options.password ?? 'test-password-1';
  const folder = await mkdtemp(join(options.folderRoot ?? process.env.RADICALE_TMP ?? tmpdir(), 'tavimo-radicale-'));
  const htpasswd = join(folder, 'users');
  // A throwaway server on loopback: the plain form is enough, and needs no
  // hashing module beside Radicale.
  await writeFile(htpasswd, `${user}:${password}\n`);
  const command = options.command ?? process.env.RADICALE_BIN ?? 'radicale';
  const instance = `${process.pid}-${Math.random().toString(36).slice(2)}`;
  let stderr = '';
  let started;
  try {
    started = await startOnFreePort(async (port) => {
      const config = join(folder, 'config');
      const headers = Object.entries({ ...CORS_HEADERS(options.origin ?? '*'), 'X-Tavimo-Instance': instance })
        .map(([name, value]) => `${name} = ${value}`)
        .join('\n');
      await writeFile(
        config,
        [
          '[server]',
          `hosts = 127.0.0.1:${port}`,
          'max_connections = 64',
          '[auth]',
          'type = htpasswd',
          `htpasswd_filename = ${htpasswd}`,
          'htpasswd_encryption = plain',
          'delay = 0',
          '[rights]',
          'type = owner_only',
          '[storage]',
          `filesystem_folder = ${join(folder, 'collections')}`,
          '[web]',
          'type = none',
          '[logging]',
          'level = warning',
          '[headers]',
          headers,
          '',
        ].join('\n'),
      );
      stderr = '';
      const child = spawn(command, ['--config', config], { stdio: ['ignore', 'ignore', 'pipe'] });
      child.stderr!.setEncoding('utf8');
      child.stderr!.on('data', (chunk: string) => {
        stderr = (stderr + chunk).slice(-20000);
      });
      return { child, ready: answers(`http://127.0.0.1:${port}/`, child, instance, () => stderr, Date.now() + 15000) };
    });
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  const { port, child } = started;
  const url = `http://127.0.0.1:${port}/`;
  return {
    kind: 'radicale',
    url,
    port,
    user,
    password,
    folder,
    log: () => stderr,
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
