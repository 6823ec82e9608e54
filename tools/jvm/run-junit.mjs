// Runs the JUnit tests of the Android app's plain Java (the sync's HTTP and
// the widget's birthday arithmetic) on the JVM of this machine: compiles the
// classes of android/ that use no Android or Capacitor API together with the
// tests in tools/jvm/test/, starts a Radicale of its own on loopback for the
// HTTP tests, and runs JUnit. Needs Debian's openjdk-17-jdk-headless,
// libokhttp-java and junit4 (.ci/run installs them).
//
//   node tools/jvm/run-junit.mjs            (npm run test:jvm; also run by npm test)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const JARS = ['okhttp.jar', 'okio.jar', 'junit4.jar', 'hamcrest-core.jar'].map((jar) => join(process.env.JAVA_JARS ?? '/usr/share/java', jar));
/** The app's Java sources; only those without Android or Capacitor imports run here. */
const APP_JAVA = join(ROOT, 'android/app/src/main/java');
const TESTS = join(ROOT, 'tools/jvm/test');
/** The table of next-birthday cases the web's unit tests also read. */
export const CASES = join(ROOT, 'tests/support/nextBirthdaysCases.json');

function javaFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...javaFiles(path));
    else if (name.endsWith('.java')) out.push(path);
  }
  return out.sort();
}

/** A source the JVM can compile here: no android.*, androidx.* or com.getcapacitor.* import. */
export const isPlainJava = (text) => !/^import\s+(android|androidx|com\.getcapacitor|org\.json)\./m.test(text);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Debian's Radicale on a free loopback port with one plain-text user (as tests/support/radicale.ts starts it). */
async function startRadicale() {
  const folder = mkdtempSync(join(process.env.RADICALE_TMP ?? tmpdir(), 'tavimo-jvm-radicale-'));
  const user = 'tester';
  const password = 'test-password-1';
  writeFileSync(join(folder, 'users'), `${user}:${password}\n`);
  const port = await freePort();
  writeFileSync(
    join(folder, 'config'),
    [
      '[server]', `hosts = 127.0.0.1:${port}`,
      '[auth]', 'type = htpasswd', `htpasswd_filename = ${join(folder, 'users')}`, 'htpasswd_encryption = plain', 'delay = 0',
      '[rights]', 'type = owner_only',
      '[storage]', `filesystem_folder = ${join(folder, 'collections')}`,
      '[web]', 'type = none',
      '[logging]', 'level = warning', '',
    ].join('\n'),
  );
  const command = process.env.RADICALE_BIN ?? 'radicale';
  let log = '';
  const child = spawn(command, ['--config', join(folder, 'config')], { stdio: ['ignore', 'ignore', 'pipe'] });
  child.stderr.setEncoding('utf8').on('data', (chunk) => (log = (log + chunk).slice(-20000)));
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 15000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`radicale exited with ${child.exitCode}:\n${log}`);
    try {
      await (await fetch(url, { method: 'OPTIONS' })).arrayBuffer();
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`radicale did not answer in time:\n${log}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    url, user, password, log: () => log,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Compiles and runs the tests; resolves to { status, output }. */
export async function runJunit({ log = () => undefined } = {}) {
  for (const tool of ['javac', 'java']) {
    if (spawnSync(tool, ['-version'], { stdio: 'ignore' }).error) {
      throw new Error(`${tool} is missing: apt-get install openjdk-17-jdk-headless libokhttp-java junit4 (as .ci/run does)`);
    }
  }
  for (const jar of JARS) if (!existsSync(jar)) throw new Error(`${jar} is missing: apt-get install libokhttp-java junit4 (as .ci/run does)`);
  const sources = javaFiles(APP_JAVA).filter((file) => isPlainJava(readFileSync(file, 'utf8')));
  const tests = javaFiles(TESTS);
  const out = mkdtempSync(join(tmpdir(), 'tavimo-jvm-'));
  try {
    const classpath = [out, ...JARS].join(':');
    log(`javac: ${sources.map((f) => relative(ROOT, f)).join(', ')} and ${tests.length} test files`);
    const javac = spawnSync('javac', ['-encoding', 'UTF-8', '--release', '11', '-Xlint:-options', '-d', out, '-cp', JARS.join(':'), ...sources, ...tests], { encoding: 'utf8' });
    if (javac.status !== 0) return { status: javac.status ?? 1, output: javac.stdout + javac.stderr };
    const classes = tests.map((file) => relative(TESTS, file).replace(/\.java$/, '').split('/').join('.')).filter((name) => name.endsWith('Test'));
    const radicale = await startRadicale();
    try {
      const java = spawn(
        'java',
        [
          `-Dtavimo.dav.url=${radicale.url}`, `-Dtavimo.dav.user=${radicale.user}`, `-Dtavimo.dav.password=${radicale.password}`,
          `-Dtavimo.cases=${CASES}`, '-Dfile.encoding=UTF-8',
          '-cp', classpath, 'org.junit.runner.JUnitCore', ...classes,
        ],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let output = '';
      java.stdout.setEncoding('utf8').on('data', (c) => (output += c));
      java.stderr.setEncoding('utf8').on('data', (c) => (output += c));
      const status = await new Promise((resolve) => java.on('exit', (code) => resolve(code ?? 1)));
      return { status, output: status === 0 ? output : `${output}\nradicale's log:\n${radicale.log()}` };
    } finally {
      await radicale.stop();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { status, output } = await runJunit({ log: (line) => console.log(line) });
  process.stdout.write(output);
  process.exit(status);
}
