import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import styles from './animating-indicator.module.css';

export type IndicatorAlignment = 'center' | 'topCenter' | 'bottomCenter' | 'centerLeft' | 'centerRight';

const placements: Record<IndicatorAlignment, CSSProperties> = {
  center: { alignItems: 'center', justifyContent: 'center' },
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  bottomCenter: { alignItems: 'flex-end', justifyContent: 'center' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  centerRight: { alignItems: 'center', justifyContent: 'flex-end' },
};

type LottiePlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];

let player: Promise<{ lottie: LottiePlayer; car: unknown }> | null = null;

/** The lottie player and the car's animation, fetched once. */
function loadPlayer(): Promise<{ lottie: LottiePlayer; car: unknown }> {
  player ??= Promise.all([import('lottie-web/build/player/lottie_light'), import('../../../assets/lottie/car.json')]).then(([p, c]) => ({ lottie: p.default, car: c.default }));
  // A failed fetch may be tried again by the next indicator.
  player.catch(() => (player = null));
  return player;
}

/** Longest wait for an idle moment before the player is fetched anyway. */
const idleTimeoutMs = 2000;

/** Runs the work once the main thread has nothing else to do (or after `idleTimeoutMs`); gives the function that calls it off. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const cancel = cancelIdleCallback;
    const id = requestIdleCallback(work, { timeout: idleTimeoutMs });
    return () => cancel(id);
  }
  const id = setTimeout(work, 1);
  return () => clearTimeout(id);
}

/**
 * The little car that drives in place: the loading animation of the app.
 * The player and the animation (and the drawing of its first frame) wait for an idle moment,
 * so an indicator shown on the way to a screen, as the store's first
 * "正在加载店铺...", does not hold up what comes after it; the square stays
 * empty until then.
 */
export function AnimatingIndicator({ size, alignment }: { size: number | string; alignment?: IndicatorAlignment }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let disposed = false;
    let animation: { destroy(): void } | null = null;
    const cancelIdle = whenIdle(() => {
      loadPlayer()
        .then(({ lottie, car }) => {
          if (disposed) return;
          animation = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop: true,
            autoplay: true,
            // The player writes into the data it is given.
            animationData: structuredClone(car),
          });
        })
        .catch(() => {
          // Without a player the square stays empty; the text still tells the user.
        });
    });
    return () => {
      disposed = true;
      cancelIdle();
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
