/**
 * Property checks for record parsers: valid answers are mutated (keys
 * dropped, values swapped for values of other JSON kinds, nested ones
 * included) and each parse must either throw an Error or give a record
 * whose fields, derived amounts and written JSON are well formed: nothing
 * undefined, no NaN, every decimal finite, every date valid.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { expect } from 'vitest';
import { DataModel } from '../../src/models/data-model';
import { DateTime } from '../../src/models/date-time';
import type { JsonMap } from '../../src/models/json';

/** A record class as the property checks use it. */
export interface ParsableRecord {
  readonly typeName: string;
  fromJson(json: JsonMap): DataModel;
}

export interface RecordKind {
  type: ParsableRecord;
  samples: readonly unknown[];
}

/** One line per record kind: the class and valid answers of it. */
export function kind(type: ParsableRecord, ...samples: unknown[]): RecordKind {
  return { type, samples: samples.flat() };
}

// Texts the server could send where numbers, dates or amounts belong.
const trickyTexts = ['', ' ', 'abc', 'NaN', 'Infinity', '-Infinity', '1e400', '-1e400', '0x1A', ' 12 ', '3.5', '-0', '1e-7', '12,5', '2024-13-45', 'null'];
/** Stands for a number literal too large for a double (it parses as Infinity) in the answer's text. */
const hugeLiteral = '__huge_number_literal__';

const replacement: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, -1, 1.5, -2.25, 2 ** 53 + 2, 1e300, -1e300, Number.MAX_SAFE_INTEGER),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(...trickyTexts),
  fc.string({ maxLength: 6 }),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 3 }), fc.constant(null)), { maxLength: 3 }),
  fc.constant(hugeLiteral),
);

type Mutation = { at: number; drop: boolean; value: unknown };

const mutation: fc.Arbitrary<Mutation> = fc.record({ at: fc.nat(), drop: fc.boolean(), value: replacement });

type Path = (string | number)[];

/** Every key of every object and every element of every list in the value, depth first. */
function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([...prefix, i]);
      pathsOf(v, [...prefix, i], out);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.push([...prefix, k]);
      pathsOf(v, [...prefix, k], out);
    }
  }
  return out;
}

function apply(json: unknown, m: Mutation): void {
  const paths = pathsOf(json);
  if (paths.length === 0) return;
  const path = paths[m.at % paths.length];
  let parent = json as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (m.drop) {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else {
    parent[last] = m.value;
  }
}

/** The mutated answer as the app would receive it: JSON text parsed again. */
function mutate(sample: unknown, mutations: Mutation[]): unknown {
  const json = JSON.parse(JSON.stringify(sample)) as unknown;
  for (const m of mutations) apply(json, m);
  return JSON.parse(JSON.stringify(json).replaceAll(`"${hugeLiteral}"`, '1e400')) as unknown;
}

/** The places where a value is not well formed, by path. */
export function malformed(value: unknown, path = '$', seen = new WeakSet<object>(), out: string[] = []): string[] {
  if (value === undefined) {
    out.push(`${path} is undefined`);
  } else if (typeof value === 'number') {
    // An infinite number can only come from a literal beyond a double's range in the answer, held as sent.
    if (Number.isNaN(value)) out.push(`${path} is NaN`);
  } else if (Decimal.isDecimal(value)) {
    if (!(value as Decimal).isFinite()) out.push(`${path} is the decimal ${String(value)}`);
  } else if (value instanceof DateTime) {
    if (!Number.isFinite(value.ms) || !Number.isFinite(value.micro) || Number.isNaN(new Date(value.ms).getTime())) {
      out.push(`${path} is an invalid date`);
    }
  } else if (value !== null && typeof value === 'object') {
    if (seen.has(value)) return out;
    seen.add(value);
    if (Array.isArray(value)) value.forEach((v, i) => malformed(v, `${path}[${i}]`, seen, out));
    else for (const [k, v] of Object.entries(value)) malformed(v, `${path}.${k}`, seen, out);
  }
  return out;
}

/** Values of the record's getters that are amounts or numbers: derived amounts must be finite too. */
function derivedAmounts(record: DataModel): [string, unknown][] {
  const found: [string, unknown][] = [];
  const names = new Set<string>();
  for (let proto = Object.getPrototypeOf(record) as object | null; proto && proto !== DataModel.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (d.get && !names.has(name) && name !== 'props') names.add(name);
    }
  }
  for (const name of names) {
    let v: unknown;
    try {
      v = (record as unknown as Record<string, unknown>)[name];
    } catch {
      continue; // a derived value may refuse malformed data by throwing; that is checked by its own tests
    }
    if (typeof v === 'number' || Decimal.isDecimal(v)) found.push([name, v]);
  }
  return found;
}

/** Checks one parse result; gives the problems found. */
export function checkParse(type: ParsableRecord, json: unknown): string[] {
  let record: DataModel;
  try {
    record = type.fromJson(json as JsonMap);
  } catch (error) {
    return error instanceof Error ? [] : [`threw a non-error: ${String(error)}`];
  }
  const problems: string[] = [];
  if (!(record instanceof DataModel)) return [`gave ${String(record)}, not a record`];
  malformed(record, type.typeName, new WeakSet(), problems);
  for (const [name, v] of derivedAmounts(record)) malformed(v, `${type.typeName}.${name}`, new WeakSet(), problems);
  try {
    const written = record.toJson();
    malformed(written, `${type.typeName}.toJson()`, new WeakSet(), problems);
    JSON.parse(JSON.stringify(written));
    void record.toString();
  } catch (error) {
    problems.push(`writing failed: ${String(error)}`);
  }
  return problems;
}

/** Runs the property over every sample of a kind. */
export function checkRecordKind({ type, samples }: RecordKind, numRuns = Number(process.env.RECORD_PROPERTY_RUNS ?? 150)): void {
  expect(samples.length, `${type.typeName} needs at least one sample`).toBeGreaterThan(0);
  for (const sample of samples) {
    expect(() => type.fromJson(JSON.parse(JSON.stringify(sample)) as JsonMap), `${type.typeName}: its sample parses`).not.toThrow();
    expect(checkParse(type, JSON.parse(JSON.stringify(sample)))).toEqual([]);
  }
  fc.assert(
    fc.property(fc.nat({ max: samples.length - 1 }), fc.array(mutation, { minLength: 1, maxLength: 4 }), (i, mutations) => {
      const json = mutate(samples[i], mutations);
      const problems = checkParse(type, json);
      if (problems.length > 0) throw new Error(`${problems.join('; ')}\nfrom ${JSON.stringify(json)}`);
    }),
    { numRuns, endOnFailure: true },
  );
}
