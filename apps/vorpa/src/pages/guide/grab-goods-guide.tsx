import type { ReactNode } from 'react';
import { BaseInstances, GuidePage } from 'zarvo-app-base';
import { GuideKeys } from '../../internals/hive-box-names';
import { grabGoodsGuides } from './grab-guides';

/** The parcel order form's guide; once done it gives way to the form itself. */
export default function GrabGoodsGuide(): ReactNode {
  return <GuidePage guides={grabGoodsGuides} guideKey={GuideKeys.grabGoods} onFinished={() => void BaseInstances.navigatorKey.currentState?.pushReplacementNamed('zarvo://grab-goods-page')} />;
}
