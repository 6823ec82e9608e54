import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Only the app's own origin may serve anything; the animation runtime needs to
// compile its WebAssembly, and Emotion injects its style sheets at run time.
// Requests may also go to any https: server: sync talks to the CardDAV and
// CalDAV server the user names, which can be of any origin. Plain http: only
// to a server on this device (loopback, which a browser holds trustworthy):
// the sync screen takes http:// for localhost and 127.0.0.1 alone, and the
// policy lets those through in every build, the production one included.
// (CSP has no form for an IPv6 address, so [::1] cannot be named.)
const LOOPBACK_SOURCES = ['http://127.0.0.1:*', 'http://localhost:*'];

/** The page's policy (the `<meta>` tag's text); the same in every mode of the build. */
export function contentSecurityPolicy(_mode: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ['connect-src', "'self'", 'https:', ...LOOPBACK_SOURCES].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The mode of this run of Vite (`--mode`), known once its config is read. */
let buildMode = 'production';

// Sent as real headers by the preview server (and by any server that follows
// the README's Deploy section): a <meta> policy cannot forbid framing.
export function securityHeaders(policy: string = contentSecurityPolicy(buildMode)): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    // A page that opens the app keeps no handle to its window.
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/** The policy in a built page's `<meta>` tag, or null. */
function builtPolicy(root: string): string | null {
  try {
    const page = readFileSync(resolve(root, 'index.html'), 'utf8');
    return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? null;
  } catch {
    return null;
  }
}

/** A port from the environment (`PORT` for `npm start`), or `fallback` when it is not set. */
function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name}=${text} is not a port number (1-65535)`);
  return port;
}

/** The build's files with a content hash in their names: they never change, so they can be cached for good. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|wasm|woff2?)$/;
/** Folders that hold files only: a missing file there is a 404, never the page. */
const FILE_FOLDERS = /^\/(assets|lang|ads|icons)\//;

/** A path the app itself answers (`/`, `/new_birthday`…): no file folder, no file extension. */
function isAppRoute(path: string): boolean {
  return !FILE_FOLDERS.test(path) && !/\.[^/]*$/.test(path);
}

/**
 * The preview server (`npm start`, and the end-to-end tests) serves the build
 * as the README's Deploy section asks of any server: the security headers and
 * the caching rules on every response, index.html for the app's routes only,
 * and a 404 for a file that is not there.
 */
function deployRules(): Plugin {
  return {
    name: 'tavimo-deploy-rules',
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      const isFile = (path: string) => {
        const file = resolve(root, '.' + path);
        const inside = relative(root, file);
        if (inside.startsWith('..') || inside.startsWith(sep)) return false;
        try {
          return statSync(file).isFile();
        } catch {
          return false;
        }
      };
      // The headers carry the policy of the build being served (an end-to-end
      // build's says so in its page), whatever mode the preview runs in.
      const headers = securityHeaders(builtPolicy(root) ?? undefined);
      server.middlewares.use((request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        let path: string;
        try {
          path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
        } catch {
          path = '';
        }
        const found = path !== '' && isFile(path);
        response.setHeader('Cache-Control', found && HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (found || (path !== '' && isAppRoute(path))) {
          // A file of a kind the server has no name for (the .riv animation)
          // goes as plain bytes: with nosniff, an empty type would be read as nothing.
          const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => typeof response;
          response.writeHead = ((status: number, ...rest: unknown[]) => {
            const headers = rest.find((arg) => typeof arg === 'object' && arg !== null) as Record<string, unknown> | undefined;
            if (headers && headers['Content-Type'] === '') headers['Content-Type'] = 'application/octet-stream';
            if (response.getHeader('Content-Type') === '') response.setHeader('Content-Type', 'application/octet-stream');
            return writeHead(status, ...rest);
          }) as typeof response.writeHead;
          next();
          return;
        }
        response.statusCode = 404;
        response.setHeader('Content-Type', 'text/plain; charset=utf-8');
        response.end(request.method === 'HEAD' ? undefined : 'Not found');
      });
    },
  };
}

/**
 * The service worker is built by a second, single-file build; the PWA plugin
 * asks it for one file with an option Rolldown has renamed. This says the same
 * in Rolldown's words, so the build prints no warning.
 */
function singleFileWorkerBuild(): Plugin {
  return {
    name: 'tavimo-sw-single-file',
    outputOptions(options) {
      if (!('inlineDynamicImports' in options)) return null;
      const { inlineDynamicImports, ...rest } = options as typeof options & { inlineDynamicImports?: boolean };
      return inlineDynamicImports ? { ...rest, codeSplitting: false } : rest;
    },
  };
}

/** Where this build writes its files (the command line may move it). */
let outDir = resolve('dist');
function rememberOutDir(): Plugin {
  return {
    name: 'tavimo-out-dir',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
}

/**
 * The sync's code (its screen, its engine and the server clients) runs only
 * for a user who opens sync, so it is kept out of the precache: the service
 * worker caches each of those files when it is first loaded (a user who has
 * opened sync once opens it offline too). These are the chunks that only the
 * named ones bring in; the list is filled in when the app's bundle is written.
 */
let onDemandFiles = new Set<string>();
function onDemandChunks(seeds: readonly string[] = ['SyncScreen', 'syncRunner']): Plugin {
  return {
    name: 'tavimo-on-demand-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, { name: string; isEntry: boolean; imports: string[]; dynamicImports: string[] }>();
      for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
      const seedFiles = [...chunks.values()].filter((chunk) => seeds.includes(chunk.name));
      // The service worker's own build has none of the app's chunks.
      if (!seedFiles.length && !chunks.size) return;
      const missing = seeds.filter((name) => !seedFiles.some((chunk) => chunk.name === name));
      if (missing.length) this.error(`no chunk named ${missing.join(', ')} to load on demand`);
      // Everything the rest of the app reaches without passing through a seed stays precached.
      const reached = new Set<string>();
      const visit = (file: string) => {
        const chunk = chunks.get(file);
        if (!chunk || reached.has(file) || seeds.includes(chunk.name)) return;
        reached.add(file);
        for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
      };
      for (const [file, chunk] of chunks) if (chunk.isEntry) visit(file);
      if (!reached.size) return;
      onDemandFiles = new Set([...chunks.keys()].filter((file) => !reached.has(file)));
    },
  };
}

/**
 * Gives every precached file its integrity hash, so the service worker can
 * refill a cleared cache from the network without ever taking in a file of
 * another build.
 */
function withIntegrity(entries: { url: string; revision: string | null; size: number; integrity?: string }[]) {
  const manifest = entries.map((entry) => {
    const bytes = readFileSync(resolve(outDir, entry.url));
    const integrity = 'sha384-' + createHash('sha384').update(bytes).digest('base64');
    // The sync's files are listed too, marked to be cached on first load only.
    return onDemandFiles.has(entry.url) ? { ...entry, integrity, onDemand: true } : { ...entry, integrity };
  });
  return { manifest, warnings: [] };
}

/** Starts the animation runtime's WebAssembly download with the page itself. */
function preloadSplashRuntime(): Plugin {
  return {
    name: 'tavimo-preload-wasm',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const wasm = Object.keys(ctx.bundle ?? {}).find((file) => file.endsWith('.wasm'));
      if (!wasm) return [];
      return [{ tag: 'link', attrs: { rel: 'preload', href: '/' + wasm, as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' }];
    },
  };
}

function contentSecurityPolicyTag(): Plugin {
  return {
    name: 'tavimo-csp',
    apply: 'build',
    config(_config, { mode }) {
      buildMode = mode;
    },
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(buildMode)}" />`,
      );
    },
  };
}

/**
 * The age screen's file (the carousel, its pages and embla) is marked for
 * V8 to compile every function in it when it loads, rather than each on its
 * first call. Without it the first tap on a page
 * button after a start compiled the tap's whole path inside that tap's
 * frame. Engines other than V8 read a comment. Added after minifying, which
 * would drop it; the build fails if the file is no longer there.
 */
function compileHints(chunkNames: readonly string[] = ['AgeScreen']): Plugin {
  return {
    name: 'tavimo-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const marked = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunkNames.includes(chunk.name)) continue;
        chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
        marked.add(chunk.name);
      }
      const missing = chunkNames.filter((name) => !marked.has(name));
      if (missing.length) this.error(`no chunk named ${missing.join(', ')} to mark for eager compiling`);
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    compileHints(),
    onDemandChunks(),
    rememberOutDir(),
    contentSecurityPolicyTag(),
    preloadSplashRuntime(),
    deployRules(),
    VitePWA({
      // A new build waits until the page takes it at a safe moment
      // (src/platform/serviceWorkerUpdate.ts registers it after the splash).
      registerType: 'prompt',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      manifest: {
        name: 'Tavimo',
        short_name: 'Tavimo',
        description: 'Your exact age, a live countdown to your birthday, and the birthdays of the people you love.',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#f44336',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,json,wasm,riv,png,svg,woff2,ttf}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        globIgnores: ['ads/**', '**/*.woff', 'favicon.png', 'assets/fonts/AppIcons.ttf'],
        manifestTransforms: [async (entries) => withIntegrity(entries)],
        buildPlugins: { vite: [singleFileWorkerBuild()] },
      },
    }),
  ],
  // The splash's worker is a module of its own, with the runtime inside it.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1000,
  },
  preview: {
    host: '127.0.0.1',
    port: portFrom('PORT', 4173),
    strictPort: true,
    // The headers come from deployRules, which reads the served build's policy.
  },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/unit/**/*.test.tsx', 'tests/sync/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'UTC' },
  },
});
