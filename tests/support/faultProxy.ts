// An HTTP proxy of the tests' own in front of a real DAV server, that alters
// what passes through it: the server answers every request; a rule may
// answer in its place, change the request, or change the server's answer
// (cut it, break its XML, refuse a write…). Without a rule it passes
// everything as it is. Answers are passed uncompressed (the request's
// Accept-Encoding is dropped), so a rule sees the text.
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ProxiedRequest {
  readonly method: string;
  /** The path and query, as asked. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface ProxiedAnswer {
  status: number;
  headers: Record<string, string | string[]>;
  body: string;
  /** Send the headers (with the whole length) and only this many bytes of the body, then break the connection. */
  cutAt?: number;
}

/**
 * What a rule does with one request: nothing (undefined: the next rule, or
 * the server), answer itself, send another request, or have the server's
 * answer altered.
 */
export type FaultAction =
  | undefined
  | { readonly answer: ProxiedAnswer }
  | { readonly request?: Partial<ProxiedRequest>; readonly alter?: (answer: ProxiedAnswer) => ProxiedAnswer | Promise<ProxiedAnswer> };

export type FaultRule = (request: ProxiedRequest) => FaultAction | Promise<FaultAction>;

export interface FaultProxy {
  /** http://127.0.0.1:PORT/ */
  readonly url: string;
  /** Adds a rule (tried in the order added). */
  use(rule: FaultRule): void;
  /** Removes every rule: the proxy passes everything again. */
  clear(): void;
  /** Every request so far (method and path). */
  readonly seen: { method: string; path: string }[];
  close(): Promise<void>;
}

function forward(target: URL, request: ProxiedRequest): Promise<ProxiedAnswer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined || name === 'accept-encoding' || name === 'content-length' || name === 'transfer-encoding' || name === 'connection') continue;
      headers[name] = value;
    }
    headers.host = target.host;
    headers['content-length'] = String(Buffer.byteLength(request.body));
    const outgoing = httpRequest(
      { host: target.hostname, port: target.port, method: request.method, path: request.path, headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('error', reject);
        answer.on('end', () => {
          const out: Record<string, string | string[]> = {};
          for (const [name, value] of Object.entries(answer.headers)) {
            if (value === undefined || name === 'content-length' || name === 'transfer-encoding' || name === 'connection') continue;
            out[name] = value;
          }
          resolve({ status: answer.statusCode ?? 502, headers: out, body: Buffer.concat(chunks).toString('utf8') });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

/** Starts a proxy to `target` (a server's base address) on a loopback port. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: FaultRule[] = [];
  const seen: { method: string; path: string }[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (c: Buffer) => chunks.push(c));
    incoming.on('end', () => {
      void (async () => {
        let request: ProxiedRequest = { method: incoming.method ?? 'GET', path: incoming.url ?? '/', headers: incoming.headers, body: Buffer.concat(chunks).toString('utf8') };
        seen.push({ method: request.method, path: request.path });
        let answer: ProxiedAnswer | null = null;
        const alters: ((a: ProxiedAnswer) => ProxiedAnswer | Promise<ProxiedAnswer>)[] = [];
        for (const rule of rules) {
          const action = await rule(request);
          if (!action) continue;
          if ('answer' in action) {
            answer = action.answer;
            break;
          }
          if (action.request) request = { ...request, ...action.request, headers: { ...request.headers, ...action.request.headers } };
          if (action.alter) alters.push(action.alter);
        }
        if (!answer) {
          answer = await forward(upstream, request);
          for (const alter of alters) answer = await alter(answer);
        }
        const body = Buffer.from(answer.body, 'utf8');
        outgoing.writeHead(answer.status, { ...answer.headers, 'content-length': String(body.length) });
        if (answer.cutAt !== undefined && answer.cutAt < body.length) {
          outgoing.write(body.subarray(0, answer.cutAt), () => outgoing.socket?.destroy());
          return;
        }
        outgoing.end(body);
      })().catch((error: unknown) => {
        if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
        outgoing.end(String(error));
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    use: (rule) => void rules.push(rule),
    clear: () => {
      rules = [];
    },
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The body of a multistatus cut right after its `n`-th `</…response>`, with its length made to fit (a proxy that passes a truncated answer as whole). */
export function cutAfterResponse(body: string, n = 1): string {
  let at = 0;
  for (let i = 0; i < n; i++) {
    const found = body.slice(at).search(/<\/([\w-]+:)?response>/);
    if (found < 0) return body;
    at += found;
    at = body.indexOf('>', at) + 1;
  }
  return body.slice(0, at);
}

/** The body of a multistatus without the responses for which `drop` says so. */
export function withoutResponses(body: string, drop: (response: string, index: number) => boolean): string {
  let index = 0;
  return body.replace(/<([\w-]+:)?response\b[\s\S]*?<\/\1response>/g, (response) => (drop(response, index++) ? '' : response));
}
