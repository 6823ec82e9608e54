// npm test's door to the JUnit tests of the Android app's plain Java (tools/jvm/run-junit.mjs).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runJunit } from './run-junit.mjs';

test('the JUnit tests of the sync HTTP and the widget pass on the JVM', { timeout: 180_000 }, async () => {
  const { status, output } = await runJunit();
  assert.equal(status, 0, output);
  assert.match(output, /^OK \(\d+ tests?\)/m, output);
});
