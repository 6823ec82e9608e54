// The app and its DAV server under one origin, as the README's Deploy section
// sets it up with Caddy: a small server of the tests' own that serves a
// build by the deploy rules (the production headers, index.html for the
// app's routes, a 404 for a missing file) and passes `/dav/` to a real DAV
// server. What it does with `/dav/` is read from the README's own Caddyfile
// blocks (strip the prefix or keep it, the headers sent up, Basic auth in
// front), so the sample the README gives is the one the tests run.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { freePort } from '../support/radicale';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** What one of the README's Caddyfile samples does with `/dav/*`. */
export interface DavRoute {
  /** `handle_path` strips the prefix before passing the request on; `handle` keeps it. */
  readonly strip: boolean;
  /** The path the block matches, without its `*` ("/dav/"). */
  readonly prefix: string;
  /** `header_up` lines: headers set on the request passed up. */
  readonly headersUp: Readonly<Record<string, string>>;
  /** The block asks for a Basic login itself (`basic_auth`), for a server that has none of its own. */
  readonly basicAuth: boolean;
}

/** The README's Caddyfile samples by the DAV server they are for: `# DAV: radicale`, `# DAV: xandikos`. */
export async function readmeDavRoutes(): Promise<Record<string, DavRoute>> {
  const readme = await readFile(join(ROOT, 'README.md'), 'utf8');
  const routes: Record<string, DavRoute> = {};
  for (const [, block] of readme.matchAll(/```caddyfile\n([\s\S]*?)```/g)) {
    const server = /#\s*DAV:\s*(\w+)/.exec(block)?.[1]?.toLowerCase();
    const handle = /^\s*(handle_path|handle)\s+(\/\S+)\*\s*\{/m.exec(block);
    if (!server || !handle) continue;
    const headersUp: Record<string, string> = {};
    for (const [, name, value] of block.matchAll(/^\s*header_up\s+(\S+)\s+(\S+)\s*$/gm)) {
      // Caddy's placeholder for the upstream's host: the test passes the request to loopback, so it is that host.
      if (name.toLowerCase() !== 'host') headersUp[name] = value.replace(/^"|"$/g, '');
    }
    routes[server] = { strip: handle[1] === 'handle_path', prefix: handle[2], headersUp, basicAuth: /^\s*basic_auth\b/m.test(block) };
  }
  return routes;
}

/** The `--route-prefix` of the README's Xandikos command line (the harness picks its own folder, address and port). */
export async function readmeXandikosRoutePrefix(): Promise<string | undefined> {
  const readme = await readFile(join(ROOT, 'README.md'), 'utf8');
  const line = /^xandikos (.*)$/m.exec(readme)?.[1];
  if (!line) throw new Error('the README gives no xandikos command line');
  return /--route-prefix[ =](\S+)/.exec(line)?.[1];
}

const run = promisify(execFile);

/** A production build (`vite build`, the policy and files any deploy serves) in a folder of its own. */
export async function productionBuild(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'tavimo-production-'));
  await run('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production' } });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export interface SameOriginOptions {
  /** The build to serve. */
  readonly dist: string;
  /** The security headers of every response (the production ones). */
  readonly headers: Readonly<Record<string, string>>;
  /** Where `/dav/` goes, and how. */
  readonly dav?: { readonly route: DavRoute; readonly upstream: string; readonly login?: { readonly user: string; readonly password: string } };
  /** A proxy that also drops `WWW-Authenticate` from the server's answers. */
  readonly dropChallenge?: boolean;
}

export interface SameOrigin {
  /** http://127.0.0.1:PORT/ */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `dist` (deploy rules) and `/dav/` (the README's route) under one loopback origin. */
export async function sameOriginServer(options: SameOriginOptions): Promise<SameOrigin> {
  const port = await freePort();
  const dav = options.dav;
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    for (const [name, value] of Object.entries(options.headers)) response.setHeader(name, value);
    if (dav && path.startsWith(dav.route.prefix)) {
      if (dav.route.basicAuth && dav.login) {
        const expected = `Basic ${Buffer.from(`${dav.login.user}:${dav.login.password}`).toString('base64')}`;
        if (request.headers.authorization !== expected) {
          // What Caddy's basic_auth answers.
          const challenge: Record<string, string> = options.dropChallenge ? {} : { 'WWW-Authenticate': 'Basic realm="restricted"' };
          request.resume();
          response.writeHead(401, challenge).end();
          return;
        }
      }
      const to = new URL(dav.upstream);
      const rest = dav.route.strip ? request.url!.slice(dav.route.prefix.length - 1) : request.url!;
      const upstream = httpRequest(
        { host: to.hostname, port: to.port, method: request.method, path: rest, headers: { ...request.headers, host: to.host, ...dav.route.headersUp } },
        (answer) => {
          const headers = { ...answer.headers };
          if (options.dropChallenge) delete headers['www-authenticate'];
          response.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', () => response.socket?.destroy());
      request.pipe(upstream);
      return;
    }
    void (async () => {
      let file = join(options.dist, normalize(decodeURIComponent(path)));
      const route = !/^\/(assets|lang|ads|icons)\//.test(path) && !/\.[^/]*$/.test(path);
      if (!(await isFile(file))) {
        if (!route) {
          response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
          return;
        }
        file = join(options.dist, 'index.html');
      }
      const hashed = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|wasm|woff2?)$/.test(path);
      response
        .writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        })
        .end(await readFile(file));
    })().catch(() => response.socket?.destroy());
  });
  await new Promise<void>((resolveListen) => server.listen(port, '127.0.0.1', resolveListen));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
