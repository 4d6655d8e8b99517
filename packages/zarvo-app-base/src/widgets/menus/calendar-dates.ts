import { getDaysInMonth } from 'date-fns';

/** The first day of the month `i` months before the month of `now` (the year carries). */
export function monthDateWithIndex(i: number, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth() - i, 1);
}

/** The weekday of the first day of `m`'s month, Monday 1 to Sunday 7. */
export function getWeekIndex(m: Date): number {
  const day = new Date(m.getFullYear(), m.getMonth(), 1).getDay();
  return day === 0 ? 7 : day;
}

/** The days of `m`'s month plus the weekday of its first day: the cells a month page counts. */
export function getTotalDay(m: Date): number {
  return getDaysInMonth(m) + getWeekIndex(m);
}

/** The day of the month shown in cell `c` of `m`'s page. */
export function realDateIndex(c: number, m: Date): number {
  return c - getWeekIndex(m) + 1;
}

/** The text of cell `c` on a month page (weekOffset = weekday of the 1st − 1), or null for a blank cell. */
export function itemDateText(c: number, weekOffset: number, totalDay: number): string | null {
  return c >= weekOffset + 1 && c <= totalDay - 1 ? String(c - weekOffset) : null;
}

/** The start (00:00:00) of day `n` of `base`'s month, or with `isMonth` of the first day of the month `n` before it. */
export function startTime(n: number, isMonth: boolean, base: Date): Date {
  return isMonth ? new Date(base.getFullYear(), base.getMonth() - n, 1, 0, 0, 0) : new Date(base.getFullYear(), base.getMonth(), n, 0, 0, 0);
}

/** The end (23:59:59) of day `n` of `base`'s month, or with `isMonth` of the last day of the month `n` before it. */
export function endTime(n: number, isMonth: boolean, base: Date): Date {
  return isMonth ? new Date(base.getFullYear(), base.getMonth() - n + 1, 0, 23, 59, 59) : new Date(base.getFullYear(), base.getMonth(), n, 23, 59, 59);
}

/** "<year>年<month>月" of the month `i` months before now. */
export function monthTitle(i: number, now: Date = new Date()): string {
  let month = now.getMonth() + 1 - i;
  let year = now.getFullYear();
  while (month <= 0) {
    month += 12;
    year -= 1;
  }
  return `${year}年${month}月`;
}

/** "<year>-<month>" of the month `i` months before now. */
export function selectMonthText(i: number, now: Date = new Date()): string {
  return monthTitle(i, now).replace('年', '-').replace('月', '');
}

/** "<year>年<month>月" of `m`. */
export function calendarTitle(m: Date): string {
  return `${m.getFullYear()}年${m.getMonth() + 1}月`;
}
