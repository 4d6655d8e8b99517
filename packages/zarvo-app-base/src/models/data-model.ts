import { DateTime } from './date-time';
import { JsonReader, datetimeToString, isDecimal, type JsonMap } from './json';
import { redactJson } from '../utils/redact';

/** Value equality as records compare their properties: decimals by value, records by their props, lists item by item. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (isDecimal(a) || isDecimal(b)) {
    return isDecimal(a) && isDecimal(b) && a.eq(b);
  }
  if (a instanceof DateTime) return a.equals(b);
  if (a instanceof DataModel) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
  }
  if (typeof a === 'object' && typeof b === 'object') {
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    if (typeof (a as { equals?: unknown }).equals === 'function') return (a as { equals(o: unknown): boolean }).equals(b);
    const ka = Object.keys(a as object);
    const kb = Object.keys(b as object);
    return ka.length === kb.length && ka.every((k) => valueEquals((a as JsonMap)[k], (b as JsonMap)[k]));
  }
  return false;
}

/**
 * The base of every JSON record. Each subclass states its type name (it
 * survives minification and keys list items and warnings), its properties
 * for value equality, and its writer.
 */
export abstract class DataModel {
  /** The record type's name, stated by each class. */
  static readonly typeName: string = 'DataModel';

  abstract get props(): readonly unknown[];

  abstract toJson(): JsonMap;

  get typeName(): string {
    return (this.constructor as typeof DataModel).typeName;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DataModel) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
  }

  /** The record's JSON, indented by two spaces; secret values print masked. */
  toString(): string {
    return JSON.stringify(redactJson(this.toJson()), null, 2);
  }
}

/** A record class as the factory tables and requests name it. */
export interface DataModelClass<T extends DataModel = DataModel> {
  readonly typeName: string;
  readonly prototype: T;
}

/** A record the server stores as a row: an id and create and update times. */
export abstract class ORMModel extends DataModel {
  constructor(
    readonly id: unknown,
    readonly createTime: DateTime,
    readonly updateTime: DateTime,
  ) {
    super();
  }

  /** The three row fields of a record's JSON: "id" is required, the times read as now when absent. */
  static readRow(r: JsonReader): [unknown, DateTime, DateTime] {
    return [r.any('id'), r.date('create_time'), r.date('update_time')];
  }

  /** The row fields as a writer writes them first. */
  protected rowJson(): JsonMap {
    return {
      id: this.id,
      create_time: datetimeToString(this.createTime),
      update_time: datetimeToString(this.updateTime),
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.createTime, this.updateTime];
  }

  /** "<type name>-<id>-<update time in ms>-<suffix>". */
  valueKey(suffix = 'default'): string {
    return `${this.typeName}-${String(this.id)}-${Math.trunc(this.updateTime.microsecondsSinceEpoch / 1000)}-${suffix}`;
  }
}

/** The record of answers that carry no payload; every instance is equal. */
export class EmptyDataModel extends DataModel {
  static override readonly typeName = 'EmptyDataModel';
  static readonly instance = new EmptyDataModel();

  static fromJson(_json?: unknown): EmptyDataModel {
    return EmptyDataModel.instance;
  }

  get props(): readonly unknown[] {
    return [null];
  }

  toJson(): JsonMap {
    return {};
  }
}
