// The page's policy opens requests only as far as sync needs, and the three
// places that state it (the built page, the preview's headers, the README's
// sample server) say the same.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, securityHeaders } from '../../vite.config';

const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([first]) => first === name)
    ?.slice(1);

describe('content security policy', () => {
  it.each([
    ['production', ["'self'", 'https:']],
    ['development', ["'self'", 'https:']],
    ['e2e', ["'self'", 'https:', 'http://127.0.0.1:*', 'http://localhost:*']],
  ])('a %s build may connect to %j', (mode, sources) => {
    const policy = contentSecurityPolicy(mode);
    expect(directive(policy, 'connect-src')).toEqual(sources);
    // Nothing else is opened for it.
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('the README sample sends the production headers word for word', () => {
    const readme = readFileSync(resolve(__dirname, '../../README.md'), 'utf8');
    const sample = /Content-Security-Policy "([^"]+)"/.exec(readme)?.[1];
    expect(sample).toBe(securityHeaders(contentSecurityPolicy('production'))['Content-Security-Policy']);
    // And every other header the preview sends, with its value.
    for (const [name, value] of Object.entries(securityHeaders(contentSecurityPolicy('production')))) expect(readme).toContain(`${name} "${value}"`);
  });
});
