/*
 * Exercises `makeModel`, which finds the factory of a class in a shared table and runs it on the
 * JSON, and the merge that lets an app add or replace entries. The two failures are logged under
 * different numbers, 900 for a class without an entry and 1000 for a factory that throws, and in
 * both cases the caller still gets the error. ThingModel is registered before each test because
 * the cases build it through the shared table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataModel, EmptyDataModel, type DataModelClass } from '../../src/models/data-model';
import type { JsonMap } from '../../src/models/json';
import { dataModelFactories, mergeDataModelFactories, type DataModelFactory } from '../../src/models/factories';
import { makeModel } from '../../src/models/make-model';
import { logEntries, logged, registerThing, ThingModel, startAppForTests } from '../http/setup';

startAppForTests();

beforeEach(() => registerThing());

/**
 * Stays out of the table, so that `makeModel` finds no factory for it. The static `typeName` is
 * what the warning prints.
 */
class UnknownModel extends DataModel {
  static override readonly typeName = 'UnknownModel';
  get props(): readonly unknown[] {
    return [];
  }
  toJson(): JsonMap {
    return {};
  }
}

describe('makeModel', () => {
  it('builds through the table; the empty record ignores its JSON', () => {
    expect(makeModel(ThingModel, { id: 1, name: 'a' })).toEqual(new ThingModel(1, 'a'));
    expect(makeModel(EmptyDataModel, { anything: 1 })).toBe(EmptyDataModel.instance);
    expect(dataModelFactories.keys().next().value).toBe(EmptyDataModel);
  });

  it('an unregistered class warns in three lines naming its type and throws a type error', () => {
    expect(() => makeModel(UnknownModel, {})).toThrow(TypeError);
    expect(logged(900)).toEqual([
      '你正在映射一个没有注册的 DataModel 类型: UnknownModel\n' +
        '如果 UnknownModel 来自 base, 请检查是否运行了生成脚本；\n' +
        '如果 UnknownModel 来自应用项目, 请检查是否在 `main` 注入了 `appDataModelFactories`',
    ]);
  });

  it('a factory failure logs the id and the raw data with its secrets masked, then throws on', () => {
    // The number in "name" makes the factory throw. One secret sits at the top and one a level
    // down, so masking has to reach into nested objects.
    const json = { id: 9, name: 5, token: 'tok-secret', nested: { password: 'p' } };
    expect(() => makeModel(ThingModel, json)).toThrow(/ThingModel: "name" must be a text/);
    const [text] = logged(1000);
    expect(text).toMatch(/^Error when making model with ThingModel type: JsonTypeError: .*\nModel contains id: 9\nThe raw data which make this error is:\n\{\n {2}"id": 9,/);
    expect(text).toContain('"token": "***"');
    expect(text).toContain('"password": "***"');
    expect(text).not.toContain('tok-secret');
    expect(logEntries.at(-1)?.stackTrace).toEqual(expect.any(String));
  });

  it('without an id the id line is left out', () => {
    expect(() => makeModel(ThingModel, { name: 'a' })).toThrow();
    expect(logged(1000)[0]).not.toContain('Model contains id');
  });
});

describe('mergeDataModelFactories', () => {
  it('adds new classes at the end and replaces the function of a class already there in place', () => {
    const table = new Map<DataModelClass, DataModelFactory>([[EmptyDataModel, () => EmptyDataModel.instance]]);
    const appEmpty = () => new EmptyDataModel();
    // Setting an existing key of a Map keeps its position, so the empty record stays first while
    // its function changes. Passing a separate table leaves the shared one untouched for other
    // tests.
    mergeDataModelFactories(
      [
        [EmptyDataModel, appEmpty],
        [ThingModel as DataModelClass, ThingModel.fromJson],
      ],
      table,
    );
    expect([...table.keys()]).toEqual([EmptyDataModel, ThingModel]);
    expect(table.get(EmptyDataModel)).toBe(appEmpty);
  });
});
