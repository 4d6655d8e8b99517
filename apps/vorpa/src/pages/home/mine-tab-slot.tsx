import type { ReactNode } from 'react';
import { BaseInstances, DeviceUtil, Tapper, assetUrl } from 'zarvo-app-base';
import styles from './home-page.module.css';

/**
 * One feature item of the mine tab: an icon above its title. The customer
 * service call and the about screen come ready-made (`kind`).
 */
export type MineFeature =
  | { title: string; icon: string; onTap: () => void; kind?: undefined }
  | { title: string; kind: 'callForHelp' | 'aboutUs' };

export interface MineTabSlotProps {
  header: ReactNode;
  firstSection: ReactNode;
  secondSection: ReactNode;
  features: readonly MineFeature[];
}

function featureTap(feature: MineFeature): () => void {
  switch (feature.kind) {
    case 'callForHelp':
      return () => void DeviceUtil.callService().catch(() => {});
    case 'aboutUs':
      return () => void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://about-page');
    default:
      return feature.onTap;
  }
}

/** The mine tab: the header, the two orders cards and the feature items under one another. */
export function MineTabSlot({ header, firstSection, secondSection, features }: MineTabSlotProps): ReactNode {
  return (
    <div className={styles.mine} data-testid="mine-tab">
      {header}
      <div className={styles.mineBody}>
        {firstSection}
        {secondSection}
        <div className={styles.features}>
          {features.map((f) => (
            <Tapper key={f.title} className={styles.feature} onTap={featureTap(f)} testId={`mine-feature-${f.title}`}>
              {f.kind ? <span className={styles.featureIcon} /> : <img src={assetUrl(f.icon)} alt="" />}
              <span>{f.title}</span>
            </Tapper>
          ))}
        </div>
      </div>
    </div>
  );
}
