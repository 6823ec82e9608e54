// Loopback ports for the tests' DAV servers. Each process takes its ports
// from a block of its own, derived from what sets it apart from the others
// running at the same time (the engineer's E2E_PORT, the test worker, the
// process id), and a start that finds its port taken (EADDRINUSE) tries the
// next one: no port is probed and given back, so no other process can take
// it between the probe and the start.
import type { ChildProcess } from 'node:child_process';

const BLOCK = 100;
const BLOCKS = 300;
const FIRST = 20000;

function blockOf(): number {
  const worker = Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? process.env.TEST_WORKER_INDEX ?? 0);
  const seed = Number(process.env.E2E_PORT ?? 0) * 131 + worker * 17 + process.pid;
  return FIRST + (seed % BLOCKS) * BLOCK;
}

let next = 0;

/** The next port of this process's block. */
export function nextPort(): number {
  const port = blockOf() + (next % BLOCK);
  next++;
  return port;
}

/** A server's start on one port: its process, and a promise that resolves once it serves, or rejects with its log. */
export interface Attempt {
  readonly child: ChildProcess;
  readonly ready: Promise<void>;
}

const IN_USE = /EADDRINUSE|address already in use|Errno 98/i;

/**
 * Starts a server with `start(port)` on the ports of this process's block in
 * turn, moving on when the port is taken; resolves with the port and process
 * that serve.
 */
export async function startOnFreePort(start: (port: number) => Promise<Attempt>, tries = 20): Promise<{ port: number; child: ChildProcess }> {
  let lastError: unknown;
  for (let i = 0; i < tries; i++) {
    const port = nextPort();
    const attempt = await start(port);
    try {
      await attempt.ready;
      return { port, child: attempt.child };
    } catch (error) {
      lastError = error;
      if (attempt.child.exitCode === null) attempt.child.kill('SIGKILL');
      if (!IN_USE.test(String((error as Error)?.message ?? error))) throw error;
    }
  }
  throw lastError;
}

/** Resolves when `child` has written `pattern` to stderr or stdout; rejects with what it wrote when it exits first or `ms` pass. */
export function readyWhen(child: ChildProcess, pattern: RegExp, log: () => string, ms = 15000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`no start in ${ms} ms\n${log()}`)), ms);
    const check = () => {
      if (pattern.test(log())) finish();
    };
    const onExit = () => finish(new Error(`exited with ${child.exitCode}\n${log()}`));
    function finish(error?: Error) {
      clearTimeout(timer);
      child.stderr?.off('data', check);
      child.stdout?.off('data', check);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve();
    }
    child.stderr?.on('data', check);
    child.stdout?.on('data', check);
    child.once('exit', onExit);
    check();
  });
}
