import { DataModel } from './data-model';
import { JsonReader, type JsonMap } from './json';
import { LoginSession } from '../session/login-session';
import { PackageUtil } from '../utils/package-util';
import { registerDataModels } from './factories';

/** Release notes a release without notes of its own carries. */
export const placeholderReleaseContent = '这是占位的更新内容，通常你不会看到它，但如果你看到了，代表产品已经在祭天的路上了...';

/** The fields of a release record. */
export interface ReleaseInfoFields {
  id: number;
  appType: number;
  appId: string | null;
  cliversion: string;
  status: boolean;
  version: string;
  isUpdate: boolean;
  content: string;
  releaseUrl: string | null;
  name: string | null;
  createTime: string | null;
  updateTime: string | null;
}

/** The newest release of the app, as the release check reads it. */
export class ReleaseInfoModel extends DataModel {
  static override readonly typeName = 'ReleaseInfoModel';

  readonly id: number;
  readonly appType: number;
  readonly appId: string | null;
  /** The client kind the release is for. */
  readonly cliversion: string;
  /** The release is to be offered. */
  readonly status: boolean;
  /** Version text of the release. */
  readonly version: string;
  /** The update is compulsory. */
  readonly isUpdate: boolean;
  /** Release notes. */
  readonly content: string;
  /** Download address of the new package. */
  readonly releaseUrl: string | null;
  readonly name: string | null;
  readonly createTime: string | null;
  readonly updateTime: string | null;

  constructor(f: ReleaseInfoFields) {
    super();
    this.id = f.id;
    this.appType = f.appType;
    this.appId = f.appId;
    this.cliversion = f.cliversion;
    this.status = f.status;
    this.version = f.version;
    this.isUpdate = f.isUpdate;
    this.content = f.content;
    this.releaseUrl = f.releaseUrl;
    this.name = f.name;
    this.createTime = f.createTime;
    this.updateTime = f.updateTime;
  }

  /** The release used when the server has none: the running version, never offered. */
  static empty(): ReleaseInfoModel {
    return new ReleaseInfoModel({
      id: 0,
      appType: 1,
      appId: null,
      cliversion: String(LoginSession.currentRole),
      status: false,
      version: PackageUtil.currentVersion,
      isUpdate: false,
      content: '',
      releaseUrl: null,
      name: null,
      createTime: null,
      updateTime: null,
    });
  }

  static fromJson(json: JsonMap): ReleaseInfoModel {
    const r = JsonReader.of(json, ReleaseInfoModel.typeName);
    return new ReleaseInfoModel({
      id: r.int('id'),
      appType: r.intOr('app_type', 1),
      appId: r.strOpt('app_id'),
      cliversion: r.str('cliversion'),
      status: r.boolOr('status', false),
      version: r.str('version'),
      isUpdate: r.boolOr('is_update', false),
      content: r.strOr('content', placeholderReleaseContent),
      releaseUrl: r.strOpt('release_url'),
      name: r.strOpt('name'),
      createTime: r.strOpt('create_time'),
      updateTime: r.strOpt('update_time'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      app_type: this.appType,
      app_id: this.appId,
      cliversion: this.cliversion,
      status: this.status,
      version: this.version,
      is_update: this.isUpdate,
      content: this.content,
      release_url: this.releaseUrl,
      name: this.name,
      create_time: this.createTime,
      update_time: this.updateTime,
    };
  }

  /** Every field but the app id. */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.appType,
      this.cliversion,
      this.status,
      this.version,
      this.isUpdate,
      this.content,
      this.releaseUrl,
      this.name,
      this.createTime,
      this.updateTime,
    ];
  }

  /** The release differs from the running version and is to be offered. */
  get shouldUpdate(): boolean {
    if (this.version === PackageUtil.currentVersion) return false;
    return this.status;
  }
}

registerDataModels([
  [ReleaseInfoModel, (json) => ReleaseInfoModel.fromJson(json)],
]);
