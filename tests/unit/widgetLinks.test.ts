// The links the Android widget opens the app with, and nothing else.
import { describe, expect, it } from 'vitest';
import { widgetTargetOf } from '../../src/platform/widgetLinks';

// The link must match as a whole: the scheme, the host "open" and a known path. The coming_up path
// also needs a wish that can be a record id, so a missing or empty one, or "..%2Fsync", gives
// null.
describe('widget links', () => {
  it.each([
    ['app.tavimo://open/coming_up?wish=1700000000001', { kind: 'person', recordId: '1700000000001' }],
    ['app.tavimo://open/new_birthday', { kind: 'add' }],
    ['app.tavimo://open/coming_up', null],
    ['app.tavimo://open/coming_up?wish=', null],
    ['app.tavimo://open/coming_up?wish=..%2Fsync', null],
    ['app.tavimo://open/sync', null],
    ['app.tavimo://open//evil.example/coming_up?wish=1', null],
    ['app.tavimo://openx/new_birthday', null],
    ['https://example.com/new_birthday', null],
  ] as const)('%s', (url, target) => {
    expect(widgetTargetOf(url)).toEqual(target);
  });
});
