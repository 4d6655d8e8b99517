import type { DateTime } from './date-time';
import { DataModel, ORMModel } from './data-model';
import { JsonReader, type JsonMap } from './json';
import { BaseMapExtension } from '../extensions/collection-extension';
import { registerDataModels } from './factories';

/** The three message lists; a member's `index` is the "type" the list request sends. */
export class MessageType {
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static readonly delivery = new MessageType('delivery', 0);
  static readonly store = new MessageType('store', 1);
  /** Messages of this list lead nowhere when tapped. */
  static readonly system = new MessageType('system', 2);

  static readonly values: readonly MessageType[] = [MessageType.delivery, MessageType.store, MessageType.system];

  toString(): string {
    return `MessageType.${this.name}`;
  }
}

/** Where a message leads: a route name of the navigator and the route's arguments. */
export class MessageParamsModel extends DataModel {
  static override readonly typeName = 'MessageParamsModel';

  constructor(
    readonly route: string | null,
    readonly params: JsonMap,
  ) {
    super();
  }

  /** "route" is the route; every other entry is an argument. */
  static fromJson(json: JsonMap): MessageParamsModel {
    const r = JsonReader.of(json, MessageParamsModel.typeName);
    const route = r.strOpt('route');
    const params: JsonMap = {};
    for (const [key, value] of Object.entries(json)) if (key !== 'route') params[key] = value;
    return new MessageParamsModel(route, params);
  }

  /** The route followed by the arguments, without null and empty-text entries. */
  toJson(): JsonMap {
    const json: JsonMap = { route: this.route };
    for (const [key, value] of Object.entries(this.params)) if (key !== 'route') json[key] = value;
    BaseMapExtension.removeAllEmptyEntry(json);
    return json;
  }

  get props(): readonly unknown[] {
    return [this.route, this.params];
  }
}

/** The fields of a notification message beyond its row fields. */
export interface MessageFields {
  id: unknown;
  createTime: DateTime;
  updateTime: DateTime;
  title: string | null;
  content: string;
  isRead: boolean;
  params: MessageParamsModel | null;
  type: number;
  sonType: string | null;
  user: number;
  iconUrl: string;
}

/** A notification message of one of the three message lists. */
export class MessageModel extends ORMModel {
  static override readonly typeName = 'MessageModel';

  readonly title: string | null;
  /** Body text. */
  readonly content: string;
  readonly isRead: boolean;
  /** Where tapping the message leads. */
  readonly params: MessageParamsModel | null;
  /** Kind of message; the lists are requested by `MessageType` index. */
  readonly type: number;
  /** Sub-kind. */
  readonly sonType: string | null;
  /** Receiving user. */
  readonly user: number;
  readonly iconUrl: string;

  constructor(f: MessageFields) {
    super(f.id, f.createTime, f.updateTime);
    this.title = f.title;
    this.content = f.content;
    this.isRead = f.isRead;
    this.params = f.params;
    this.type = f.type;
    this.sonType = f.sonType;
    this.user = f.user;
    this.iconUrl = f.iconUrl;
  }

  static fromJson(json: JsonMap): MessageModel {
    const r = JsonReader.of(json, MessageModel.typeName);
    const [id, createTime, updateTime] = ORMModel.readRow(r);
    return new MessageModel({
      id,
      createTime,
      updateTime,
      title: r.strOpt('title'),
      content: r.str('content'),
      isRead: r.bool('is_read'),
      params: r.objOpt('params', MessageParamsModel.fromJson),
      type: r.int('type'),
      sonType: r.strOpt('son_type'),
      user: r.int('user'),
      iconUrl: r.str('icon_url'),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.rowJson(),
      title: this.title,
      content: this.content,
      is_read: this.isRead,
      params: this.params?.toJson() ?? null,
      type: this.type,
      son_type: this.sonType,
      user: this.user,
      icon_url: this.iconUrl,
    };
  }

  /** The row fields and the read flag. */
  override get props(): readonly unknown[] {
    return [...super.props, this.isRead];
  }

  /** A copy with the given read flag (kept when not given). */
  copyWith({ isRead }: { isRead?: boolean } = {}): MessageModel {
    return new MessageModel({ ...this.fields(), isRead: isRead ?? this.isRead });
  }

  private fields(): MessageFields {
    return {
      id: this.id,
      createTime: this.createTime,
      updateTime: this.updateTime,
      title: this.title,
      content: this.content,
      isRead: this.isRead,
      params: this.params,
      type: this.type,
      sonType: this.sonType,
      user: this.user,
      iconUrl: this.iconUrl,
    };
  }
}

registerDataModels([
  [MessageModel, (json) => MessageModel.fromJson(json)],
]);
