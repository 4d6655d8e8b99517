/*
 * Turns two kinds of server answer into typed records and back: `fromJson` reads the fields
 * through a `JsonReader`, `toJson` writes them under the same keys. Loading the module also enters
 * both classes into the app's record table.
 */
import { DataModel, JsonReader, type JsonMap } from 'zarvo-app-base';
import { registerAppDataModels } from './app-data-model-factories';

/** A piece of feedback as the server saved it. */
export class FeedbackModel extends DataModel {
  static override readonly typeName = 'FeedbackModel';

  constructor(
    readonly id: number,
    /** As the server writes it. */
    readonly createTime: string,
    /** As the server writes it. */
    readonly updateTime: string,
    /** The user's text. */
    readonly content: string,
    /** Addresses of the attached pictures. */
    readonly imagesList: string[] | null,
  ) {
    super();
  }

  static fromJson(json: JsonMap): FeedbackModel {
    const r = JsonReader.of(json, FeedbackModel.typeName);
    // The arguments go by position, and three neighbours are plain strings: swapping two would
    // still compile but fill the wrong fields.
    return new FeedbackModel(
      r.int('id'),
      r.str('create_time'),
      r.str('update_time'),
      r.str('content'),
      r.scalarList<string>('images_list', 'string', true),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      create_time: this.createTime,
      update_time: this.updateTime,
      content: this.content,
      images_list: this.imagesList,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.createTime, this.updateTime, this.content, this.imagesList];
  }
}

/** The address of a QR-code picture. */
export class QrCodeModel extends DataModel {
  static override readonly typeName = 'QrCodeModel';

  constructor(readonly url: string) {
    super();
  }

  static fromJson(json: JsonMap): QrCodeModel {
    const r = JsonReader.of(json, QrCodeModel.typeName);
    return new QrCodeModel(r.str('url'));
  }

  toJson(): JsonMap {
    return { url: this.url };
  }

  get props(): readonly unknown[] {
    return [this.url];
  }
}

// Runs at load and so stands below both classes, which cannot be read before their declarations
// have run. The factories are handed over detached, which works because they name their class
// instead of using `this`.
registerAppDataModels([
  [FeedbackModel, FeedbackModel.fromJson],
  [QrCodeModel, QrCodeModel.fromJson],
]);
