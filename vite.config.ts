import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Only the app's own origin may serve anything; the animation runtime needs to
// compile its WebAssembly, and Emotion injects its style sheets at run time.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

// Sent as real headers by the preview server (and by any server that follows
// the README's Deploy section): a <meta> policy cannot forbid framing.
const securityHeaders = {
  'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'`,
  'X-Frame-Options': 'DENY',
};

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
 * Gives every precached file its integrity hash, so the service worker can
 * refill a cleared cache from the network without ever taking in a file of
 * another build.
 */
function withIntegrity(entries: { url: string; revision: string | null; size: number; integrity?: string }[]) {
  const manifest = entries.map((entry) => {
    const bytes = readFileSync(resolve(outDir, entry.url));
    return { ...entry, integrity: 'sha384-' + createHash('sha384').update(bytes).digest('base64') };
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
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`,
      );
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    rememberOutDir(),
    contentSecurityPolicyTag(),
    preloadSplashRuntime(),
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
    port: 4173,
    strictPort: true,
    headers: securityHeaders,
  },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/unit/**/*.test.tsx'],
    environment: 'node',
    env: { TZ: 'UTC' },
  },
});
