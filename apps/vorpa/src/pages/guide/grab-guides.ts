import { GuideAlignment, GuideModel } from 'zarvo-app-base';

/** The steps of the parcel order form's guide. */
export const grabGoodsGuides: readonly GuideModel[] = [
  new GuideModel('assets/guide/grab_goods_1.png', { nextOffset: { x: 33, y: 513 } }),
  new GuideModel('assets/guide/grab_goods_2.png', { nextOffset: { x: 33, y: 440 } }),
  new GuideModel('assets/guide/grab_goods_3.png', { nextOffset: { x: 33, y: 232 } }),
  new GuideModel('assets/guide/grab_goods_4.png', { alignment: GuideAlignment.bottom, nextOffsetFromBottom: { x: 234, y: 348 }, nextSize: { width: 126, height: 40 } }),
];

/** The steps of the errand entry's guide. */
export const grabCommonGuides: readonly GuideModel[] = [
  new GuideModel('assets/guide/grab_common_1.png', { nextOffset: { x: 33, y: 510 } }),
  new GuideModel('assets/guide/grab_common_2.png', { alignment: GuideAlignment.bottom, nextOffsetFromBottom: { x: 33, y: 466 } }),
  new GuideModel('assets/guide/grab_common_3.png', { alignment: GuideAlignment.bottom, nextOffsetFromBottom: { x: 33, y: 139 } }),
  new GuideModel('assets/guide/grab_common_4.png', { alignment: GuideAlignment.bottom, nextOffsetFromBottom: { x: 233, y: 349 }, nextSize: { width: 126, height: 40 } }),
];
