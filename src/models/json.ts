/**
 * Decoded JSON and the rules by which records read it.
 *
 * The site writes 10 and 10.0 differently and the rules care: an integer field must fail on 10.0 or 1e2, and
 * the text form of a value is what the site printed. JSON.parse loses that (and its source-text access is
 * missing on Node 20), so answers are decoded with `parseJson` below. Values stay plain JS values, with one
 * exception: a number whose written form differs from `String(value)` decodes to a `WrittenNumber`, which
 * carries the number and its written form together, so the form travels with the value (a spread copy, a
 * list slice or a value handed on keeps it). Every reading rule here understands both kinds of number;
 * code outside the models reads records, not decoded JSON.
 */

/** A number as the site wrote it, when that differs from its JS form: `10.0`, `1e2`, `-0`. Frozen. */
export class WrittenNumber {
  constructor(
    readonly value: number,
    readonly written: string,
  ) {
    Object.freeze(this);
  }

  /** Encoded again as the plain number, as JSON.stringify would have written the decoded value. */
  toJSON(): number {
    return this.value;
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.written;
  }
}

export type Json = null | boolean | number | WrittenNumber | string | readonly Json[] | JsonObject;
export type JsonObject = { readonly [key: string]: Json };

/** A value of the wrong JSON type where a record is read. */
export class ParseFailure extends Error {
  override name = 'ParseFailure';
}

/** The number a JSON value holds, plain or as written; null for any other value. */
export function numberOf(value: Json | undefined): number | null {
  if (typeof value === 'number') return value;
  return value instanceof WrittenNumber ? value.value : null;
}

// ---------------------------------------------------------------------------------------------------------
// Decoding

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: raw control characters end a run (JSON forbids them)
const PLAIN_STRING = /[^"\\\u0000-\u001f]*/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Decoder {
  pos = 0;
  constructor(readonly src: string) {}

  fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at offset ${this.pos}`);
  }

  skipSpace(): void {
    const src = this.src;
    let c = src.charCodeAt(this.pos);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = src.charCodeAt(++this.pos);
  }

  value(): Json {
    this.skipSpace();
    const c = this.src[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.list();
    if (c === '"') return this.string();
    if (c === 't') return this.word('true', true);
    if (c === 'f') return this.word('false', false);
    if (c === 'n') return this.word('null', null);
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.src);
    if (!match) this.fail('unexpected character');
    const written = match[0];
    this.pos += written.length;
    const n = Number(written);
    return String(n) === written ? n : new WrittenNumber(n, written);
  }

  word<T extends Json>(word: string, value: T): T {
    if (!this.src.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  string(): string {
    let out = '';
    this.pos++;
    for (;;) {
      PLAIN_STRING.lastIndex = this.pos;
      const run = PLAIN_STRING.exec(this.src)![0];
      out += run;
      this.pos += run.length;
      const c = this.src[this.pos];
      if (c === '"') {
        this.pos++;
        return out;
      }
      if (c !== '\\') this.fail(c === undefined ? 'unterminated string' : 'control character in string');
      const e = this.src[this.pos + 1] ?? '';
      if (e === 'u') {
        const hex = this.src.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad escape');
        out += String.fromCharCode(Number.parseInt(hex, 16));
        this.pos += 6;
      } else {
        const plain = ESCAPES[e];
        if (plain === undefined) this.fail('bad escape');
        out += plain;
        this.pos += 2;
      }
    }
  }

  list(): Json[] {
    const out: Json[] = [];
    this.pos++;
    this.skipSpace();
    if (this.src[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skipSpace();
      const c = this.src[this.pos++];
      if (c === ']') break;
      if (c !== ',') this.fail('expected , or ]');
    }
    return out;
  }

  object(): JsonObject {
    const out: { [key: string]: Json } = {};
    this.pos++;
    this.skipSpace();
    if (this.src[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.src[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.src[this.pos++] !== ':') this.fail('expected :');
      const item = this.value();
      if (key === '__proto__') {
        // An own member, as JSON.parse makes it, not the object's prototype.
        Object.defineProperty(out, key, {
          value: item,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        out[key] = item;
      }
      this.skipSpace();
      const c = this.src[this.pos++];
      if (c === '}') break;
      if (c !== ',') this.fail('expected , or }');
    }
    return out;
  }
}

/** Decodes JSON text, keeping how each number was written. Throws SyntaxError on text that is not JSON. */
export function parseJson(text: string): Json {
  const decoder = new Decoder(text);
  const value = decoder.value();
  decoder.skipSpace();
  if (decoder.pos !== text.length) decoder.fail('trailing text');
  return value;
}

/** JSON text of a value, numbers as the site wrote them. */
export function printJson(value: Json): string {
  if (Array.isArray(value)) return `[${value.map(printJson).join(',')}]`;
  if (value instanceof WrittenNumber) return value.written;
  if (isObject(value)) {
    const members = Object.keys(value).map((key) => `${JSON.stringify(key)}:${printJson(value[key]!)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

// ---------------------------------------------------------------------------------------------------------
// Reading rules. Each reads one key of an object; absent and null count alike.

export function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof WrittenNumber)
  );
}

/** The payload as an object, or a parse failure. */
export function asObject(value: Json | undefined, what = 'payload'): JsonObject {
  if (!isObject(value)) throw new ParseFailure(`${what} is not an object`);
  return value;
}

const INTEGER_WRITTEN = /^-?\d+$/;

/** A JSON number written without fraction or exponent (and exact in a JS number). */
export function strictInt(obj: JsonObject, key: string, fallback = 0): number {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  const n = numberOf(value);
  const written = value instanceof WrittenNumber ? value.written : String(n);
  if (n === null || !Number.isSafeInteger(n) || !INTEGER_WRITTEN.test(written)) {
    throw new ParseFailure(`"${key}" is not an integer`);
  }
  return n + 0;
}

export function strictText(obj: JsonObject, key: string): string | null;
export function strictText(obj: JsonObject, key: string, fallback: string): string;
export function strictText(obj: JsonObject, key: string, fallback: string | null = null): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ParseFailure(`"${key}" is not a text`);
  return value;
}

/** Any JSON number, cut toward zero. */
export function num(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (value === undefined || value === null) return 0;
  const n = numberOf(value);
  if (n === null) throw new ParseFailure(`"${key}" is not a number`);
  return Math.trunc(n) + 0;
}

/** The text form of a list element or member: strings as they are, anything else as the site printed it. */
export function textForm(container: JsonObject | readonly Json[], key: string | number): string {
  const value = (container as { readonly [k: string | number]: Json })[key];
  return typeof value === 'string' ? value : printJson(value ?? null);
}

export function text(obj: JsonObject, key: string): string | null;
export function text(obj: JsonObject, key: string, fallback: string): string;
export function text(obj: JsonObject, key: string, fallback: string | null = null): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  return textForm(obj, key);
}

/** Only the JSON value true is true. */
export function flag(obj: JsonObject, key: string): boolean {
  return obj[key] === true;
}

function listAt(obj: JsonObject, key: string, required: boolean): readonly Json[] {
  const value = obj[key];
  if (!required && (value === undefined || value === null)) return [];
  if (!Array.isArray(value)) throw new ParseFailure(`"${key}" is not a list`);
  return value;
}

function readEach<T>(items: readonly Json[], key: string, read: (obj: JsonObject) => T): readonly T[] {
  return Object.freeze(
    items.map((item) => {
      if (!isObject(item)) throw new ParseFailure(`an element of "${key}" is not an object`);
      return read(item);
    }),
  );
}

/** A list of records; absent gives an empty list, and one element that is not an object fails it all. */
export function listOf<T>(obj: JsonObject, key: string, read: (obj: JsonObject) => T): readonly T[] {
  return readEach(listAt(obj, key, false), key, read);
}

/** As `listOf`, but the list must be there. */
export function requiredListOf<T>(obj: JsonObject, key: string, read: (obj: JsonObject) => T): readonly T[] {
  return readEach(listAt(obj, key, true), key, read);
}

/** A list read element by element by its text form. */
export function textList(obj: JsonObject, key: string): readonly string[] {
  const items = listAt(obj, key, false);
  return Object.freeze(items.map((_, i) => textForm(items, i)));
}

/** An object read as a record; anything else gives none. */
export function objectAs<T>(obj: JsonObject, key: string, read: (obj: JsonObject) => T): T | null {
  const value = obj[key];
  return isObject(value) ? read(value) : null;
}

/** An object that may be absent (then empty); any other type fails. */
export function objectOrEmpty(obj: JsonObject, key: string): JsonObject {
  const value = obj[key];
  if (value === undefined || value === null) return {};
  return asObject(value, `"${key}"`);
}

/** The data fields of a record class, the shape its private constructor takes. */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
