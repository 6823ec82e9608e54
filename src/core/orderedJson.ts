// JSON whose objects keep their members in their written order. A JavaScript
// object puts integer-like names ("7") before all others, whatever order
// they were written in, so an object that has one is read into a
// `JsonObject`, its members an ordered list of pairs; every other object is
// read as a plain object, whose order is its written one. Writing goes
// through `writeJson`, which writes each object's members in that order.

/** An object's members in their written order; a name written twice keeps its first place and its last value, as JSON.parse does. */
export class JsonObject {
  constructor(readonly members: readonly Member[]) {}
}

/** One member of an object: its name and its value. */
export type Member = readonly [name: string, value: unknown];

/** A name a JavaScript object would move to the front. */
const INDEX_NAME = /^(?:0|[1-9]\d*)$/;

function hasIndexName(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some(hasIndexName);
  for (const name in value) {
    const first = name.charCodeAt(0);
    if (first >= 0x30 && first <= 0x39 && INDEX_NAME.test(name)) return true;
    const member = (value as Record<string, unknown>)[name];
    if (typeof member === 'object' && member !== null && hasIndexName(member)) return true;
  }
  return false;
}

/**
 * Reads a JSON text as JSON.parse does, except that an object with an
 * integer-like name becomes a `JsonObject`. Throws a SyntaxError where
 * JSON.parse does.
 */
export function parseOrderedJson(text: string): unknown {
  const plain: unknown = JSON.parse(text);
  // Most texts have no such name: JSON.parse's objects then hold the written order.
  return hasIndexName(plain) ? readValid(text) : plain;
}

/** Reads a text JSON.parse has accepted. */
function readValid(text: string): unknown {
  let i = 0;
  const space = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
      else return;
    }
  };
  const string = (): string => {
    const start = i++;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(i++);
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        i++;
      }
    }
    return escaped ? (JSON.parse(text.slice(start, i)) as string) : text.slice(start + 1, i - 1);
  };
  const value = (): unknown => {
    space();
    const c = text[i];
    if (c === '"') return string();
    if (c === '[') {
      i++;
      const items: unknown[] = [];
      space();
      if (text[i] === ']') {
        i++;
        return items;
      }
      for (;;) {
        items.push(value());
        space();
        if (text[i++] === ']') return items;
      }
    }
    if (c === '{') {
      i++;
      const members: [string, unknown][] = [];
      const places = new Map<string, number>();
      space();
      if (text[i] === '}') {
        i++;
        return {};
      }
      for (;;) {
        space();
        const name = string();
        space();
        i++; // ':'
        const v = value();
        const place = places.get(name);
        if (place === undefined) {
          places.set(name, members.length);
          members.push([name, v]);
        } else members[place] = [name, v];
        space();
        if (text[i++] === '}') break;
      }
      // fromEntries makes each member the object's own, "__proto__" included.
      return members.some(([name]) => INDEX_NAME.test(name)) ? new JsonObject(members) : Object.fromEntries(members);
    }
    const start = i;
    while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
    return JSON.parse(text.slice(start, i));
  };
  return value();
}

/** Whether a value is a JSON object (a plain one or a `JsonObject`). */
export function isJsonObject(value: unknown): value is JsonObject | Record<string, unknown> {
  return value instanceof JsonObject || (typeof value === 'object' && value !== null && !Array.isArray(value));
}

/** An object's members in their order. */
export function membersOf(object: JsonObject | Record<string, unknown>): readonly Member[] {
  return object instanceof JsonObject ? object.members : Object.entries(object);
}

/** The value of an object's member, or undefined. */
export function memberOf(object: JsonObject | Record<string, unknown>, name: string): unknown {
  if (object instanceof JsonObject) return object.members.find(([n]) => n === name)?.[1];
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

/** The compact JSON text of an object with these members, in this order. */
export function writeMembers(members: readonly Member[]): string {
  let out = '{';
  for (const [name, value] of members) {
    if (value === undefined) continue;
    if (out.length > 1) out += ',';
    out += JSON.stringify(name) + ':' + writeJson(value);
  }
  return out + '}';
}

/** The compact JSON text of a value, each `JsonObject` in its order (what JSON.stringify writes otherwise). */
export function writeJson(value: unknown): string {
  if (value instanceof JsonObject) return writeMembers(value.members);
  if (Array.isArray(value)) return '[' + value.map((v) => (v === undefined ? 'null' : writeJson(v))).join(',') + ']';
  if (typeof value === 'object' && value !== null) return writeMembers(Object.entries(value));
  return JSON.stringify(value) ?? 'null';
}
