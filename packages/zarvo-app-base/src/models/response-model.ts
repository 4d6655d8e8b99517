import type { DataModel, DataModelClass } from './data-model';
import { JsonReader, JsonTypeError, isJsonMap, type JsonMap } from './json';
import { makeModel } from './make-model';
import { LogUtil } from '../utils/log-util';
import { redactJson } from '../utils/redact';
import { nullableStackTrace } from '../extensions/error-extension';

/** The fields an envelope may be built with. */
export interface ResponseModelFields<T extends DataModel> {
  code: number;
  msg: string;
  rawData?: unknown;
  data?: T | null;
  pageNum?: number | null;
  pageSize?: number | null;
  total?: number | null;
  models?: T[] | null;
}

/** The message the envelope holds when the answer names none. */
export const externalErrorMessage = '_ExternalErrorError';

/**
 * The envelope of every server answer: a code (1 success, 0 a failure found
 * on the device, -1 cancelled, any other value a failure the server
 * reported), a message, and one record (`data`) or a page of records (`models`).
 */
export class ResponseModel<T extends DataModel = DataModel> {
  code: number;
  msg: string;
  /** The answer's "data" exactly as received. */
  rawData: unknown;
  data: T | null;
  pageNum: number | null;
  pageSize: number | null;
  total: number | null;
  models: T[] | null;

  constructor({ code, msg, rawData = null, data = null, pageNum = null, pageSize = null, total = null, models = null }: ResponseModelFields<T>) {
    this.code = code;
    this.msg = msg;
    this.rawData = rawData;
    this.data = data;
    this.pageNum = pageNum;
    this.pageSize = pageSize;
    this.total = total;
    this.models = models;
  }

  /**
   * The envelope of an answer's JSON object; with `isModels` the "data" list
   * becomes `models` with the page fields. A value of the wrong kind is
   * logged and thrown on.
   */
  static fromJson<T extends DataModel>(type: DataModelClass<T>, json: unknown, { isModels = false }: { isModels?: boolean } = {}): ResponseModel<T> {
    try {
      const r = JsonReader.of(json, 'ResponseModel');
      const code = r.intOpt('code') ?? 1;
      const msg = r.strOpt('msg') ?? r.strOpt('message') ?? r.strOpt('detail') ?? externalErrorMessage;
      const raw = r.raw('data');
      let data: T | null = null;
      if (!isModels && raw !== undefined && raw !== null) {
        if (!isJsonMap(raw)) throw new JsonTypeError('ResponseModel', 'data', 'an object', raw);
        data = makeModel(type, raw);
      }
      const pageNum = r.intOpt('page_num');
      const pageSize = r.intOpt('page_size');
      const total = r.intOpt('total');
      let models: T[] | null = null;
      if (isModels && Array.isArray(raw)) {
        models = raw.map((item, i) => {
          if (!isJsonMap(item)) throw new JsonTypeError('ResponseModel', `data[${i}]`, 'an object', item);
          return makeModel(type, item);
        });
      }
      return new ResponseModel<T>({ code, msg, rawData: raw === undefined ? null : raw, data, pageNum, pageSize, total, models });
    } catch (error) {
      LogUtil.e(`Error when constructing response model from json: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      throw error;
    }
  }

  /** "code", "msg", then "data", "page_num", "page_size", "count" (the total) and "models" when set. */
  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, msg: this.msg };
    if (this.data !== null && this.data !== undefined) json.data = this.data.toJson();
    if (this.pageNum !== null && this.pageNum !== undefined) json.page_num = this.pageNum;
    if (this.pageSize !== null && this.pageSize !== undefined) json.page_size = this.pageSize;
    if (this.total !== null && this.total !== undefined) json.count = this.total;
    if (this.models !== null && this.models !== undefined) json.models = this.models.map((m) => m.toJson());
    return json;
  }

  /** The same envelope over records of another type: the given models, and the given total or this one. */
  replaceTypeData<R extends DataModel>({ models = null, total = null }: { models?: R[] | null; total?: number | null } = {}): ResponseModel<R> {
    return new ResponseModel<R>({
      code: this.code,
      msg: this.msg,
      rawData: this.rawData,
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      models,
      total: total ?? this.total,
    });
  }

  /** Whether the server said it found nothing ("未找到"). */
  get isDataNotFound(): boolean {
    return this.msg.includes('未找到');
  }

  /** The JSON text of `toJson`, indented by two spaces; secret values print masked. */
  toString(): string {
    return JSON.stringify(redactJson(this.toJson()), null, 2);
  }
}
