// Runs before `npm start` builds anything: a second `npm start` beside a
// running one would rebuild dist/ under the server that is serving it, and
// only then fail. So it stops first, and says why: the port is taken, or
// this folder's build is already being served (Vite's own record of a
// running `vite preview`, in node_modules/.vite/lock).
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** PORT as vite.config.ts reads it. */
function port() {
  const text = process.env.PORT;
  if (text === undefined || text === '') return 4173;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) fail(`PORT=${text} is not a port number (1-65535)`);
  return value;
}

function fail(message) {
  console.error(`${message}; nothing was built.`);
  process.exit(1);
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** A `vite preview` of this folder that is still running, as Vite recorded it. */
function runningPreview() {
  const folder = join(root, 'node_modules', '.vite', 'lock');
  let files = [];
  try {
    files = readdirSync(folder).filter((f) => f.endsWith('.json'));
  } catch {
    return null;
  }
  for (const file of files) {
    try {
      const record = JSON.parse(readFileSync(join(folder, file), 'utf8'));
      if (record?.command === 'preview' && record.root === root && Number.isInteger(record.pid) && record.pid !== process.pid && alive(record.pid)) return record;
    } catch {
      // Not a record we can read: Vite itself decides about it.
    }
  }
  return null;
}

const wanted = port();
const preview = runningPreview();
if (preview) {
  const at = preview.urls?.local?.[0] ? ` at ${preview.urls.local[0]}` : '';
  fail(`dist/ is already served${at} (PID ${preview.pid}): stop that server first, or a new build would replace its files`);
}
const probe = createServer();
probe.once('error', (error) => {
  if (error.code === 'EADDRINUSE') fail(`Port ${wanted} is already used (stop what serves there, or choose another with PORT=…)`);
  fail(`Port ${wanted} cannot be used: ${error.message}`);
});
probe.listen({ port: wanted, host: '127.0.0.1', exclusive: true }, () => probe.close());
