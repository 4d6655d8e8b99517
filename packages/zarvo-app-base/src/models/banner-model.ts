import { DataModel } from './data-model';
import { JsonReader, type JsonMap } from './json';
import { LoginSession } from '../session/login-session';
import { isOwnServiceAddress } from '../constants/own-hosts';
import { registerDataModels } from './factories';

/**
 * Placeholders an activity address may hold ("<token>"), each with the
 * function that gives its current value; none means there is no value now.
 */
export const filteredUrlFields: Readonly<Record<string, () => string | null>> = {
  token: () => LoginSession.token,
};

/** Placeholders whose value is a credential: filled only on pages of the service's own hosts. */
const credentialFields: ReadonlySet<string> = new Set(['token']);

/** A banner of the home screen; a tap opens its activity page. */
export class BannerModel extends DataModel {
  static override readonly typeName = 'BannerModel';

  constructor(
    readonly id: number,
    /** Banner name; the title of the page it opens. */
    readonly name: string,
    readonly category: number,
    readonly appType: number,
    readonly jumpType: number,
    /** Address of the page a tap opens, with optional placeholders. */
    readonly activityUrl: string | null,
    readonly setTop: number,
    /** Banner image address. */
    readonly url: string,
    readonly status: boolean,
    readonly isLogin: boolean,
    readonly createTime: string | null,
    readonly updateTime: string | null,
  ) {
    super();
  }

  static fromJson(json: JsonMap): BannerModel {
    const r = JsonReader.of(json, BannerModel.typeName);
    return new BannerModel(
      r.int('id'),
      r.str('name'),
      r.int('category'),
      r.int('app_type'),
      r.intOr('jump_type', 0),
      r.strOpt('activity_url'),
      r.int('set_top'),
      r.str('url'),
      r.boolOr('status', false),
      r.boolOr('is_login', false),
      r.strOpt('create_time'),
      r.strOpt('update_time'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      app_type: this.appType,
      jump_type: this.jumpType,
      activity_url: this.activityUrl,
      set_top: this.setTop,
      url: this.url,
      status: this.status,
      is_login: this.isLogin,
      create_time: this.createTime,
      update_time: this.updateTime,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.category,
      this.appType,
      this.jumpType,
      this.activityUrl,
      this.setTop,
      this.url,
      this.status,
      this.isLogin,
      this.createTime,
      this.updateTime,
    ];
  }

  /**
   * The activity address with its placeholders filled. The login token goes
   * only into HTTPS pages of the service's own hosts; elsewhere, or while
   * no one is logged in, its placeholder stays unfilled. Placeholders of
   * other names stay as they are.
   */
  get composedActivityUrl(): string | null {
    const address = this.activityUrl;
    if (address === null) return null;
    let composed = address;
    for (const [name, valueOf] of Object.entries(filteredUrlFields)) {
      const placeholder = `<${name}>`;
      if (!composed.includes(placeholder)) continue;
      if (credentialFields.has(name) && !isOwnServiceAddress(address)) continue;
      const value = valueOf();
      if (value === null) continue;
      composed = composed.split(placeholder).join(value);
    }
    return composed;
  }

  /** A tap opens the composed address. */
  get canJump(): boolean {
    return this.composedActivityUrl !== null;
  }
}

registerDataModels([
  [BannerModel, (json) => BannerModel.fromJson(json)],
]);
