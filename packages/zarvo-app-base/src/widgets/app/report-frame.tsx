import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BaseInstances, Screens } from '../../internals/base-instances';
import { LogUtil } from '../../utils/log-util';
import { NoGlowScrollWrapper } from '../base/no-glow-scroll';
import styles from './base-app.module.css';

/** The banner's height: the frame is kept scrolled by it, so the screen shows exactly the navigator. */
export const reportBannerHeight = 64;

type Sections = typeof import('./report-sections');

/** The frames drawn without their banner's words and diagnostics yet: each is drawn with them once they come. */
const waiting = new Map<symbol, { draw: (loaded: Sections) => void; done: Promise<void> }>();

/**
 * The banner's words and the diagnostics, which only a saved picture shows:
 * fetched once the first screen has come (`preloadReportSections`) or when a
 * picture is taken before. A failed fetch is tried again by the next ask.
 */
let sections: Sections | null = null;
let loading: Promise<Sections> | null = null;

function loadSections(): Promise<Sections> {
  return (loading ??= import('./report-sections').then(
    (loaded) => {
      sections = loaded;
      for (const frame of waiting.values()) frame.draw(loaded);
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/** Fetches the report frame's banner words and diagnostics and draws them; a failure is logged and left for the next ask. */
export function preloadReportSections(): void {
  loadSections().catch((error: unknown) => LogUtil.w(`The report's diagnostics could not be fetched: ${String(error)}`));
}

/**
 * Resolves once every report frame on the page has drawn its banner and
 * diagnostics, so that a picture taken before they came still carries them;
 * at once where no frame waits for them. Where their code cannot be fetched
 * the picture goes without them.
 */
async function reportSectionsDrawn(): Promise<void> {
  const frames = [...waiting.values()];
  if (frames.length === 0) return;
  try {
    await loadSections();
  } catch (error) {
    LogUtil.w(`The report's diagnostics could not be fetched: ${String(error)}`);
    return;
  }
  await Promise.all(frames.map((frame) => frame.done));
}

/**
 * The frame around the navigator: a hidden banner above the screen and hidden
 * diagnostics below it, both inside the element the whole-app screenshot
 * renders, so a saved picture carries them while the screen shows neither.
 */
export function ReportFrame({ children }: { children?: ReactNode }): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const boundary = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<Sections | null>(sections);
  const [id] = useState(() => Symbol('report frame'));
  useLayoutEffect(() => {
    const element = boundary.current;
    BaseInstances.appRepaintBoundaryKey.currentState = element;
    BaseInstances.appPictureDrawn = reportSectionsDrawn;
    if (frame.current) frame.current.scrollTop = reportBannerHeight;
    return () => {
      if (BaseInstances.appRepaintBoundaryKey.currentState === element) BaseInstances.appRepaintBoundaryKey.currentState = null;
    };
  });
  useLayoutEffect(() => {
    if (drawn) return;
    if (sections) {
      setDrawn(sections);
      return;
    }
    let settle = (): void => {};
    const done = new Promise<void>((resolve) => (settle = resolve));
    waiting.set(id, { draw: setDrawn, done });
    // Drawn with them (this runs once they are in the page), or gone: a picture waiting for them goes ahead.
    return () => {
      waiting.delete(id);
      settle();
    };
  }, [drawn, id]);
  const size = Screens.size;
  // Nothing may move the frame: a field scrolled into view above the keyboard, or a find in the page, would show the banner or the diagnostics and push part of the screen out.
  const pin = (): void => {
    if (frame.current && frame.current.scrollTop !== reportBannerHeight) frame.current.scrollTop = reportBannerHeight;
  };
  return (
    <div className={styles.frame} ref={frame} onScroll={pin}>
      <div className={styles.boundary} ref={boundary}>
        <div className={styles.banner} style={{ height: reportBannerHeight }} data-testid="report-top-banner">
          {drawn ? <drawn.ReportBannerContent /> : null}
        </div>
        <div className={styles.screen} style={{ width: size.width, height: size.height }}>
          <NoGlowScrollWrapper>{children}</NoGlowScrollWrapper>
        </div>
        {drawn ? <drawn.ReportBottomSection /> : null}
      </div>
    </div>
  );
}
