/*
 * Turns the signed upload policy from a flat JSON object into a typed record and back, and
 * registers the reader so that `makeModel` can build it by class.
 */
import { DataModel } from './data-model';
import { JsonReader, type JsonMap } from './json';
import { registerDataModels } from './factories';

/** The object store's upload policy that the server signs before each upload. */
export class OssConfigModel extends DataModel {
  static override readonly typeName = 'OssConfigModel';

  constructor(
    readonly accessid: string,
    readonly callback: string,
    /** Key prefix of uploaded objects. */
    readonly dir: string,
    readonly expire: number,
    /** The upload address. */
    readonly host: string,
    readonly policy: string,
    readonly signature: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): OssConfigModel {
    const r = JsonReader.of(json, OssConfigModel.typeName);
    // The arguments are positional and six of the seven are strings, so two swapped ones would
    // still compile; keep the constructor's order.
    return new OssConfigModel(r.str('accessid'), r.str('callback'), r.str('dir'), r.int('expire'), r.str('host'), r.str('policy'), r.str('signature'));
  }

  toJson(): JsonMap {
    return {
      accessid: this.accessid,
      callback: this.callback,
      dir: this.dir,
      expire: this.expire,
      host: this.host,
      policy: this.policy,
      signature: this.signature,
    };
  }

  get props(): readonly unknown[] {
    // All seven fields count, so policies with equal `dir` and `host` still differ when their
    // signatures do.
    return [this.accessid, this.callback, this.dir, this.expire, this.host, this.policy, this.signature];
  }
}

// Runs when the module loads; `makeModel` throws a TypeError for a class without a registered
// factory.
registerDataModels([
  [OssConfigModel, (json) => OssConfigModel.fromJson(json)],
]);
