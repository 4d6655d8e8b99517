/*
 * Checks the table of record factories against the seeds: both must list the same type names in
 * the same order, and each factory must turn its seed into an instance of its own class.
 */
import { describe, expect, it } from 'vitest';
import { dataModelFactories } from '../../src/models/factories';
import { makeModel } from '../../src/models/make-model';
import { EmptyDataModel, type DataModelClass } from '../../src/models/data-model';
import { seedOf } from './record-seeds';
// Every record file, so each has entered its classes.
import '../../src/index';

describe('the base factory table', () => {
  it('holds the 47 record kinds, the empty record first, in their fixed order', () => {
    const names = [...dataModelFactories.keys()].map((c) => c.typeName);
    expect(names).toEqual(Object.keys(seedOf));
    expect(names).toHaveLength(47);
  });

  // The table is read while tests are collected, so the imports must have filled it by then; a
  // `beforeAll` would run too late.
  it.each([...dataModelFactories.keys()].map((c) => [c.typeName, c] as const))('makeModel builds %s from the seed', (_name, type: DataModelClass) => {
    const seed = seedOf[type.typeName];
    expect(seed, `a seed for ${type.typeName}`).toBeTruthy();
    const record = makeModel(type, seed as Record<string, unknown>);
    expect(record).toBeInstanceOf(type as unknown as new (...a: never[]) => unknown);
    expect(record.typeName).toBe(type.typeName);
  });

  it('the empty record is one constant whatever the JSON', () => {
    expect(makeModel(EmptyDataModel, { anything: 1 })).toBe(EmptyDataModel.instance);
  });
});
