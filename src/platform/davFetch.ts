// The HTTP the sync speaks to a CardDAV and CalDAV server through. In a
// browser, and in Android's web view, it is the page's own fetch: the server
// must allow the app's origin (CORS). On iOS it is the system's HTTP stack
// through Capacitor's native HTTP, called here for the sync's requests alone
// (fetch is not patched for the whole app, so the app's own files load as
// ever), which no CORS rule limits. On Android it is the app's own plugin
// (TavimoDavHttp: OkHttp, which sends any method; Capacitor's native HTTP
// there is HttpURLConnection, which refuses PROPFIND, REPORT and MKCOL).
import { Capacitor, CapacitorHttp, registerPlugin, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The one call of Capacitor's native HTTP the sync uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const NO_BODY = new Set([101, 204, 205, 304]);

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was aborted', 'AbortError');
}

/**
 * A fetch over Capacitor's native HTTP: the method, headers and text body go
 * as they are, the answer comes back as text with its status and headers,
 * and an aborted signal rejects as fetch would (the native request may still
 * finish; its answer is dropped).
 */
export function nativeHttpFetch(http: NativeHttp): typeof fetch {
  return async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request = input instanceof Request ? input : null;
    const signal = init.signal ?? request?.signal ?? null;
    if (signal?.aborted) throw abortError(signal);
    const method = (init.method ?? request?.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    new Headers(init.headers ?? request?.headers).forEach((value, name) => (headers[name] = value));
    const rawBody = init.body ?? (request && method !== 'GET' && method !== 'HEAD' ? await request.text() : undefined);
    const data = rawBody == null ? undefined : typeof rawBody === 'string' ? rawBody : await new Response(rawBody).text();
    const answer = http.request({ url: urlOf(input), method, headers, data, responseType: 'text' });
    const response = await (signal
      ? Promise.race([
          answer,
          new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(abortError(signal)), { once: true })),
        ])
      : answer);
    const body = NO_BODY.has(response.status) || method === 'HEAD' ? null : typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(response.headers ?? {})) answerHeaders.append(name, String(value));
    return new Response(body, { status: response.status, headers: answerHeaders });
  };
}

let iosFetch: typeof fetch | undefined;
let androidFetch: typeof fetch | undefined;

/** The fetch the sync is to use here; undefined: the page's own. */
export function davFetch(): typeof fetch | undefined {
  if (Capacitor.getPlatform() === 'android') {
    androidFetch ??= davHttpFetch(registerPlugin<DavHttpPlugin>('TavimoDavHttp'));
    return androidFetch;
  }
  if (Capacitor.getPlatform() !== 'ios') return undefined;
  iosFetch ??= nativeHttpFetch(CapacitorHttp);
  return iosFetch;
}

// ---------------------------------------------------------------- Android

/** One request to the app's Android plugin (android/app/src/main/java/app/tavimo/dav/DavHttpPlugin.java). */
export interface DavHttpRequest {
  /** Names the request for `cancel`. */
  readonly id: string;
  readonly method: string;
  readonly url: string;
  /** [name, value] pairs, in order. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: string;
  /** The native side ends the request by then at the latest. */
  readonly timeoutMs: number;
}

/** Its answer: any status is one (401 and 412 included); no answer at all rejects. */
export interface DavHttpAnswer {
  readonly status: number;
  readonly statusText?: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

export interface DavHttpPlugin {
  request(options: DavHttpRequest): Promise<DavHttpAnswer>;
  cancel(options: { id: string }): Promise<{ cancelled: boolean }>;
}

/** The sync's time limit for one request, as src/sync/davAccount.ts sets it on its side. */
export const SYNC_TIME_LIMIT_MS = 60_000;

/** A fetch Response of the plugin's answer: its status, every header in order, the text body (none where HTTP has none). */
export function answerToResponse(answer: DavHttpAnswer, method: string): Response {
  if (!Number.isInteger(answer.status) || answer.status < 200 || answer.status > 599) {
    throw new TypeError(`the server answered with status ${answer.status}, which fetch cannot hold`);
  }
  const headers = new Headers();
  for (const [name, value] of answer.headers) {
    try {
      headers.append(name, value);
    } catch {
      // a header fetch cannot hold (an invalid name) is left out, as a browser leaves it out
    }
  }
  const body = NO_BODY.has(answer.status) || method === 'HEAD' ? null : answer.body;
  const statusText = /^[\t\x20-\x7e\x80-\xff]*$/.test(answer.statusText ?? '') ? (answer.statusText ?? '') : '';
  return new Response(body, { status: answer.status, statusText, headers });
}

let nextRequest = 0;

/**
 * A fetch over the app's Android plugin: the method, headers and text body go
 * as they are, the answer comes back whole. A request the native side could
 * not make (no network, a certificate the system refuses, the time limit)
 * rejects with a TypeError, as fetch does; an aborted signal rejects with its
 * reason and cancels the native request.
 */
export function davHttpFetch(plugin: DavHttpPlugin, timeLimitMs = SYNC_TIME_LIMIT_MS): typeof fetch {
  return async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request = input instanceof Request ? input : null;
    const signal = init.signal ?? request?.signal ?? null;
    if (signal?.aborted) throw abortError(signal);
    const method = (init.method ?? request?.method ?? 'GET').toUpperCase();
    const headers: [string, string][] = [];
    new Headers(init.headers ?? request?.headers).forEach((value, name) => headers.push([name, value]));
    const rawBody = init.body ?? (request && method !== 'GET' && method !== 'HEAD' ? await request.text() : undefined);
    const body = rawBody == null ? undefined : typeof rawBody === 'string' ? rawBody : await new Response(rawBody).text();
    const id = `dav-${++nextRequest}`;
    const answer = plugin.request({ id, method, url: urlOf(input), headers, ...(body === undefined ? {} : { body }), timeoutMs: timeLimitMs }).then(
      (a) => a,
      (error: unknown) => {
        throw new TypeError(`Failed to fetch: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      },
    );
    if (!signal) return answerToResponse(await answer, method);
    let onAbort: (() => void) | undefined;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => {
        void plugin.cancel({ id }).catch(() => undefined);
        reject(abortError(signal));
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
    try {
      return answerToResponse(await Promise.race([answer, aborted]), method);
    } finally {
      signal.removeEventListener('abort', onAbort!);
      answer.catch(() => undefined);
    }
  };
}
