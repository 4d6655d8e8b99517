import { DataModel, GoodsCompany, GoodsItemInfo, JsonReader, type JsonMap } from 'zarvo-app-base';
import { registerAppDataModels } from './app-data-model-factories';

/** The number of the user's parcels at pick-up stations that can still be ordered for delivery. */
export class PlaceableGoodsCount extends DataModel {
  static override readonly typeName = 'PlaceableGoodsCount';

  constructor(readonly count: number) {
    super();
  }

  static fromJson(json: JsonMap): PlaceableGoodsCount {
    const r = JsonReader.of(json, PlaceableGoodsCount.typeName);
    return new PlaceableGoodsCount(r.intOr('count', 0));
  }

  toJson(): JsonMap {
    return { count: this.count };
  }

  get props(): readonly unknown[] {
    return [this.count];
  }
}

/** One hit of a parcel query: the parcel's number, its courier and its tracking lines. */
export class GoodsQueryItem extends DataModel {
  static override readonly typeName = 'GoodsQueryItem';

  constructor(
    readonly trackingNumber: string,
    readonly phone: string | null,
    /** The courier company. */
    readonly com: GoodsCompany,
    /** An order exists for the parcel. */
    readonly isOrder: boolean,
    readonly info: GoodsItemInfo[] | null,
  ) {
    super();
  }

  static fromJson(json: JsonMap): GoodsQueryItem {
    const r = JsonReader.of(json, GoodsQueryItem.typeName);
    return new GoodsQueryItem(
      r.str('tracking_number'),
      r.strOpt('phone'),
      r.obj('com', GoodsCompany.fromJson),
      r.bool('is_order'),
      r.listOpt('info', GoodsItemInfo.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      tracking_number: this.trackingNumber,
      phone: this.phone,
      com: this.com.toJson(),
      is_order: this.isOrder,
      info: this.info?.map((i) => i.toJson()) ?? null,
    };
  }

  get props(): readonly unknown[] {
    return [this.trackingNumber, this.phone, this.com, this.isOrder, this.info];
  }
}

registerAppDataModels([
  [PlaceableGoodsCount, PlaceableGoodsCount.fromJson],
  [GoodsQueryItem, GoodsQueryItem.fromJson],
]);
