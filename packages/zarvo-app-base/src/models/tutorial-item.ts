import { DataModel } from './data-model';
import { JsonReader, type JsonMap } from './json';

/** One page of the tutorial: a title, a description and a picture's asset path. */
export class TutorialItem extends DataModel {
  static override readonly typeName = 'TutorialItem';

  constructor(
    readonly title: string,
    readonly description: string,
    readonly image: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): TutorialItem {
    const r = JsonReader.of(json, TutorialItem.typeName);
    return new TutorialItem(r.str('title'), r.str('description'), r.str('image'));
  }

  toJson(): JsonMap {
    return { title: this.title, description: this.description, image: this.image };
  }

  get props(): readonly unknown[] {
    return [this.title, this.description, this.image];
  }
}

/** The tutorial pages of the user app. */
export const userTutorialItems: readonly TutorialItem[] = [
  new TutorialItem('一键下单 极速送达', '发布订单 轻轻一点 快递送到家', 'assets/tutorial/tt_1.png'),
  new TutorialItem('专业配送 即刻抢单', '专业配送小哥 在线为您的快递保驾护航', 'assets/tutorial/tt_2.png'),
  new TutorialItem('配送信息 实时追踪', '实时更新物流信息 方便快捷掌握您的包裹', 'assets/tutorial/tt_3.png'),
];
