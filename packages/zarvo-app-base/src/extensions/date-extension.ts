import { lightFormat as formatDate } from 'date-fns';
import { DateTime } from '../models/date-time';

/** The pattern dates are written with unless a caller gives another. */
export const defaultDateTimeFormat = 'yyyy-MM-dd HH:mm:ss';

type AnyDateTime = DateTime | Date;

function toDate(value: AnyDateTime): Date {
  return value instanceof DateTime ? value.toDate() : value;
}

/** Members of a date-time that may be absent. Times are shown in the phone's local time. */
export const NullableDateTimeExtension = {
  withDateTimeFormat(value: AnyDateTime | null | undefined, format = defaultDateTimeFormat): string {
    if (value === null || value === undefined) return '';
    return formatDate(toDate(value), format);
  },

  timeText(value: AnyDateTime | null | undefined): string {
    return NullableDateTimeExtension.withDateTimeFormat(value);
  },
};

/** Members of a date-time. */
export const DateTimeExtension = {
  /** The same day at 00:00:00.000, local time. */
  startOfTheDay(value: AnyDateTime): DateTime {
    const d = toDate(value);
    return DateTime.fromDate(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0));
  },

  /** The same day at 23:59:59.000, local time. */
  endOfTheDay(value: AnyDateTime): DateTime {
    const d = toDate(value);
    return DateTime.fromDate(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0));
  },
};

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** A non-negative remainder. */
function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** Members of a duration, given in milliseconds. */
export const DurationExtension = {
  /**
   * "1天02小时05分钟", "00小时59分钟": days when there are any, then hours and
   * minutes; seconds never show. A time already past (negative) reads as
   * 00小时00分钟 rather than wrapping round to a time still to come.
   */
  formatText(durationMs: number): string {
    if (!(durationMs > 0)) durationMs = 0;
    const days = Math.trunc(durationMs / dayMs);
    const hours = mod(Math.trunc(durationMs / hourMs), 24);
    const minutes = mod(Math.trunc(durationMs / minuteMs), 60);
    const two = (n: number): string => String(n).padStart(2, '0');
    return `${days >= 1 ? `${days}天` : ''}${two(hours)}小时${two(minutes)}分钟`;
  },
};

export const timeText = NullableDateTimeExtension.timeText;
