/*
 * Loads each module of the models folder into an emptied module cache and builds a record of each
 * class it exports that has a seed. A circular import that works in only one load order would show
 * up here. Built type names gather in a shared set, which the last test compares with the seed
 * table, so it passes only after the others have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { clone } from 'fixture/src/json-edits';
import { seedOf } from './record-seeds';

// Every module of the records folder, loaded on demand so each test can load one first.
const recordModules = import.meta.glob<Record<string, unknown>>('../../src/models/*.ts');

interface RecordClass {
  readonly typeName: string;
}

describe('a record module loaded first and alone', () => {
  const covered = new Set<string>();

  it.each(Object.keys(recordModules).map((path) => [path.replace(/^.*\//, ''), path]))('%s builds its records through makeModel', async (_name, path) => {
    vi.resetModules();
    const module = await recordModules[path]();
    const { makeModel } = await import('../../src/models/make-model');
    // Imported after the reset, because a DataModel from before it would be another class object
    // and instanceof would fail.
    const { DataModel } = await import('../../src/models/data-model');
    const isRecordClass = (value: unknown): value is RecordClass =>
      typeof value === 'function' && (value === DataModel || value.prototype instanceof DataModel) && Object.hasOwn(seedOf, (value as unknown as RecordClass).typeName);
    const classes = Object.values(module).filter(isRecordClass);
    for (const type of classes) {
      const record = makeModel(type as never, clone(seedOf[type.typeName]) as Record<string, unknown>);
      expect(record, type.typeName).toBeInstanceOf(type as unknown as new (...args: never[]) => unknown);
      covered.add(type.typeName);
    }
  });

  it('covers every kind of the factory table', () => {
    expect([...covered].sort()).toEqual(Object.keys(seedOf).sort());
  });
});
