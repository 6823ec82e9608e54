// Whether a server's multistatus answer (WebDAV's 207) is whole, before the
// library's reader sees it. That reader returns whatever tree it managed to
// build from a body cut short, so a listing cut after its first card would
// read as a listing of one card. Here the raw text is read as XML in full:
// every element closed in order, one root `multistatus` ending the document,
// every `response` in it naming its `href`. A body that is not all that is no
// listing at all, and the sync stops instead of reading absence into it.
import { SyncFailure } from './syncService';

const NAME = /[A-Za-z_\u00C0-\uFFFF][\w.\-:\u00B7\u00C0-\uFFFF]*/y;
const ATTRIBUTE = /\s+([A-Za-z_\u00C0-\uFFFF][\w.\-:\u00B7\u00C0-\uFFFF]*)\s*=\s*("[^"<]*"|'[^'<]*')/y;
const ENTITY = /&(?:[A-Za-z_][\w.-]*|#\d+|#x[0-9A-Fa-f]+);/g;

const localName = (name: string) => name.slice(name.indexOf(':') + 1);

/** Text outside markup: no stray "&" (a "<" cannot be in it: the scan stops there). */
function badText(text: string): boolean {
  const amp = text.indexOf('&');
  return amp >= 0 && text.replace(ENTITY, '').includes('&');
}

/**
 * Why `text` is not a whole multistatus answered with `status`, or null when
 * it is one.
 */
export function multistatusFault(status: number, text: string): string | null {
  if (status !== 207) return `status ${status}, not 207`;
  const stack: Open[] = [];
  let roots = 0;
  let rootClosed = false;
  let at = 0;
  const n = text.length;
  while (at < n) {
    const lt = text.indexOf('<', at);
    const chunk = lt < 0 ? text.slice(at) : text.slice(at, lt);
    if (chunk !== '') {
      if (stack.length === 0 && chunk.trim() !== '' && !(at === 0 && chunk.trim() === '\uFEFF')) return 'text outside the root element';
      if (badText(chunk)) return 'a stray "&"';
      const top = stack[stack.length - 1];
      if (top && localName(top.name) === 'href') top.hrefText = (top.hrefText ?? '') + chunk;
    }
    if (lt < 0) break;
    if (text.startsWith('<!--', lt)) {
      const end = text.indexOf('-->', lt + 4);
      if (end < 0) return 'an unclosed comment';
      at = end + 3;
      continue;
    }
    if (text.startsWith('<![CDATA[', lt)) {
      if (stack.length === 0) return 'CDATA outside the root element';
      const end = text.indexOf(']]>', lt + 9);
      if (end < 0) return 'an unclosed CDATA section';
      const top = stack[stack.length - 1];
      if (localName(top.name) === 'href') top.hrefText = (top.hrefText ?? '') + text.slice(lt + 9, end);
      at = end + 3;
      continue;
    }
    if (text.startsWith('<?', lt)) {
      const end = text.indexOf('?>', lt + 2);
      if (end < 0) return 'an unclosed processing instruction';
      at = end + 2;
      continue;
    }
    if (text.startsWith('<!', lt)) return 'a document type declaration';
    const closing = text[lt + 1] === '/';
    NAME.lastIndex = lt + (closing ? 2 : 1);
    const name = NAME.exec(text)?.[0];
    if (!name) return 'a malformed tag';
    let pos = NAME.lastIndex;
    if (closing) {
      while (pos < n && /\s/.test(text[pos])) pos++;
      if (text[pos] !== '>') return 'a malformed end tag';
      const open = stack.pop();
      if (!open || open.name !== name) return `</${name}> does not close the element open`;
      closeElement(open, stack);
      if (open.error) return open.error;
      if (stack.length === 0) rootClosed = true;
      at = pos + 1;
      continue;
    }
    const seen = new Set<string>();
    for (;;) {
      ATTRIBUTE.lastIndex = pos;
      const attribute = ATTRIBUTE.exec(text);
      if (!attribute) break;
      if (seen.has(attribute[1])) return 'an attribute given twice';
      seen.add(attribute[1]);
      if (badText(attribute[2])) return 'a stray "&" in an attribute';
      pos = ATTRIBUTE.lastIndex;
    }
    while (pos < n && /\s/.test(text[pos])) pos++;
    const empty = text.startsWith('/>', pos);
    if (!empty && text[pos] !== '>') return pos >= n ? 'the answer ends inside a tag' : 'a malformed tag';
    if (stack.length === 0) {
      if (rootClosed || roots > 0) return 'a second root element';
      roots++;
      if (localName(name) !== 'multistatus') return `the root is ${name}, not multistatus`;
    }
    const element: Open = { name };
    if (empty) {
      closeElement(element, stack);
      if (element.error) return element.error;
      if (stack.length === 0) rootClosed = true;
    } else stack.push(element);
    at = pos + (empty ? 2 : 1);
  }
  if (stack.length > 0) return `the answer ends before </${stack[0].name}>`;
  if (!rootClosed) return 'no multistatus element';
  return null;
}

interface Open {
  readonly name: string;
  hasHref?: boolean;
  hrefText?: string;
  error?: string;
}

/** What closing `element` (a child of the stack's top) means for its parent: a response must have had a non-empty href. */
function closeElement(element: Open, stack: readonly Open[]): void {
  const local = localName(element.name);
  const parent = stack[stack.length - 1] as Open | undefined;
  if (local === 'href' && parent && localName(parent.name) === 'response' && (element.hrefText ?? '').trim() !== '') parent.hasHref = true;
  if (local === 'response' && stack.length === 1 && !element.hasHref) element.error = 'a response without an href';
}

/**
 * The fetch of a sync with every multistatus proved whole: a PROPFIND or
 * REPORT that succeeds must answer 207 with a whole multistatus, else the
 * sync fails as 'incomplete'. Other answers (errors, other methods) pass as
 * they are. An answer that came from another address than asked (the
 * request was redirected) is noted in `moves`: asked → answered.
 */
export function checkingMultistatus(base: typeof fetch, moves?: Map<string, string>): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await base(input, init);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const asked = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (moves && response.url && response.url !== asked && (response.status < 300 || response.status >= 400)) moves.set(asked, response.url.endsWith('/') || !asked.endsWith('/') ? response.url : `${response.url}/`);
    if ((method !== 'PROPFIND' && method !== 'REPORT') || !response.ok) return response;
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new SyncFailure('interrupted');
    }
    const fault = multistatusFault(response.status, text);
    if (fault !== null) throw new SyncFailure('incomplete', response.status, fault);
    const copy = new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers });
    Object.defineProperty(copy, 'url', { value: response.url });
    Object.defineProperty(copy, 'redirected', { value: response.redirected });
    return copy;
  }) as typeof fetch;
}
