// The README tells what a backup holds: its list of settings is the code's.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BACKUP_SETTING_KEYS } from '../../src/core/backupFile';

describe('the README on backups', () => {
  it('names every setting a backup holds, in the code\u2019s order, and no other', () => {
    const readme = readFileSync(resolve(__dirname, '../../README.md'), 'utf8');
    // The list may contain parentheses of its own, one level deep; the pattern steps over them
    // instead of ending at the first closing one.
    const list = /\(the settings it holds: ([^)]*(?:\([^)]*\)[^)]*)*)\)/.exec(readme);
    expect(list, 'the README\u2019s list of the settings a backup holds').not.toBeNull();
    // Only names in backticks count, so the prose between them is free to change.
    const named = [...list![1].matchAll(/`([^`]+)`/g)].map((m) => m[1]);
    expect(named).toEqual([...BACKUP_SETTING_KEYS]);
  });
});
