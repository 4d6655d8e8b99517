import { StateError } from '../extensions/errors';

/**
 * The server's small integer codes for the kind and state of orders and
 * parcels, as closed enumerations: one shared constant per code, compared by
 * identity, read from JSON with `from` and written back as `code`.
 */
export abstract class EnumClass {
  /** The enumeration's name as its text form prints it. */
  static readonly typeName: string = 'EnumClass';

  protected constructor(readonly code: number) {}

  get typeName(): string {
    return (this.constructor as typeof EnumClass).typeName;
  }

  /** "<type name>._(<code>)", the form report texts print. */
  toString(): string {
    return `${this.typeName}._(${this.code})`;
  }

  /** A member inside a JSON value is written as its code. */
  toJSON(): number {
    return this.code;
  }
}

function firstWithCode<T extends EnumClass>(values: readonly T[], code: number): T {
  const found = values.find((v) => v.code === code);
  if (found === undefined) throw new StateError('No element');
  return found;
}

/** The kind of a delivery order. */
export class DeliveryFlow extends EnumClass {
  static override readonly typeName = 'DeliveryFlow';

  private constructor(code: number) {
    super(code);
  }

  static readonly none = new DeliveryFlow(0);
  /** Parcels from a pick-up station to the user's address; what this app places for parcels. */
  static readonly parcel = new DeliveryFlow(1);
  static readonly parcel2 = new DeliveryFlow(2);
  /** An item fetched from one address and brought to another. */
  static readonly errand = new DeliveryFlow(3);
  /** A parcel pick-up whose delivery address shows as village and group. */
  static readonly villageParcel = new DeliveryFlow(4);
  static readonly parcel5 = new DeliveryFlow(5);
  /** The delivery of a store order. */
  static readonly store = new DeliveryFlow(6);

  static readonly values: readonly DeliveryFlow[] = [
    DeliveryFlow.none,
    DeliveryFlow.parcel,
    DeliveryFlow.parcel2,
    DeliveryFlow.errand,
    DeliveryFlow.villageParcel,
    DeliveryFlow.parcel5,
    DeliveryFlow.store,
  ];

  /** The member of `code`; any other code throws "No element". */
  static from(code: number): DeliveryFlow {
    return firstWithCode(DeliveryFlow.values, code);
  }
}

/** The state of a delivery order (and of its tracking steps). */
export class DeliveryStatus extends EnumClass {
  static override readonly typeName = 'DeliveryStatus';

  private constructor(code: number) {
    super(code);
  }

  /** No state given; also what an absent or unlisted code reads as. */
  static readonly unknown = new DeliveryStatus(0);
  static readonly waitGrab = new DeliveryStatus(100);
  static readonly waitGrab2 = new DeliveryStatus(101);
  static readonly picking = new DeliveryStatus(400);
  static readonly delivering = new DeliveryStatus(600);
  static readonly waitPay = new DeliveryStatus(700);
  static readonly waitPay2 = new DeliveryStatus(701);
  static readonly complete = new DeliveryStatus(800);
  static readonly cancelled = new DeliveryStatus(810);
  static readonly cancelled1 = new DeliveryStatus(811);
  static readonly cancelled2 = new DeliveryStatus(812);
  static readonly cancelled3 = new DeliveryStatus(813);
  static readonly cancelled4 = new DeliveryStatus(814);
  static readonly cancelled5 = new DeliveryStatus(815);

  static readonly values: readonly DeliveryStatus[] = [
    DeliveryStatus.unknown,
    DeliveryStatus.waitGrab,
    DeliveryStatus.waitGrab2,
    DeliveryStatus.picking,
    DeliveryStatus.delivering,
    DeliveryStatus.waitPay,
    DeliveryStatus.waitPay2,
    DeliveryStatus.complete,
    DeliveryStatus.cancelled,
    DeliveryStatus.cancelled1,
    DeliveryStatus.cancelled2,
    DeliveryStatus.cancelled3,
    DeliveryStatus.cancelled4,
    DeliveryStatus.cancelled5,
  ];

  /** The member of `code`; an absent or unlisted code gives the member 0. */
  static from(code: number | null | undefined): DeliveryStatus {
    if (code === null || code === undefined) return DeliveryStatus.unknown;
    return DeliveryStatus.values.find((v) => v.code === code) ?? DeliveryStatus.unknown;
  }

  /**
   * The members, in list order, for which `test` holds; evaluated as it is
   * iterated, and anew on every iteration (a kept filter can be read twice).
   */
  static where(test: (status: DeliveryStatus) => boolean): Iterable<DeliveryStatus> {
    return {
      *[Symbol.iterator]() {
        for (const status of DeliveryStatus.values) {
          if (test(status)) yield status;
        }
      },
    };
  }

  get text(): string {
    const c = this.code;
    if (c === 100 || c === 101) return '待抢单';
    if (c === 400) return '取件中';
    if (c === 600) return '配送中';
    if (c === 700 || c === 701) return '待支付';
    if (c === 800) return '已完成';
    if (c >= 810 && c <= 815) return '已取消';
    return '未知';
  }
}

/** The state of a parcel at a pick-up station. It has no text of its own. */
export class GoodsStatus extends EnumClass {
  static override readonly typeName = 'GoodsStatus';

  private constructor(code: number) {
    super(code);
  }

  /** Waiting at the station. */
  static readonly waiting = new GoodsStatus(0);
  static readonly status1 = new GoodsStatus(1);
  /** The user has fetched the parcel personally. */
  static readonly selfFetched = new GoodsStatus(2);
  static readonly left3 = new GoodsStatus(3);
  static readonly left4 = new GoodsStatus(4);
  /** The user has chosen to fetch the parcel personally. */
  static readonly selfFetch = new GoodsStatus(5);
  static readonly cancelled = new GoodsStatus(6);
  static readonly left7 = new GoodsStatus(7);

  static readonly values: readonly GoodsStatus[] = [
    GoodsStatus.waiting,
    GoodsStatus.status1,
    GoodsStatus.selfFetched,
    GoodsStatus.left3,
    GoodsStatus.left4,
    GoodsStatus.selfFetch,
    GoodsStatus.cancelled,
    GoodsStatus.left7,
  ];

  /** The member of `code`; any other code throws "No element". */
  static from(code: number): GoodsStatus {
    return firstWithCode(GoodsStatus.values, code);
  }

  /** The user fetches, or has fetched, the parcel personally (5 or 2). */
  get isSelfPickup(): boolean {
    return this === GoodsStatus.selfFetch || this === GoodsStatus.selfFetched;
  }

  /** The parcel has left its station (3, 4 or 7). */
  get hasLeftStation(): boolean {
    return this === GoodsStatus.left3 || this === GoodsStatus.left4 || this === GoodsStatus.left7;
  }
}

/** The state of a store order. */
export class StoreOrderStatus extends EnumClass {
  static override readonly typeName = 'StoreOrderStatus';

  private constructor(code: number) {
    super(code);
  }

  static readonly waitPay = new StoreOrderStatus(100);
  static readonly outbound = new StoreOrderStatus(300);
  static readonly shipped = new StoreOrderStatus(500);
  static readonly delivered = new StoreOrderStatus(700);
  static readonly complete = new StoreOrderStatus(800);
  static readonly cancelled = new StoreOrderStatus(813);
  static readonly closed = new StoreOrderStatus(815);
  static readonly cancelled2 = new StoreOrderStatus(816);

  static readonly values: readonly StoreOrderStatus[] = [
    StoreOrderStatus.waitPay,
    StoreOrderStatus.outbound,
    StoreOrderStatus.shipped,
    StoreOrderStatus.delivered,
    StoreOrderStatus.complete,
    StoreOrderStatus.cancelled,
    StoreOrderStatus.closed,
    StoreOrderStatus.cancelled2,
  ];

  /** The member of `code`; any other code throws "No element". */
  static from(code: number): StoreOrderStatus {
    return firstWithCode(StoreOrderStatus.values, code);
  }

  get text(): string {
    switch (this.code) {
      case 100:
        return '待支付';
      case 300:
        return '出库中';
      case 500:
        return '已发货';
      case 700:
        return '已送达';
      case 800:
        return '已完成';
      case 813:
      case 816:
        return '已取消';
      case 815:
        return '已关闭';
      default:
        return '未知';
    }
  }
}
