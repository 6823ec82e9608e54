// The HTTP the sync speaks to a CardDAV and CalDAV server through. In a
// browser, and in Android's web view, it is the page's own fetch: the server
// must allow the app's origin (CORS). On iOS it is the system's HTTP stack
// through Capacitor's native HTTP, called here for the sync's requests alone
// (fetch is not patched for the whole app, so the app's own files load as
// ever), which no CORS rule limits. Android's native HTTP (HttpURLConnection)
// refuses WebDAV's methods (PROPFIND, REPORT, MKCOL), so Android keeps the
// web view's fetch.
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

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

/** The fetch the sync is to use here; undefined: the page's own. */
export function davFetch(): typeof fetch | undefined {
  if (Capacitor.getPlatform() !== 'ios') return undefined;
  iosFetch ??= nativeHttpFetch(CapacitorHttp);
  return iosFetch;
}
