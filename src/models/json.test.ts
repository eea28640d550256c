/*
 * Pins down the decoder and the small readers that the records are built on. The first half checks
 * that `parseJson` accepts and rejects what `JSON.parse` does, while a number written in a form JS
 * wouldn't print becomes a `WrittenNumber` that remembers its source. The second half runs the
 * readers over single members and fixes which of them bend, which fall back to a default and which
 * throw `ParseFailure`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  flag,
  type Json,
  type JsonObject,
  listOf,
  num,
  numberOf,
  objectAs,
  objectOrEmpty,
  ParseFailure,
  parseJson,
  printJson,
  requiredListOf,
  strictInt,
  strictText,
  text,
  textList,
  WrittenNumber,
} from './json';

const obj = (source: string) => parseJson(source) as JsonObject;

describe('parseJson', () => {
  it('decodes every JSON text exactly as JSON.parse does', () => {
    fc.assert(
      fc.property(fc.json(), (source) => {
        // The generated text has its numbers as JS prints them, so they decode to plain numbers
        // and both results can be compared directly.
        expect(parseJson(source)).toEqual(JSON.parse(source));
      }),
      { numRuns: 500 },
    );
  });

  it('decodes escapes, unicode and white space', () => {
    const source = ' {\t"a\\u0062\\n\\"\\\\\\/" : [ "کوردی", -0.5e1, true, false, null ]\r\n} ';
    const value = parseJson(source);
    // Encoded again, the written number is the plain one JSON.parse gives.
    expect(JSON.parse(JSON.stringify(value))).toEqual(JSON.parse(source));
    // The key arrives with escapes for b, a line break, a quote, a backslash and a slash, and must
    // be stored decoded.
    expect((value as JsonObject)['ab\n"\\/']).toEqual([
      'کوردی',
      new WrittenNumber(-5, '-0.5e1'),
      true,
      false,
      null,
    ]);
  });

  it.each([
    ['12', 12],
    ['-3.5', -3.5],
    ['0', 0],
    ['1e+21', 1e21],
  ])('keeps %s, written as JS writes it, a plain number', (source, value) => {
    expect(parseJson(source)).toBe(value);
  });

  it.each([
    ['10.0', 10],
    ['1e2', 100],
    ['1E+2', 100],
    ['-0', -0],
    ['0.50', 0.5],
    ['12345678901234567890', 12345678901234567000],
  ])('decodes %s to a frozen number that keeps its written form', (source, value) => {
    const decoded = parseJson(source);
    expect(decoded).toBeInstanceOf(WrittenNumber);
    // `toEqual` doesn't compare classes, hence the check above it.
    expect(decoded).toEqual(new WrittenNumber(value, source));
    expect(Object.isFrozen(decoded)).toBe(true);
    // `toBe` tells -0 from 0, so this also proves that the sign of "-0" survives.
    expect(numberOf(decoded)).toBe(value);
    // Ordinary encoding drops the written form: 10.0 comes out as 10. Only `printJson` gives back
    // the source form.
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(value));
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '+1',
    '"tab\there"',
    '"\\x"',
    '"\\u12"',
    "{'a':1}",
    '{"a" 1}',
    'tru',
    'NaN',
    '[1] 2',
    '<html><body>500</body></html>',
  ])('rejects %j', (source) => {
    expect(() => parseJson(source)).toThrow(SyntaxError);
    // Confirms that the sample really is invalid JSON, so the parser is no stricter than the
    // standard one.
    expect(() => JSON.parse(source)).toThrow(SyntaxError);
  });

  it('keeps "__proto__" as a plain member', () => {
    const value = obj('{"__proto__":{"polluted":true},"a":1}');
    // A plain assignment to this key would replace the object's prototype and leave no member
    // behind. The prototype must be untouched and the key must be listed as the object's own.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('prints numbers back as they were written, nested too', () => {
    const source = '{"a":10.0,"b":[1e2,-0,7,0.50],"c":{"d":1E+2},"e":"x"}';
    expect(printJson(parseJson(source))).toBe(source);
  });

  it('forgets the written form when a later duplicate key replaces the number', () => {
    const value = obj('{"id":10.0,"id":10}');
    // `strictInt` refuses 10.0, so getting 10 proves that nothing of the first value is left.
    expect(strictInt(value, 'id')).toBe(10);
  });

  // The written form belongs to the number value, not to the object or list it was parsed into. A
  // design that kept it by parent and key would lose it in these copies.
  it('keeps the written form in a copy: a spread object, a sliced list, a value moved elsewhere', () => {
    const value = obj('{"id":10.0,"views":1e2,"roles":["a",5.0],"stats":{"since":2019.0}}');
    const copy: JsonObject = { ...value };
    expect(() => strictInt(copy, 'id')).toThrow(ParseFailure);
    expect([text(copy, 'id'), text(copy, 'views'), num(copy, 'views')]).toEqual(['10.0', '1e2', 100]);
    const roles = value.roles as readonly Json[];
    expect(textList({ roles: [...roles] }, 'roles')).toEqual(['a', '5.0']);
    expect(text({ moved: (value.stats as JsonObject).since! }, 'moved')).toBe('2019.0');
    expect(printJson(copy)).toBe('{"id":10.0,"views":1e2,"roles":["a",5.0],"stats":{"since":2019.0}}');
  });
});

describe('reading rules', () => {
  // All readers look at the member "v". The defaults 4 and "d" differ from the built-in fallbacks
  // 0, null and the empty list, so a row shows which one was used.
  const readers = {
    strictInt: (o: JsonObject) => strictInt(o, 'v', 4),
    strictText: (o: JsonObject) => strictText(o, 'v', 'd'),
    strictTextOrNone: (o: JsonObject) => strictText(o, 'v'),
    num: (o: JsonObject) => num(o, 'v'),
    text: (o: JsonObject) => text(o, 'v', 'd'),
    textOrNone: (o: JsonObject) => text(o, 'v'),
    flag: (o: JsonObject) => flag(o, 'v'),
    textList: (o: JsonObject) => textList(o, 'v'),
    listOf: (o: JsonObject) => listOf(o, 'v', (e) => e.k),
    requiredListOf: (o: JsonObject) => requiredListOf(o, 'v', (e) => e.k),
    objectAs: (o: JsonObject) => objectAs(o, 'v', (e) => e.k),
    objectOrEmpty: (o: JsonObject) => objectOrEmpty(o, 'v'),
  };
  const fails = ParseFailure;
  // reader, the member "v" as written on the wire ('absent': no member), what it reads as
  const cases: [keyof typeof readers, string, unknown][] = [
    ['strictInt', '12', 12],
    ['strictInt', '-3', -3],
    ['strictInt', 'null', 4],
    ['strictInt', 'absent', 4],
    ['strictInt', '10.0', fails],
    ['strictInt', '1e2', fails],
    ['strictInt', '10.5', fails],
    ['strictInt', '"12"', fails],
    ['strictInt', 'true', fails],
    ['strictInt', '12345678901234567890', fails],
    ['strictInt', '-0', 0],
    ['strictText', '"x"', 'x'],
    ['strictText', 'absent', 'd'],
    ['strictTextOrNone', 'null', null],
    ['strictTextOrNone', '7', fails],
    ['strictTextOrNone', '{}', fails],
    ['strictTextOrNone', '7.0', fails],
    ['num', '10.9', 10],
    ['num', '-10.9', -10],
    ['num', '-0.5', 0],
    ['num', '1e2', 100],
    ['num', '10.90', 10],
    ['num', 'absent', 0],
    ['num', '"12"', fails],
    ['num', '[1]', fails],
    ['text', '"x"', 'x'],
    ['text', '7', '7'],
    ['text', '10.5', '10.5'],
    ['text', '10.0', '10.0'],
    ['text', 'true', 'true'],
    ['text', '{"a":1.50,"b":[null]}', '{"a":1.50,"b":[null]}'],
    ['text', 'absent', 'd'],
    ['textOrNone', 'null', null],
    ['flag', 'true', true],
    ['flag', '"true"', false],
    ['flag', '1', false],
    ['flag', '1.0', false],
    ['flag', 'absent', false],
    ['textList', '["a",5,5.0,null,false]', ['a', '5', '5.0', 'null', 'false']],
    ['textList', 'absent', []],
    ['textList', '"a"', fails],
    ['listOf', '[{"k":1},{"k":2}]', [1, 2]],
    ['listOf', 'null', []],
    ['listOf', '[{"k":1},3]', fails],
    ['listOf', '{"k":1}', fails],
    ['listOf', '[1.0]', fails],
    ['requiredListOf', '[]', []],
    ['requiredListOf', 'absent', fails],
    ['objectAs', '{"k":1}', 1],
    ['objectAs', '"x"', null],
    ['objectAs', '[{"k":1}]', null],
    ['objectAs', '1.0', null],
    ['objectOrEmpty', 'absent', {}],
    ['objectOrEmpty', '[]', fails],
    ['objectOrEmpty', '1e2', fails],
  ];

  // The member is pasted into the source as text, so 10.0 and 10 stay different cases. "absent"
  // leaves the key out altogether, which isn't the same as sending null.
  it.each(cases)('%s of %s', (reader, member, expected) => {
    const value = obj(member === 'absent' ? '{}' : `{"v":${member}}`);
    // `toEqual` also separates 0 from -0, so the rows for "-0" and "-0.5" require a plain 0.
    if (expected === fails) expect(() => readers[reader](value)).toThrow(ParseFailure);
    else expect(readers[reader](value)).toEqual(expected);
  });
});
