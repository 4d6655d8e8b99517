import type { DataModel, DataModelClass } from './data-model';
import type { JsonMap } from './json';
import { dataModelFactories } from './factories';
import { LogUtil } from '../utils/log-util';
import { redactJson } from '../utils/redact';
import { nullableStackTrace } from '../extensions/error-extension';

/**
 * Builds a record of the given class from a JSON object through the factory
 * table. A factory's failure is logged with the (masked) raw data and thrown
 * on; a class that is not registered is a programming error.
 */
export function makeModel<T extends DataModel>(type: DataModelClass<T>, json: JsonMap): T {
  const factory = dataModelFactories.get(type);
  if (!factory) {
    const name = type.typeName;
    LogUtil.w(
      `你正在映射一个没有注册的 DataModel 类型: ${name}\n` +
        `如果 ${name} 来自 base, 请检查是否运行了生成脚本；\n` +
        `如果 ${name} 来自应用项目, 请检查是否在 \`main\` 注入了 \`appDataModelFactories\``,
    );
    throw new TypeError(`${name} is not a registered DataModel type`);
  }
  try {
    return factory(json) as T;
  } catch (error) {
    let text = `Error when making model with ${type.typeName} type: ${String(error)}\n`;
    if (json && typeof json === 'object' && 'id' in json) text += `Model contains id: ${String(json.id)}\n`;
    text += `The raw data which make this error is:\n${safeJson(json)}`;
    LogUtil.e(text, { stackTrace: nullableStackTrace(error) });
    throw error;
  }
}

function safeJson(json: unknown): string {
  try {
    return JSON.stringify(redactJson(json), null, 2);
  } catch {
    return String(json);
  }
}
