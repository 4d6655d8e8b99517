import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import carAnimation from '../../../assets/lottie/car.json';
import styles from './animating-indicator.module.css';

export type IndicatorAlignment = 'center' | 'topCenter' | 'bottomCenter' | 'centerLeft' | 'centerRight';

const placements: Record<IndicatorAlignment, CSSProperties> = {
  center: { alignItems: 'center', justifyContent: 'center' },
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  bottomCenter: { alignItems: 'flex-end', justifyContent: 'center' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  centerRight: { alignItems: 'center', justifyContent: 'flex-end' },
};

/** The little car that drives in place: the loading animation of the app. */
export function AnimatingIndicator({ size, alignment }: { size: number | string; alignment?: IndicatorAlignment }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let disposed = false;
    let animation: { destroy(): void } | null = null;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (disposed) return;
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          // The player writes into the data it is given.
          animationData: structuredClone(carAnimation),
        });
      })
      .catch(() => {
        // Without a player the square stays empty; the text still tells the user.
      });
    return () => {
      disposed = true;
      animation?.destroy();
    };
  }, []);
  const box = <div ref={host} className={styles.player} style={{ width: size, height: size }} role="progressbar" aria-label="加载中" data-testid="animating-indicator" />;
  if (!alignment) return box;
  return (
    <div className={styles.placed} style={placements[alignment]}>
      {box}
    </div>
  );
}
