// The README's Layout section names every folder of src/, so that a new room
// is described where a reader looks for it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');

function folders(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => [join(dir, entry.name), ...folders(join(dir, entry.name))]);
}

/**
 * The folders the Layout block names: a line's first column holds "src/x/" or,
 * indented under one, "y/" (several may share a line); an indented name is
 * inside the last top-level folder above it.
 */
function namedFolders(readme: string): Set<string> {
  const section = readme.slice(readme.indexOf('## Layout'));
  const block = section.slice(section.indexOf('```') + 3, section.indexOf('```', section.indexOf('```') + 3));
  const named = new Set<string>();
  let parent = '';
  for (const line of block.split('\n')) {
    const top = /^(\S+\/)/.exec(line);
    if (top) {
      parent = top[1];
      named.add(parent);
      continue;
    }
    const inner = /^ +((?:[\w.-]+\/ ?)+)/.exec(line);
    if (inner) for (const name of inner[1].trim().split(/\s+/)) named.add(parent + name);
  }
  return named;
}

it('every folder under src/ is named in the README\'s Layout section', () => {
  const named = namedFolders(readFileSync(join(ROOT, 'README.md'), 'utf8'));
  const missing = folders(join(ROOT, 'src'))
    .map((dir) => `${relative(ROOT, dir)}/`)
    .filter((dir) => !named.has(dir));
  expect(missing).toEqual([]);
});
