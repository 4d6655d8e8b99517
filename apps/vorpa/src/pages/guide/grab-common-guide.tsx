import { useState, type ReactNode } from 'react';
import { BaseInstances, GuidePage } from 'zarvo-app-base';
import { GuideKeys } from '../../internals/hive-box-names';
import { grabCommonGuides } from './grab-guides';

/** The errand entry's guide; once done it uncovers the main tab with the errand view chosen. */
export default function GrabCommonGuide(): ReactNode {
  const [navigator] = useState(() => BaseInstances.navigatorKey.currentState);
  return <GuidePage guides={grabCommonGuides} guideKey={GuideKeys.grabCommon} onFinished={() => navigator?.pop()} />;
}
