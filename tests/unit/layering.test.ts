// The folders depend one way: screens never reach into the app shell, core
// knows nothing of React or the platform, platform knows nothing of screens.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

/**
 * The modules a source text imports for code: `import … from`, `export … from`,
 * a bare `import '…'` (run for its side effects) and `import('…')`. Type-only
 * imports are left out: core may name a port's type.
 */
function importSpecs(text: string): string[] {
  const code = text.replace(/^\s*(?:import|export) type [^;]*;/gm, '');
  const found: string[] = [];
  for (const match of code.matchAll(
    /(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm,
  )) {
    found.push(match[1] ?? match[2] ?? match[3]);
  }
  return found;
}

/** Each import of a file that runs code: the folder (or file) under src/ it lands in, or the package name. */
function imports(file: string): string[] {
  return importSpecs(readFileSync(file, 'utf8')).map((spec) =>
    spec.startsWith('.') ? relative(SRC, resolve(dirname(file), spec)).split(sep)[0] : spec,
  );
}

const rules: Record<string, (target: string) => boolean> = {
  screens: (t) => t === 'app',
  core: (t) => t === 'react' || t.startsWith('react-') || t.startsWith('@mui') || t === 'platform' || t === 'screens' || t === 'app',
  platform: (t) => t === 'screens' || t === 'app',
  l10n: (t) => t === 'screens' || t === 'app',
  // The sync works on the store (core) and the network; the app reaches it through sync/syncService.
  sync: (t) => t === 'react' || t.startsWith('react-') || t.startsWith('@mui') || t === 'platform' || t === 'screens' || t === 'app',
};

/** The screen folder (under screens/) that a relative import lands in, or null. */
function screenImports(file: string): string[] {
  const found: string[] = [];
  for (const spec of importSpecs(readFileSync(file, 'utf8'))) {
    if (!spec.startsWith('.')) continue;
    const parts = relative(SRC, resolve(dirname(file), spec)).split(sep);
    if (parts[0] === 'screens' && parts.length > 2) found.push(parts[1]);
  }
  return found;
}

// Inside screens/: the shared rooms (navigation: history and the back key;
// start: the home's staged start; common: shared pieces of UI) know nothing of
// any one screen. Navigation and start lean on nothing else of screens/.
const screenRules: Record<string, (target: string) => boolean> = {
  navigation: (t) => t !== 'navigation',
  start: (t) => t !== 'start',
  common: (t) => t !== 'common' && t !== 'navigation' && t !== 'start',
};

describe('screen rooms', () => {
  it.each(Object.keys(screenRules))('screens/%s/ imports no other screen room it must not', (room) => {
    const broken = sourceFiles(join(SRC, 'screens', room)).flatMap((file) =>
      screenImports(file)
        .filter(screenRules[room])
        .map((target) => `${relative(SRC, file)} → screens/${target}`),
    );
    expect(broken).toEqual([]);
  });
});

describe('what counts as an import', () => {
  it.each([
    ["import { share } from '../platform/share';", ['../platform/share']],
    ["import '../platform/share';", ['../platform/share']],
    ["  import './styles.css';", ['./styles.css']],
    ["export { x } from '../app/x';", ['../app/x']],
    ["export * from '../app/x';", ['../app/x']],
    ["const m = await import('../screens/list');", ['../screens/list']],
    ["import {\n  a,\n  b,\n} from '../platform/a';", ['../platform/a']],
    ["import React, { useState } from 'react';", ['react']],
    ["import type { A } from '../platform/a';", []],
    ["export type { A } from '../platform/a';", []],
    ["const text = 'import is a word';", []],
  ])('%j', (text, specs) => {
    expect(importSpecs(text)).toEqual(specs);
  });
});

// The service worker runs with no page: no React, no UI, no screens, no app
// shell, no sync; it shares the store of reminders and the day arithmetic.
const workerRule = (t: string) => t === 'react' || t.startsWith('react-') || t.startsWith('@mui') || t === 'screens' || t === 'app' || t === 'sync';

describe('import layering', () => {
  it('src/sw.ts imports nothing it must not', () => {
    expect(imports(join(SRC, 'sw.ts')).filter(workerRule)).toEqual([]);
  });

  it.each(Object.keys(rules))('%s/ imports nothing it must not', (folder) => {
    const broken = sourceFiles(join(SRC, folder)).flatMap((file) =>
      imports(file)
        .filter(rules[folder])
        .map((target) => `${relative(SRC, file)} → ${target}`),
    );
    expect(broken).toEqual([]);
  });
});
