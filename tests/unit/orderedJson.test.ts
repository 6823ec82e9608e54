// JSON read and written with every object's members in their written order.
import { describe, expect, it } from 'vitest';
import { JsonObject, parseOrderedJson, writeJson } from '../../src/core/orderedJson';

describe('ordered JSON', () => {
  // A plain JavaScript object lists integer-like names first in ascending order, so JSON.parse and
  // JSON.stringify alone would turn the first case into "0", "7", "zeta".
  it.each([
    ['integer-like names after others', '{"zeta":1,"7":"x","0":null}', '{"zeta":1,"7":"x","0":null}'],
    ['in nested objects and arrays', '{"a":[{"b":1,"10":2}],"c":{"d":{"e":0,"1":[]}}}', '{"a":[{"b":1,"10":2}],"c":{"d":{"e":0,"1":[]}}}'],
    ['a name written with escapes', '{"z":1,"\\u0037":2,"q\\"uote":3}', '{"z":1,"7":2,"q\\"uote":3}'],
    ['a name twice: its first place, its last value', '{"1":"a","b":2,"1":"c"}', '{"1":"c","b":2}'],
    ['"__proto__" beside an integer-like name', '{"__proto__":{"polluted":1},"5":1}', '{"__proto__":{"polluted":1},"5":1}'],
    ['spaces, numbers and literals as JSON.parse reads them', ' { "x" : 1e2 , "2" : [ -0 , true , false , null , 0.50 ] } ', '{"x":100,"2":[0,true,false,null,0.5]}'],
    ['names like "01" or "-1", which a JavaScript object leaves in place', '{"b":1,"01":2,"-1":3}', '{"b":1,"01":2,"-1":3}'],
    ['empty objects and arrays', '{"9":{},"a":[],"b":[{}]}', '{"9":{},"a":[],"b":[{}]}'],
  ])('keeps %s', (_what, text, written) => {
    // Text is compared because toEqual on objects ignores the order of members.
    expect(writeJson(parseOrderedJson(text))).toBe(written);
    // A fresh object is probed: it would show "polluted" if reading "__proto__" had reached the
    // shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads an object without integer-like names as a plain object, and refuses what JSON.parse refuses', () => {
    expect(parseOrderedJson('{"a":{"b":[1]}}')).toEqual({ a: { b: [1] } });
    // One integer-like name is enough to change the result's type, so callers must expect either a
    // JsonObject or a plain object.
    expect(parseOrderedJson('{"a":1,"7":2}')).toBeInstanceOf(JsonObject);
    for (const bad of ['{"7":1', '{"7":1,}', "{'7':1}", '']) expect(() => parseOrderedJson(bad)).toThrow(SyntaxError);
  });
});
