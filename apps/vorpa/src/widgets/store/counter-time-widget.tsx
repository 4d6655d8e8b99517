import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** How a remaining time is written: days and hours, hours and minutes, or days and hours only when there are days. */
export enum DurationType {
  dd_hh = 'DurationType.dd_hh',
  hh_mm = 'DurationType.hh_mm',
  auto = 'DurationType.auto',
}

const msPerSecond = 1000;
const msPerMinute = 60 * msPerSecond;
const msPerHour = 60 * msPerMinute;
const msPerDay = 24 * msPerHour;

/** A whole-number count of the unit in the time, cut toward zero. */
function whole(ms: number, unit: number): number {
  return Math.trunc(ms / unit);
}

/** A value from 0 to `base` − 1, also for negative counts. */
function wrap(value: number, base: number): number {
  const r = value % base;
  return r < 0 ? r + base : r;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The remaining time (in milliseconds, may be negative) as the chosen format writes it. */
export function counterTimeText(durationMs: number, type: DurationType): string {
  const days = whole(durationMs, msPerDay);
  const hours = wrap(whole(durationMs, msPerHour), 24);
  const minutes = wrap(whole(durationMs, msPerMinute), 60);
  const ddHh = `${twoDigits(days)}天${twoDigits(hours)}时`;
  const hhMm = `${twoDigits(hours)}小时${twoDigits(minutes)}分钟`;
  switch (type) {
    case DurationType.dd_hh:
      return ddHh;
    case DurationType.hh_mm:
      return hhMm;
    case DurationType.auto:
      return days !== 0 ? ddHh : hhMm;
  }
}

export interface CounterTimeWidgetProps {
  /** The time left when the view is first shown, in milliseconds; may be negative. */
  duration: number;
  type: DurationType;
  /** Called once, on the first tick after the time has run out. */
  onEnd: () => void;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/**
 * A remaining time that counts down once a second. The count is the view's
 * own from its first showing: a new `duration` from the owner does not reset
 * it. On the first tick below zero it calls `onEnd`, shows zero and stops.
 */
export function CounterTimeWidget({ duration, type, onEnd, style, className, testId }: CounterTimeWidgetProps): ReactNode {
  const [remaining, setRemaining] = useState(duration);
  const left = useRef(duration);
  const ended = useRef(false);
  const onEndLatest = useRef(onEnd);
  useEffect(() => {
    onEndLatest.current = onEnd;
  });
  useEffect(() => {
    if (ended.current) return;
    const timer = setInterval(() => {
      if (left.current < 0) {
        ended.current = true;
        onEndLatest.current();
        clearInterval(timer);
        left.current = 0;
      } else {
        left.current -= msPerSecond;
      }
      setRemaining(left.current);
    }, msPerSecond);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className={className} style={style} data-testid={testId}>
      {counterTimeText(remaining, type)}
    </span>
  );
}
