import { useMemo, useRef, type ReactNode } from 'react';
import { DebounceThrottlingExtension, Tapper, fsp, kitColors, showToast } from 'zarvo-app-base';
import styles from './number-selector.module.css';

export const outOfRangeText = '选择数量超出范围';

export interface NumberSelectorProps {
  /** Gets the proposed new count (count − 1 or count + 1); the owner stores it. */
  onChange: (count: number) => void;
  count: number;
  /** The most the plus may reach when no plus check is given. */
  max: number;
  /** Asked with the current count before a plus; when given, its answer alone decides. */
  plusCheck?: ((count: number) => Promise<boolean>) | null;
}

/** Minus: only above 1, silently. */
export function onMinusTap(count: number, onChange: (count: number) => void): void {
  if (count > 1) onChange(count - 1);
}

/** Plus: a given check decides alone; otherwise only below the maximum; a refusal tells "选择数量超出范围". */
export async function onPlusTap(count: number, max: number, onChange: (count: number) => void, plusCheck?: ((count: number) => Promise<boolean>) | null): Promise<void> {
  const allowed = plusCheck ? await plusCheck(count) : false;
  if (allowed || (!plusCheck && count < max)) onChange(count + 1);
  else showToast(outOfRangeText);
}

function MinusIcon({ color }: { color: string }): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M3 8h10" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

function PlusIcon({ color }: { color: string }): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M3 8h10M8 3v10" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

/** The store's quantity stepper: it shows the owner's count and proposes changes; the lower bound is 1. */
export function NumberSelector({ onChange, count, max, plusCheck }: NumberSelectorProps): ReactNode {
  const latest = useRef({ onChange, count, max, plusCheck });
  latest.current = { onChange, count, max, plusCheck };
  const minus = useMemo(() => DebounceThrottlingExtension.throttle(() => onMinusTap(latest.current.count, latest.current.onChange)), []);
  const plus = useMemo(
    () => DebounceThrottlingExtension.throttle(() => void onPlusTap(latest.current.count, latest.current.max, latest.current.onChange, latest.current.plusCheck)),
    [],
  );
  const minusColor = count === 1 ? kitColors.divider : kitColors.bodyText;
  const plusColor = count < max ? kitColors.bodyText : kitColors.divider;
  return (
    <div className={styles.pill} data-testid="number-selector">
      <Tapper className={styles.button} onTap={minus} label="减少" testId="number-minus">
        <span data-color={minusColor}>
          <MinusIcon color={minusColor} />
        </span>
      </Tapper>
      <span className={styles.count} style={{ fontSize: fsp(13) }} data-testid="number-count">
        {count}
      </span>
      <Tapper className={styles.button} onTap={plus} label="增加" testId="number-plus">
        <span data-color={plusColor}>
          <PlusIcon color={plusColor} />
        </span>
      </Tapper>
    </div>
  );
}
