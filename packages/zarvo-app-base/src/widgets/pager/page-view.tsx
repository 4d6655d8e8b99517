import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import type { PageController, PageViewClient } from './page-controller';
import styles from './page-view.module.css';

export interface PageViewProps {
  controller: PageController;
  /** The pages; an endless view repeats them without end both ways. */
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** 'x' (default) pages sideways, 'y' up and down. */
  axis?: 'x' | 'y';
  /** Endless both ways; the controller's page then runs on beyond the count. */
  loop?: boolean;
  /** Page 0 at the end: a vertical view shows page 1 above page 0, so dragging down brings the later pages. */
  reverse?: boolean;
  /** Whether a finger can move the pages (on by default). */
  scrollable?: boolean;
  /**
   * Lets the carousel measure itself only after the view's first frame: a
   * screen opened by a tap then draws without laying itself out twice inside
   * the tap. Until then the pages lie still at the start page.
   */
  measureAfterPaint?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

type CarouselFactory = typeof import('embla-carousel').default;

let carousel: CarouselFactory | null = null;
let carouselLoading: Promise<CarouselFactory> | null = null;

/**
 * Fetches Embla, once. A page view draws its pages lying still at the start
 * page until it is there (the first frame of a screen never waits for it),
 * and a failed fetch is tried again by the next view that asks.
 */
export function loadCarousel(): Promise<CarouselFactory> {
  carouselLoading ??= import('embla-carousel').then(
    (module) => (carousel = module.default),
    (error: unknown) => {
      carouselLoading = null;
      throw error;
    },
  );
  return carouselLoading;
}

function sameOptions(a: EmblaOptionsType, b: EmblaOptionsType): boolean {
  const keys = Object.keys(a) as (keyof EmblaOptionsType)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/**
 * Embla on the viewport element once `factory` is there: made when both are,
 * given new options by a re-init (not made again), destroyed with the view.
 */
function useCarousel(factory: CarouselFactory | null, options: EmblaOptionsType, startAt: () => number): [(el: HTMLDivElement | null) => void, EmblaCarouselType | undefined] {
  const stored = useRef(options);
  const [api, setApi] = useState<EmblaCarouselType>();
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (sameOptions(stored.current, options)) return;
    stored.current = options;
    api?.reInit(options);
  }, [options, api]);
  useEffect(() => {
    if (!factory || !viewport) {
      setApi(undefined);
      return;
    }
    const made = factory(viewport, { ...stored.current, startIndex: startAt() });
    setApi(made);
    return () => made.destroy();
    // The start is read as the carousel is made, not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [factory, viewport]);
  return [setViewport, api];
}

/** Embla's own animation time for one page move; it is a spring, not a time. */
const defaultDuration = 18;

/**
 * Embla's spring constant for a move that should settle in about `ms`.
 * Measured on its 60 Hz steps: 18 settles a full page in about 470 ms, and
 * smaller values overshoot, so shorter moves keep 16.
 */
export function emblaDurationFor(ms: number): number {
  if (ms <= 0) return 0;
  return Math.max(16, Math.round(ms / 27));
}

/** The slide of the whole page nearest to `page` in a view that does not loop, kept within its pages. */
function boundedSlide(page: number, count: number, reverse: boolean): number {
  const target = Math.min(Math.max(Math.round(page), 0), count - 1);
  return reverse ? count - 1 - target : target;
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The fractional page of the view's own slide order, from where Embla has placed the slides. */
function slidePosition(api: EmblaCarouselType, axis: 'x' | 'y'): number {
  const engine = api.internalEngine();
  const snaps = engine.scrollSnaps;
  const rect = engine.containerRect;
  const size = snaps.length > 1 ? Math.abs(snaps[1] - snaps[0]) : axis === 'x' ? rect.width : rect.height;
  if (!size) return api.selectedScrollSnap();
  const page = (snaps[0] - engine.offsetLocation.get()) / size;
  // Embla stops a hair short of a page; at rest the page is whole.
  const whole = Math.round(page);
  return Math.abs(page - whole) < 0.002 ? whole : page;
}

/**
 * A row (or column) of full-size pages over Embla, driven by a
 * `PageController`: the controller reads the fractional page, moves to a page
 * over a given time and tells its listeners on every move.
 */
export function PageView({ controller, itemCount, itemBuilder, axis = 'x', loop = false, reverse = false, scrollable = true, measureAfterPaint = false, className, style, testId }: PageViewProps): ReactNode {
  const start = controller.startPage;
  const count = Math.max(itemCount, 0);
  const toSlide = (page: number): number => (reverse ? count - 1 - page : page);
  const startIndex = count === 0 ? 0 : loop ? mod(start, count) : Math.min(Math.max(toSlide(start), 0), count - 1);
  const options = useMemo(
    () => ({ axis, loop: loop && count > 1, startIndex, watchDrag: scrollable && count > 1, duration: defaultDuration, skipSnaps: false, containScroll: false as const }),
    // The start index only matters when the view is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [axis, loop, count, scrollable],
  );
  const [factory, setFactory] = useState<CarouselFactory | null>(() => carousel);
  useEffect(() => {
    if (factory) return;
    let gone = false;
    loadCarousel().then(
      (loaded) => {
        if (!gone) setFactory(() => loaded);
      },
      () => {},
    );
    return () => {
      gone = true;
    };
  }, [factory]);
  // Live values the client reads between renders; `still` is the slide at rest while there is no carousel.
  const live = useRef({ api: null as EmblaCarouselType | null, count, loop, reverse, axis, unbounded: start as number | null, last: null as number | null, still: startIndex });
  live.current.count = count;
  live.current.loop = loop;
  live.current.reverse = reverse;
  live.current.axis = axis;
  const [still, setStill] = useState(startIndex);
  const [viewportRef, api] = useCarousel(factory, options, () => live.current.still);
  const [measured, setMeasured] = useState(!measureAfterPaint);
  useEffect(() => {
    if (measured) return;
    // The frame after the first one has been drawn.
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => setMeasured(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [measured]);

  const client = useMemo<PageViewClient>(
    () => ({
      get page(): number | null {
        const l = live.current;
        if (!l.api || l.count === 0) return l.count === 0 ? 0 : null;
        if (l.loop) return l.unbounded;
        const p = slidePosition(l.api, l.axis);
        return l.reverse ? l.count - 1 - p : p;
      },
      moveTo(page: number, durationMs: number): void {
        const l = live.current;
        const a = l.api;
        if (!a || l.count === 0) return;
        const engine = a.internalEngine();
        engine.scrollBody.useBaseFriction().useDuration(durationMs > 0 ? emblaDurationFor(durationMs) : 0);
        if (l.loop) {
          const current = Math.round(l.unbounded ?? 0);
          const steps = Math.round(page) - current;
          // Embla finds the shortest way round; one step either way keeps the direction.
          engine.scrollTo.index(mod(Math.round(page), l.count), steps > 0 ? -1 : steps < 0 ? 1 : 0);
        } else {
          engine.scrollTo.index(boundedSlide(page, l.count, l.reverse), 0);
        }
      },
    }),
    [],
  );

  // Till the carousel is there the pages lie still, and a move asked meanwhile (a tab tapped at once)
  // shows that page at once; the carousel then starts there.
  const stillClient = useMemo<PageViewClient>(
    () => ({
      get page(): number | null {
        const l = live.current;
        if (l.count === 0) return 0;
        if (l.loop) return l.unbounded;
        return l.reverse ? l.count - 1 - l.still : l.still;
      },
      moveTo(page: number): void {
        const l = live.current;
        if (l.count === 0) return;
        let slide: number;
        if (l.loop) {
          l.unbounded = Math.round(page);
          slide = mod(l.unbounded, l.count);
        } else {
          slide = boundedSlide(page, l.count, l.reverse);
        }
        l.still = slide;
        setStill(slide);
        controller.pageMoved();
      },
    }),
    [controller],
  );
  useEffect(() => {
    if (api) return;
    controller.attach(stillClient, loop ? null : count);
    return () => controller.detach(stillClient);
  }, [api, stillClient, controller, loop, count]);

  useEffect(() => {
    if (!api) return;
    const l = live.current;
    l.api = api;
    l.last = null;
    const track = (): void => {
      if (l.loop && l.count > 0) {
        const raw = slidePosition(api, l.axis);
        if (l.last === null || l.unbounded === null) {
          // Keep the whole pages the controller counted; take the fraction from Embla.
          const base = Math.round(l.unbounded ?? controller.startPage);
          l.unbounded = base - mod(base, l.count) + raw;
        } else {
          let step = raw - l.last;
          if (step > l.count / 2) step -= l.count;
          if (step < -l.count / 2) step += l.count;
          l.unbounded += step;
        }
        l.last = raw;
      }
      controller.pageMoved();
    };
    track();
    controller.attach(client, l.loop ? null : l.count);
    api.on('scroll', track);
    api.on('settle', track);
    api.on('reInit', track);
    api.on('resize', track);
    // A move to another page is told as it starts, also where it has no distance to cover (a view not laid out).
    api.on('select', track);
    return () => {
      api.off('select', track);
      api.off('scroll', track);
      api.off('settle', track);
      api.off('reInit', track);
      api.off('resize', track);
      controller.detach(client);
      l.api = null;
    };
  }, [api, client, controller]);

  useEffect(() => {
    if (live.current.api) controller.pageMoved(loop ? null : count);
  }, [controller, count, loop]);

  const slides: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const page = reverse ? count - 1 - i : i;
    slides.push(
      <div className={styles.slide} key={page} data-page={page}>
        {itemBuilder(page)}
      </div>,
    );
  }
  // Till Embla is there (and, when asked, till the first frame is drawn) the pages lie still at the start page, or where a move has put them.
  const moving = measured && factory !== null;
  return (
    <div ref={moving ? viewportRef : undefined} className={[styles.viewport, axis === 'y' ? styles.vertical : '', className ?? ''].join(' ').trim()} style={style} data-testid={testId}>
      <div className={styles.container} style={moving ? undefined : { transform: axis === 'x' ? `translate3d(${-100 * still}%, 0, 0)` : `translate3d(0, ${-100 * still}%, 0)` }}>
        {slides}
      </div>
    </div>
  );
}
