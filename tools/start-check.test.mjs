// `npm start` beside a running server stops before it builds, and says why.
// Run with: node --test tools/
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `npm start` with the given environment; resolves with its exit code and output (killed after 60 s). */
function npmStart(env) {
  // Resolves whatever the exit code is, so each test judges the code itself.
  return new Promise((done) => {
    // `env` is spread last, so its PORT wins over an inherited one while PATH and the rest stay.
    const child = spawn('npm', ['start'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    // The refusal comes through console.error, so stderr has to land in the same text as stdout.
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => child.kill('SIGTERM'), 60_000);
    // 'close' comes after both pipes have ended, unlike 'exit', so `output` is complete here.
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, output });
    });
  });
}

/**
 * Null stands for no dist/ at all, so a before/after comparison also holds in a folder that was
 * never built.
 */
const distStamp = () => {
  try {
    return statSync(join(root, 'dist')).mtimeMs;
  } catch {
    return null;
  }
};

/**
 * Port 0 lets the system pick a free port. The server is still listening on return, on the same
 * address the start check probes; the caller closes it.
 */
async function heldPort() {
  const server = createServer();
  await new Promise((ok) => server.listen({ port: 0, host: '127.0.0.1' }, ok));
  return { server, port: server.address().port };
}

test('a taken port: npm start stops before building, with a message that names the port', async () => {
  const { server, port } = await heldPort();
  const before = distStamp();
  try {
    const { code, output } = await npmStart({ PORT: String(port) });
    assert.notEqual(code, 0);
    // `.` matches no line break, so both parts must be in one line of output.
    assert.match(output, new RegExp(`Port ${port} is already used .*nothing was built`));
    assert.doesNotMatch(output, /building|built in/i);
    assert.equal(distStamp(), before);
  } finally {
    server.close();
  }
});

test('this folder already served by a running vite preview (another port): npm start stops before building', async () => {
  const { server, port: other } = await heldPort();
  const folder = join(root, 'node_modules', '.vite', 'lock');
  // The start check reads only names ending in .json; the PID keeps this one apart from other
  // records.
  const file = join(folder, `start-check-test-${process.pid}.json`);
  mkdirSync(folder, { recursive: true });
  // The record Vite keeps for a running preview, for a process that is alive (this one).
  writeFileSync(file, JSON.stringify({ command: 'preview', root, configFile: join(root, 'vite.config.ts'), mode: 'production', pid: process.pid, urls: { local: [`http://127.0.0.1:${other}/`], network: [] } }));
  // Taken and released at once: with PORT free, only the record can cause the refusal.
  const free = await heldPort();
  free.server.close();
  const before = distStamp();
  try {
    const { code, output } = await npmStart({ PORT: String(free.port) });
    assert.notEqual(code, 0);
    assert.match(output, new RegExp(`dist/ is already served at http://127\\.0\\.0\\.1:${other}/ \\(PID ${process.pid}\\).*nothing was built`));
    assert.doesNotMatch(output, /building|built in/i);
    assert.equal(distStamp(), before);
  } finally {
    // Left behind, the record would block `npm start` for as long as this PID is alive.
    rmSync(file, { force: true });
    server.close();
  }
});

test('PORT that is no port number is refused before anything is built', async () => {
  // Number('eighty') is NaN, which fails the integer check before records or ports are looked at.
  const { code, output } = await npmStart({ PORT: 'eighty' });
  assert.notEqual(code, 0);
  assert.match(output, /PORT=eighty is not a port number \(1-65535\); nothing was built/);
});
