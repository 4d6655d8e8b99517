import type Decimal from 'decimal.js';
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

/*
 * Reading an amount needs decimal.js, which no launch screen needs: the
 * readers are in `json-decimal`, loaded with the first record that holds an
 * amount. What is here only handles decimals already read.
 */

/** Whether a value is a decimal.js decimal (as `Decimal.isDecimal` tells), without loading decimal.js. */
export function isDecimal(value: unknown): value is Decimal {
  return typeof value === 'object' && value !== null && (value as { toStringTag?: unknown }).toStringTag === '[object Decimal]';
}

/**
 * The exact decimal of a text, for a route's decimal argument given as
 * text; none until the amount readers are loaded (every screen that passes
 * an amount has read it through them), and for a text that is no number.
 */
export const decimalText: { read: (text: string) => Decimal | null } = { read: () => null };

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
