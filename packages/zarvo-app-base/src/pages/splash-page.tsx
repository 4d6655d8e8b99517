import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fsp } from '../extensions/fixed-size';
import { Tapper, hideSoftKeyboard } from '../widgets/base/tapper';
import { BrightnessLayer } from '../widgets/images/small-views';
import { prepareForNextPage, releaseAndNextPage, SplashStage } from './launch-flow';
import { SplashBrand } from './splash-brand';
import styles from './splash-page.module.css';

/**
 * The first screen: the brand, while the launch flow asks for consent, sets
 * up the SDKs, checks for a release and goes on to the tutorial, the
 * restored login or a new login.
 */
export function SplashPage(): ReactNode {
  const [status, setStatus] = useState<number>(SplashStage.idle);
  const [canRetry, setCanRetry] = useState(false);
  const started = useRef(false);
  const retrying = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    hideSoftKeyboard();
    // The flow starts after the screen's first frame, as a task of its own.
    setTimeout(() => {
      void prepareForNextPage(setStatus).then((end) => setCanRetry(end === 'restore-failed'));
    }, 0);
  }, []);

  const retry = (): void => {
    if (retrying.current) return;
    retrying.current = true;
    setCanRetry(false);
    void releaseAndNextPage(setStatus)
      .then((end) => setCanRetry(end === 'restore-failed'))
      .finally(() => {
        retrying.current = false;
      });
  };

  return (
    <BrightnessLayer brightness="dark">
      <div className={styles.splash} data-testid="splash-page" data-stage={status}>
        <SplashBrand />
        {canRetry ? (
          <div className={styles.retry}>
            <Tapper onTap={retry} testId="splash-retry">
              <span className={styles.retryLabel} style={{ fontSize: fsp(14) }}>
                网络出错了~点此重试
              </span>
            </Tapper>
          </div>
        ) : null}
      </div>
    </BrightnessLayer>
  );
}
