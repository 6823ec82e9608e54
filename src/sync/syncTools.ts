// Small tools of the sync room: hashes, a pool of requests, file names in a
// collection, and the values of a DAV answer.
/** A 53-bit hash of a text, in base 36 (what the state keeps instead of the text). */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Runs `task` on each item, at most `limit` at a time; rejects with the first failure once the running ones settle. */
export async function inPool<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: unknown = null;
  const worker = async () => {
    while (failure === null && next < items.length) {
      const item = items[next++];
      try {
        await task(item);
      } catch (error) {
        failure ??= error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure !== null) throw failure;
}

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** A file name as one canonical text (servers differ in what they percent-encode). */
export function canonical(file: string): string {
  try {
    return encodeURIComponent(decodeURIComponent(file));
  } catch {
    return file;
  }
}

/** The file name of an href in the collection, or null for the collection itself or anything outside it. */
export function fileIn(collection: string, href: string | undefined): string | null {
  if (!href) return null;
  let path: string;
  try {
    path = new URL(href, collection).pathname;
  } catch {
    return null;
  }
  const base = new URL(collection).pathname;
  if (!path.startsWith(base)) return null;
  const rest = path.slice(base.length);
  if (rest === '' || rest.includes('/')) return null;
  return canonical(rest);
}

export const urlOf = (collection: string, file: string) => new URL(file, collection).href;

export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && '_cdata' in value && typeof (value as { _cdata: unknown })._cdata === 'string') {
    return (value as { _cdata: string })._cdata;
  }
  if (value && typeof value === 'object' && '_text' in value) return String((value as { _text: unknown })._text);
  return null;
}

export const etagOf = (value: unknown): string => (value === undefined || value === null ? '' : String(textOf(value) ?? value));

/**
 * What the state keeps of an ETag: its hash (ETags run to 70 characters; a
 * write reads the current one first, so only "the same or not" is needed).
 */
export const etagKey = (etag: string): string => (etag === '' ? '' : textHash(etag));

