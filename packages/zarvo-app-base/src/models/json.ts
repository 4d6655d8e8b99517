import Decimal from 'decimal.js';
import { DateTime } from './date-time';
import { secretKeys } from '../utils/redact';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The error a record parser throws for a missing key or a value of the wrong JSON type. */
export class JsonTypeError extends TypeError {
  constructor(readonly record: string, readonly key: string, expected: string, got: unknown) {
    // The message reaches logs and reports: a secret key's value is named only by its kind.
    super(`${record}: "${key}" must be ${expected}, got ${secretKeys.includes(key.toLowerCase()) ? kindOf(got) : describe(got)}`);
    this.name = 'JsonTypeError';
  }
}

function kindOf(v: unknown): string {
  if (v === undefined) return 'nothing (missing)';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  return typeof v;
}

function describe(v: unknown): string {
  const kind = kindOf(v);
  return kind === typeof v ? `${kind} ${JSON.stringify(v)}` : kind;
}

// ---- converters shared by every record ------------------------------------

/**
 * The exact decimal of a JSON amount: a text's own digits, a number's
 * shortest text. None for absent, blank or unparsable values and for
 * amounts beyond a double's range (they could not be written back as JSON
 * numbers).
 */
function parseDecimal(value: unknown): Decimal | null {
  if (typeof value === 'string') return decimalOfText(value.trim());
  if (typeof value === 'number') {
    // A small whole number is its own digits; -0 reads as 0, as its text does.
    if (Number.isInteger(value) && value > -1e7 && value < 1e7) return new Decimal(value === 0 ? 0 : value);
    return Number.isFinite(value) ? decimalOfText(String(value)) : null;
  }
  if (value === null || value === undefined) return null;
  return decimalOfText((Decimal.isDecimal(value) ? (value as Decimal).toString() : String(value)).trim());
}

/** Powers of ten that fill the last word of a decimal's digits. */
const wordFill = [1, 10, 100, 1000, 10000, 100000, 1000000, 10000000];

/** A decimal's digits as decimal.js holds them: a sign, the exponent of the first digit, and words of up to 7 digits. */
interface DecimalParts {
  s: number;
  e: number;
  d: number[];
}

/**
 * Reads "[±]digits[.digits][e[±]digits]" (a point with digits on at least
 * one side, "e" of either case) in one pass without a pattern, and builds
 * the decimal straight from its digits. Whatever else the text holds gives none.
 */
function decimalOfText(text: string): Decimal | null {
  const n = text.length;
  let i = 0;
  let sign = 1;
  let c = text.charCodeAt(0);
  if (c === 43 || c === 45) {
    if (c === 45) sign = -1;
    i = 1;
  }
  const start = i;
  let point = -1;
  let digits = 0;
  for (; i < n; i++) {
    c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 && point < 0) point = i;
    else break;
  }
  if (digits === 0) return null;
  const mantissaEnd = i;
  let exponent = 0;
  if (i < n) {
    if (c !== 101 && c !== 69) return null; // "e" or "E"
    c = text.charCodeAt(++i);
    const negative = c === 45;
    if (negative || c === 43) i++;
    const from = i;
    for (; i < n; i++) {
      const d = text.charCodeAt(i) - 48;
      if (d < 0 || d > 9) return null;
      exponent = exponent * 10 + d;
    }
    if (i === from) return null;
    // Past a million the exponent is left to decimal.js, which knows its own limits.
    if (exponent > 1e6) return decimalOfHugeExponent(text);
    if (negative) exponent = -exponent;
  }
  // The first and the last significant digit.
  let first = start;
  for (; first < mantissaEnd; first++) {
    c = text.charCodeAt(first);
    if (c !== 48 && c !== 46) break;
  }
  const parts = new Decimal(0) as unknown as DecimalParts;
  if (first === mantissaEnd) {
    // Zero keeps the text's sign, as decimal.js reads it.
    parts.s = sign;
    return parts as unknown as Decimal;
  }
  let last = mantissaEnd - 1;
  for (; ; last--) {
    c = text.charCodeAt(last);
    if (c !== 48 && c !== 46) break;
  }
  const leadingZeros = first - start - (point >= 0 && point < first ? 1 : 0);
  const e = (point < 0 ? digits : point - start) + exponent - leadingZeros - 1;
  if (e > 308 || (e === 308 && !Number.isFinite(Number(text)))) return null;
  // Words of 7 digits, aligned so that the first word ends at an exponent that is a multiple of 7.
  const words: number[] = [];
  let width = (((e % 7) + 7) % 7) + 1;
  let word = 0;
  let count = 0;
  for (let k = first; k <= last; k++) {
    const d = text.charCodeAt(k) - 48;
    if (d < 0) continue; // the point
    word = word * 10 + d;
    if (++count === width) {
      words.push(word);
      word = 0;
      count = 0;
      width = 7;
    }
  }
  if (count > 0) words.push(word * wordFill[width - count]);
  parts.s = sign;
  parts.e = e;
  parts.d = words;
  return parts as unknown as Decimal;
}

function decimalOfHugeExponent(text: string): Decimal | null {
  try {
    const d = new Decimal(text);
    return d.isFinite() && Number.isFinite(d.toNumber()) ? d : null;
  } catch {
    return null;
  }
}

/** An exact decimal from a JSON value's text; absent or unparsable reads 0. */
export function decimalFromJson(value: unknown): Decimal {
  return parseDecimal(value) ?? new Decimal(0);
}

/** As `decimalFromJson`, but absent or unparsable reads as none. */
export function decimalNullableFromJson(value: unknown): Decimal | null {
  return parseDecimal(value);
}

/** The decimal's own text, in plain notation: 3.5, 12. */
export function decimalToString(value: Decimal): string {
  return value.toFixed();
}

export function decimalToNullableString(value: Decimal | null | undefined): string | null {
  return value === null || value === undefined ? null : decimalToString(value);
}

export function decimalToNum(value: Decimal): number {
  return Number(decimalToString(value));
}

/** A whole number; a fractional part is dropped toward zero. */
export function decimalToInt(value: Decimal): number {
  return Number(value.trunc().toFixed());
}

export function decimalToNullableDouble(value: Decimal | null | undefined): number | null {
  return value === null || value === undefined ? null : Number(decimalToString(value));
}

/** An ISO 8601 text; absent or unparsable reads as now (local). */
export function datetimeFromJson(value: unknown): DateTime {
  if (typeof value === 'string') return DateTime.tryParse(value) ?? DateTime.now();
  return DateTime.now();
}

export function datetimeToString(value: DateTime): string {
  return value.format();
}

// ---- checking values a record reads by name -------------------------------

/*
 * The rules of `JsonReader`'s getters, for a value the record has read by
 * name itself (`json.price`, not `json[key]`). A read by name stays fast at
 * its own site, where one getter that reads every key of every record looks
 * each one up afresh; the records read in the largest numbers (store
 * products) use these. A wrong value fails with the reader's own error.
 */

/** The record's JSON object itself. */
export function asRoot(json: unknown, record: string): JsonMap {
  if (!isJsonMap(json)) throw new JsonTypeError(record, '<root>', 'an object', json);
  return json;
}

/** Any non-null value (ids). */
export function asAny(v: unknown, record: string, key: string): unknown {
  if (v === undefined || v === null) throw new JsonTypeError(record, key, 'a value', v);
  return v;
}

export function asStr(v: unknown, record: string, key: string): string {
  if (typeof v !== 'string') throw new JsonTypeError(record, key, 'a text', v);
  return v;
}

export function asStrOpt(v: unknown, record: string, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(record, key, 'a text or null', v);
  return v;
}

export function asInt(v: unknown, record: string, key: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(record, key, 'a whole number', v);
  return v;
}

export function asIntOpt(v: unknown, record: string, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(record, key, 'a whole number or null', v);
  return v;
}

export function asBool(v: unknown, record: string, key: string): boolean {
  if (typeof v !== 'boolean') throw new JsonTypeError(record, key, 'a bool', v);
  return v;
}

/** A date-time text or nothing; absent or unparsable reads as now. */
export function asDate(v: unknown, record: string, key: string): DateTime {
  if (v !== undefined && v !== null && typeof v !== 'string') throw new JsonTypeError(record, key, 'a date-time text or null', v);
  return datetimeFromJson(v);
}

/** A list of objects, each parsed; absent reads as an empty list. */
export function asListOr<T>(v: unknown, record: string, key: string, parse: (json: JsonMap) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(record, key, 'a list or null', v);
  const out: T[] = [];
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (!isJsonMap(item)) throw new JsonTypeError(record, `${key}[${i}]`, 'an object', item);
    out.push(parse(item));
  }
  return out;
}

/** A list of texts, checked one by one; absent reads as an empty list. */
export function asStrListOr(v: unknown, record: string, key: string): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(record, key, 'a list or null', v);
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') throw new JsonTypeError(record, `${key}[${i}]`, 'a string', v[i]);
  }
  return v as string[];
}

// ---- reading a record's keys ----------------------------------------------

/**
 * Reads the keys of one JSON object for one record. Every getter throws a
 * `JsonTypeError` naming the record and the key when a required key is
 * missing, or when any present value has another JSON type.
 */
export class JsonReader {
  constructor(readonly json: JsonMap, readonly record: string) {
    if (!isJsonMap(json)) throw new JsonTypeError(record, '<root>', 'an object', json);
  }

  static of(json: unknown, record: string): JsonReader {
    return new JsonReader(json as JsonMap, record);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  fail(key: string, expected: string): never {
    throw new JsonTypeError(this.record, key, expected, this.json[key]);
  }

  /** Any non-null value (ids). */
  any(key: string): unknown {
    const v = this.json[key];
    if (v === undefined || v === null) this.fail(key, 'a value');
    return v;
  }

  str(key: string): string {
    const v = this.json[key];
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  strOpt(key: string): string | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'a text or null');
    return v;
  }

  strOr(key: string, fallback: string): string {
    return this.strOpt(key) ?? fallback;
  }

  int(key: string): number {
    const v = this.json[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'a whole number');
    return v;
  }

  intOpt(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'a whole number or null');
    return v;
  }

  intOr(key: string, fallback: number): number {
    return this.intOpt(key) ?? fallback;
  }

  num(key: string): number {
    const v = this.json[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number');
    return v;
  }

  numOpt(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number or null');
    return v;
  }

  numOr(key: string, fallback: number): number {
    return this.numOpt(key) ?? fallback;
  }

  bool(key: string): boolean {
    const v = this.json[key];
    if (typeof v !== 'boolean') this.fail(key, 'a bool');
    return v;
  }

  boolOpt(key: string): boolean | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'a bool or null');
    return v;
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.boolOpt(key) ?? fallback;
  }

  decimal(key: string): Decimal {
    return decimalFromJson(this.json[key]);
  }

  decimalOpt(key: string): Decimal | null {
    return decimalNullableFromJson(this.json[key]);
  }

  date(key: string): DateTime {
    const v = this.json[key];
    if (v !== undefined && v !== null && typeof v !== 'string') this.fail(key, 'a date-time text or null');
    return datetimeFromJson(v);
  }

  obj<T>(key: string, parse: (json: JsonMap) => T): T {
    const v = this.json[key];
    if (!isJsonMap(v)) this.fail(key, 'an object');
    return parse(v);
  }

  objOpt<T>(key: string, parse: (json: JsonMap) => T): T | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!isJsonMap(v)) this.fail(key, 'an object or null');
    return parse(v);
  }

  list<T>(key: string, parse: (json: JsonMap) => T): T[] {
    const v = this.json[key];
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return this.items(key, v, parse);
  }

  listOpt<T>(key: string, parse: (json: JsonMap) => T): T[] | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'a list or null');
    return this.items(key, v, parse);
  }

  listOr<T>(key: string, parse: (json: JsonMap) => T, fallback: T[] = []): T[] {
    return this.listOpt(key, parse) ?? fallback;
  }

  /** A list of scalars checked one by one (`typeof` name: "string", "number", "boolean"). */
  scalarList<T extends string | number | boolean>(key: string, kind: 'string' | 'number' | 'boolean', optional = false): T[] | null {
    const v = this.json[key];
    if ((v === undefined || v === null) && optional) return null;
    if (!Array.isArray(v)) this.fail(key, optional ? 'a list or null' : 'a list');
    for (let i = 0; i < v.length; i++) {
      if (typeof v[i] !== kind) throw new JsonTypeError(this.record, `${key}[${i}]`, `a ${kind}`, v[i]);
    }
    return v as T[];
  }

  private items<T>(key: string, list: unknown[], parse: (json: JsonMap) => T): T[] {
    const out: T[] = [];
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (!isJsonMap(item)) throw new JsonTypeError(this.record, `${key}[${i}]`, 'an object', item);
      out.push(parse(item));
    }
    return out;
  }
}
