import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BaseHiveBoxes } from '../../internals/base-hive-boxes';
import { Screens } from '../../internals/base-instances';
import { useWillPop } from '../../routes/navigator';
import { LogUtil } from '../../utils/log-util';
import { Tapper } from '../base/tapper';
import { useSafeArea } from '../base/safe-area';
import { assetUrl } from '../images/asset-registry';
import { guideTapArea, GuideAlignment, type GuideModel } from './guide-model';
import styles from './guide-page.module.css';

export interface GuidePageProps {
  guides: readonly GuideModel[];
  /** The settings-box key under which the guide is remembered as seen. */
  guideKey: string;
  onFinished: () => void;
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(Screens.width);
  useEffect(() => {
    const onResize = (): void => setWidth(Screens.width);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * A one-time guide over the screen below: a dark veil, one picture per step
 * and an invisible tap area over the step's own next button. Only the last
 * next tap or "跳过" remembers the guide; back does nothing while it shows.
 */
export function GuidePage({ guides, guideKey, onFinished }: GuidePageProps): ReactNode {
  const [page, setPage] = useState(0);
  const finishing = useRef(false);
  const width = useWindowWidth();
  const safe = useSafeArea();
  const ratio = width / 375;
  useWillPop(() => false);

  const finish = async (): Promise<void> => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await BaseHiveBoxes.settingsBox.put(guideKey, true);
    } catch (error) {
      // Not remembered: the guide stays, and "跳过" or the last step tries again.
      LogUtil.w(`The guide ${guideKey} cannot be remembered: ${String(error)}`);
      finishing.current = false;
      return;
    }
    onFinished();
  };

  const next = (): void => {
    const current = Math.round(page);
    if (current >= guides.length - 1) void finish();
    else setPage(current + 1);
  };

  return (
    <div className={styles.veil} data-testid="guide-page" data-step={page}>
      <div className={styles.area} style={{ top: safe.top }}>
        <div className={styles.track} style={{ transform: `translateX(${-page * 100}%)` }}>
          {guides.map((guide, i) => {
            const tap = guideTapArea(guide, width);
            return (
              <div key={i} className={styles.page} aria-hidden={i !== page}>
                <img
                  className={styles.picture}
                  style={guide.alignment === GuideAlignment.top ? { top: 0 } : { bottom: 0 }}
                  src={assetUrl(guide.image)}
                  alt=""
                  draggable={false}
                />
                <Tapper
                  className={styles.next}
                  style={{ left: tap.left, top: tap.top ?? undefined, bottom: tap.bottom ?? undefined, width: tap.width, height: tap.height }}
                  onTap={i === page ? next : undefined}
                  label="下一步"
                  testId={`guide-next-${i}`}
                />
              </div>
            );
          })}
        </div>
        <Tapper className={styles.skip} style={{ top: 10 * ratio, right: 20 * ratio, fontSize: 14 * ratio }} onTap={() => void finish()} testId="guide-skip">
          跳过
        </Tapper>
      </div>
    </div>
  );
}
