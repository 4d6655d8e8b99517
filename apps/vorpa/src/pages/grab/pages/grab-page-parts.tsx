import { isCancel } from 'axios';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  BaseHeaderDialog,
  BaseInstances,
  FutureExtension,
  LoadingDialog,
  LogUtil,
  TDPlugin,
  Tapper,
  assetUrl,
  errorMessage,
  nullableStackTrace,
  showCenterErrorToast,
  useRoute,
  type LoadingDialogController,
  type PageRoute,
} from 'zarvo-app-base';
import { postEvent } from '../notifiers/grab-order-steps';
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

/** The loading card that covers an order form while it loads. */
export class FormLoading {
  private controller: LoadingDialogController | null = null;
  private shown = false;

  constructor(private readonly route: PageRoute) {}

  show(): void {
    this.controller = LoadingDialog.show(null);
    this.shown = true;
  }

  /** Closes the card; true when it was still showing. */
  close(): boolean {
    if (!this.shown) return false;
    this.shown = false;
    this.controller?.cancel();
    return true;
  }

  /**
   * What the form's state closes when a load failed: the card when it
   * shows, else the form's own route (never a route below it).
   */
  readonly popTopRoute = (): void => {
    if (!this.close()) BaseInstances.navigatorKey.currentState?.popRoute(this.route);
  };

  /**
   * Loads the form behind the card, shown at least `minMs`. A failed load
   * closes the card and then the form; a thrown error goes back to the first
   * route. True when the form stays open and loaded.
   */
  async open(initialize: () => Promise<boolean>, { minMs, logName, alive }: { minMs: number; logName: string; alive: () => boolean }): Promise<boolean> {
    this.show();
    const navigator = BaseInstances.navigatorKey.currentState;
    try {
      const ok = await FutureExtension.atLeast(initialize(), minMs);
      if (!alive()) return false;
      if (!this.close()) navigator?.popRoute(this.route);
      return ok;
    } catch (error) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (!isCancel(error)) {
        LogUtil.e(`Error when initializing ${logName}: ${errorMessage(error)}`, { stackTrace: nullableStackTrace(error) });
        showCenterErrorToast(`初始化失败 (-1 ${errorMessage(error)})`);
      }
      this.close();
      navigator?.popUntil((r) => r === navigator.routes[0]);
      return false;
    }
  }
}

/** The loading card of the form on this route, made once. */
export function useFormLoading(): FormLoading {
  const route = useRoute();
  const [loading] = useState(() => new FormLoading(route));
  return loading;
}

/** Runs the form's opening once, after its first frame. */
export function useOpenOnce(open: () => void): void {
  const started = useRef(false);
  const latest = useRef(open);
  latest.current = open;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}

/** The leave question of the order forms: true when the user stays. */
export async function askToLeave(pageName: string, suffix: string): Promise<boolean> {
  startPage(pageName, true);
  postEvent(`exit_order_click${suffix}`);
  const stay = await BaseHeaderDialog.show(assetUrl('assets/detail/cancel_order.png'), {
    title: '是否要结束下单？',
    description: '结束下单后已填写的信息不会保存哦',
    cancelLabel: '确认结束',
    confirmLabel: '继续下单',
    barrierDismissible: false,
  });
  startPage(pageName, false);
  postEvent(stay ? `continue_order_click${suffix}` : `confirm_end_click${suffix}`);
  return stay;
}

/** The round mark before an order's pick-up (取) or delivery (收) address. */
export function SideBadge({ isPicking }: { isPicking: boolean }): ReactNode {
  return (
    <span className={styles.badge} style={{ background: isPicking ? '#3271F6' : '#00B276' }}>
      {isPicking ? '取' : '收'}
    </span>
  );
}
