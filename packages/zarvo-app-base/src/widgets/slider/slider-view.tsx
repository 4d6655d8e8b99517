import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BaseInstances, type RouteAware } from '../../internals/base-instances';
import { useMaybeRoute } from '../../routes/navigator';
import { colorToCss, lerpColor } from '../base/colors';
import { useNotifierValue } from '../base/notifier-hooks';
import { BaseValueNotifier, type ValueListenable } from '../base/notifiers';
import { Tapper } from '../base/tapper';
import { NetworkImage } from '../images/oss-fitted-image';
import { PageController } from '../pager/page-controller';
import { PageView } from '../pager/page-view';
import styles from './slider-view.module.css';

export interface SliderViewProps<T> {
  /** The banners; never empty (no banner, no slider). */
  models: readonly T[];
  imageUrl: (model: T) => string;
  onTap: (index: number, model: T) => void;
  /** Width over height. */
  aspectRatio: number;
  /** Corner radius of each image; 0 or less is square. */
  radius: number;
  /** The dots' distance from the bottom edge. */
  indicatorBottom?: number;
  /** The page position (not reduced to the banner count) whenever it moves. */
  onPageChanged?: (page: number) => void;
}

/** How long a banner stays before the next slides in, and how long the slide takes. */
export const sliderInterval = 5000;
export const sliderSlideMs = 500;
const dotColor = 0xffffffff;
const dimDotColor = 0x61ffffff;

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * How far dot `index` is from the page `page` of `count` banners: 0 is the
 * current dot. While the last banner slides into the first, dot 0 brightens
 * with it.
 */
export function colorInterpolation(index: number, page: number, count: number): number {
  const p = mod(page, count);
  if (index === 0 && p > count - 1 && p < count) return 1 - (p - Math.floor(p));
  return index - p;
}

/** The colour of dot `index` at `page`: white for the current one, white at 38 % for the others. */
export function sliderDotColor(index: number, page: number, count: number): string {
  const t = Math.min(Math.max(Math.abs(colorInterpolation(index, page, count)), 0), 1);
  return colorToCss(lerpColor(dotColor, dimDotColor, t));
}

function SliderDots({ count, position, bottom }: { count: number; position: ValueListenable<number>; bottom: number }): ReactNode {
  const page = useNotifierValue(position);
  const dots: ReactNode[] = [];
  for (let i = 0; i < count; i++) dots.push(<div key={i} className={styles.dot} style={{ background: sliderDotColor(i, page, count) }} data-testid={`slider-dot-${i}`} />);
  return (
    <div className={styles.dots} style={{ bottom }}>
      {dots}
    </div>
  );
}

/**
 * When the banners move by themselves: every 5 s while no finger is on them,
 * no screen covers them and the app is in the foreground.
 */
export class SliderTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private pointers = 0;

  constructor(
    private readonly advance: () => void,
    private readonly canRun: () => boolean,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  startTimer(): void {
    this.stopTimer();
    if (!this.canRun()) return;
    this.timer = setInterval(this.advance, sliderInterval);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  pointerDown(): void {
    this.pointers += 1;
    this.stopTimer();
  }

  /** A finger lifted: with none left the 5 s wait starts over. */
  pointerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
    if (this.pointers === 0) this.startTimer();
  }
}

/**
 * The banner carousel: images the user can swipe without end both ways,
 * moving on by themselves every 5 s, with dots that fade from page to page.
 * One banner stands still and shows no dots.
 */
export function SliderView<T>({ models, imageUrl, onTap, aspectRatio, radius, indicatorBottom = 16 / 3, onPageChanged }: SliderViewProps<T>): ReactNode {
  const count = models.length;
  const onlyOne = count === 1;
  const [controller] = useState(() => new PageController({ initialPage: onlyOne ? 0 : count * 50000 }));
  const [position] = useState(() => new BaseValueNotifier<number>(0));
  const onPageChangedRef = useRef(onPageChanged);
  useLayoutEffect(() => {
    onPageChangedRef.current = onPageChanged;
  });
  const multiple = useRef(!onlyOne);
  multiple.current = !onlyOne;
  const [timer] = useState(() => new SliderTimer(() => controller.nextPage(sliderSlideMs), () => multiple.current));

  // Page position: the controller's fractional page, told to the caller when it moves.
  useEffect(() => {
    const listener = (): void => {
      if (!controller.hasClients) return;
      const page = controller.page ?? 0;
      if (page !== position.value) onPageChangedRef.current?.(page);
      position.value = page;
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, position]);

  // Covered by another screen, or the app in the background: still.
  const route = useMaybeRoute();
  useEffect(() => {
    const lifecycle = BaseInstances.lifecycleState;
    const onLifecycle = (): void => {
      if (lifecycle.value === 'resumed') timer.startTimer();
      else timer.stopTimer();
    };
    const aware: RouteAware = { didPushNext: () => timer.stopTimer(), didPopNext: () => timer.startTimer() };
    lifecycle.addListener(onLifecycle);
    if (route) BaseInstances.routeObserver.subscribe(aware, route);
    const frame = requestAnimationFrame(() => timer.startTimer());
    return () => {
      cancelAnimationFrame(frame);
      timer.stopTimer();
      lifecycle.removeListener(onLifecycle);
      BaseInstances.routeObserver.unsubscribe(aware);
    };
  }, [route, timer]);

  // A finger down anywhere on the slider holds it until the last one lifts, wherever it lifts.
  const slider = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = slider.current;
    if (!el) return;
    const down = new Set<number>();
    const up = (e: PointerEvent): void => {
      if (!down.delete(e.pointerId)) return;
      timer.pointerUp();
    };
    const onDown = (e: PointerEvent): void => {
      if (down.has(e.pointerId)) return;
      down.add(e.pointerId);
      timer.pointerDown();
    };
    el.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      el.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [timer]);

  // The slider's tree is made again only when one of its inputs changes; the
  // wait starts over then, and the page carries over.
  const banner = useMemo(() => {
    const item = (index: number): ReactNode => {
      const model = models[index];
      return (
        <Tapper onTap={() => onTap(index, model)} className={styles.item} style={radius > 0 ? { borderRadius: radius } : undefined} testId={`banner-${index}`}>
          <NetworkImage url={imageUrl(model)} className={styles.image} />
        </Tapper>
      );
    };
    return (
      <div ref={slider} className={styles.slider} style={{ aspectRatio: String(aspectRatio) }} data-testid="slider">
        <PageView controller={controller} itemCount={models.length} itemBuilder={item} loop={models.length > 1} scrollable={models.length > 1} className={styles.pages} />
        {models.length > 1 ? <SliderDots count={models.length} position={position} bottom={indicatorBottom} /> : null}
      </div>
    );
  }, [models, imageUrl, onTap, aspectRatio, radius, indicatorBottom, controller, position]);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    timer.startTimer();
  }, [banner, timer]);

  return banner;
}
