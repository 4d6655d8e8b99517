import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { TDPlugin, Tapper, assetUrl } from 'zarvo-app-base';
import styles from './grab-page-parts.module.css';

/** Starts or ends an analytics page without waiting for it. */
export function startPage(name: string, start: boolean): void {
  try {
    void (start ? TDPlugin.onPageStart(name) : TDPlugin.onPageEnd(name)).catch(() => {});
  } catch {}
}

/** Takes the focus from the input that has it, which closes the keyboard. */
export function blurFocused(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The height the soft keyboard covers at the bottom of the window (0 while it is closed). */
export function keyboardHeightOf(windowHeight: number, viewport: { height: number; offsetTop: number } | null | undefined): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(windowHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard's height, following the visual viewport. */
export function useKeyboardHeight(): number {
  const read = (): number => keyboardHeightOf(window.innerHeight, window.visualViewport);
  const [height, setHeight] = useState(read);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = (): void => setHeight(read());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}

/** The scroll target when the keyboard went from `last` to `now`: half the new height up, half the old one down. */
export function liftTarget(offset: number, last: number, now: number): number {
  if (now > last) return offset + now / 2;
  if (now < last) return offset - last / 2;
  return offset;
}

const easeOutQuart = (t: number): number => 1 - (1 - t) ** 4;

/** Scrolls the form so the field being typed in stays above an opening keyboard, and back when it closes. */
export function useKeyboardLift(scroller: RefObject<HTMLElement | null>, keyboard: number): void {
  const last = useRef(keyboard);
  useLayoutEffect(() => {
    const el = scroller.current;
    const before = last.current;
    last.current = keyboard;
    if (!el || before === keyboard) return;
    const from = el.scrollTop;
    const to = liftTarget(from, before, keyboard);
    const start = performance.now();
    let frame = 0;
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / 300);
      el.scrollTop = from + (to - from) * easeOutQuart(t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [scroller, keyboard]);
}

/** The dimmed layer behind the price breakdown: it catches touches only while the breakdown is open. */
export function BackdropView({ open, onTap }: { open: boolean; onTap: () => void }): ReactNode {
  return (
    <div className={`${styles.backdrop} ${open ? styles.backdropOpen : ''}`} onClick={open ? onTap : undefined} data-testid="grab-backdrop" aria-hidden={!open} />
  );
}

export interface CostRow {
  label: string;
  value: string;
  red: boolean;
}

/** The price breakdown that slides up from the bottom of the form. */
export function CostPanel({ open, onClose, tip, rows, footer }: { open: boolean; onClose: () => void; tip: string; rows: readonly CostRow[]; footer?: ReactNode }): ReactNode {
  const body = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    setHeight(body.current?.offsetHeight ?? 0);
  }, [open, rows.length]);
  return (
    <div className={styles.panel} style={{ height: open ? height : 0 }} data-testid="grab-cost-panel" aria-hidden={!open}>
      <div ref={body} className={styles.panelBody}>
        <div className={styles.panelTitle}>价格明细</div>
        <Tapper className={styles.panelClose} label="关闭" onTap={onClose} testId="grab-cost-close">
          ×
        </Tapper>
        <div className={styles.panelTip}>
          <img src={assetUrl('assets/cost_detail_tip.png')} alt="" />
          <span>{tip}</span>
        </div>
        {rows.map((row) => (
          <div key={row.label} className={styles.panelRow} data-testid="grab-cost-row">
            <span>{row.label}</span>
            <span className={`${styles.number} ${row.red ? styles.red : ''}`}>{row.value}</span>
          </div>
        ))}
        {footer}
      </div>
    </div>
  );
}
