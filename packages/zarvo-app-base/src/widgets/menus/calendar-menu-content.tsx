/*
 * Lets the user choose all dates, one day or one month, and hands the finished choice to the
 * caller. The choice comes in through props and is not stored here; only the visible tab is local,
 * in a notifier that decides whether the paged day calendar or the month chips are drawn. A tapped
 * day or chip becomes a copy of the current result with a new index, text, start and end. The
 * highlight moves once the caller passes that result back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../models/date-time';
import { useNotifierValue } from '../base/notifier-hooks';
import { BaseValueNotifier } from '../base/notifiers';
import { Tapper } from '../base/tapper';
import { PageController } from '../pager/page-controller';
import { PageView } from '../pager/page-view';
import { MenuContentWidget } from './menu-content-widget';
import { calendarTitle, endTime, getTotalDay, getWeekIndex, itemDateText, monthDateWithIndex, monthTitle, realDateIndex, selectMonthText, startTime } from './calendar-dates';
import { MenuSelectedResult } from './menu-models';
import styles from './calendar-menu-content.module.css';

/**
 * Order matters: a title's position is the dateType written when its tab is tapped, 0 for days and
 * 1 for months.
 */
const menuTitles = ['日账单', '月账单'];
/**
 * Sunday is column 0 and Monday column 1, so a weekday number from getWeekIndex is also its
 * column, with Sunday's 7 wrapping to column 0 of the next row.
 */
const weekTitles = ['日', '一', '二', '三', '四', '五', '六'];
/** Months the day calendar pages back through, this one included. */
const dayPages = 12;
/**
 * The note under the chips spells out the same 6 in its text, so both must change together.
 */
const monthChips = 6;

export interface CalendarMenuContentWidgetProps {
  /** The calendar menu's current choice. */
  result: MenuSelectedResult;
  /** Whether the filter bar's panel is open. */
  isShow: boolean;
  onChanged: (result: MenuSelectedResult) => void;
}

const at = (d: Date): DateTime => DateTime.fromDate(d);

/** Whether the choice is day `day` of the month starting `month`. */
function isSelectedDay(result: MenuSelectedResult, day: number, month: Date): boolean {
  // The day number alone would match on other pages too, so the start must also agree: with 5 May
  // chosen, 5 June has the same contentIndex but another start.
  return !result.allDate && result.dateType === 0 && result.contentIndex === day && result.startTime?.ms === startTime(day, false, month).getTime();
}

interface CalendarContentProps {
  result: MenuSelectedResult;
  month: Date;
  weekOffset: number;
  /**
   * Days in the month plus the weekday of the 1st, which is one past the last day's cell: 31 days
   * starting on a Wednesday give 34, with the 31st in cell 33.
   */
  totalDay: number;
  onTap: (cell: number, text: string) => void;
}

/** One month of the day calendar, Sunday first. */
function CalendarContent({ result, month, weekOffset, totalDay, onTap }: CalendarContentProps): ReactNode {
  // A totalDay of 34 gives 5 rows, cells 0 to 34; with weekOffset 2, cell 3 shows 1, while cells 0
  // to 2 and 34 stay blank.
  const rows = Math.ceil(totalDay / 7);
  const lines: ReactNode[] = [];
  for (let r = 0; r < rows; r++) {
    const cells: ReactNode[] = [];
    for (let col = 0; col < 7; col++) {
      const c = r * 7 + col;
      const text = itemDateText(c, weekOffset, totalDay);
      if (text === null) {
        cells.push(<div key={c} className={styles.day} />);
        continue;
      }
      const on = isSelectedDay(result, Number(text), month);
      cells.push(
        <Tapper key={c} onTap={() => onTap(c, text)} className={[styles.day, on ? styles.dayOn : ''].join(' ')} testId={`day-${text}`}>
          {text}
        </Tapper>,
      );
    }
    lines.push(
      <div key={r} className={styles.dayRow}>
        {cells}
      </div>,
    );
  }
  return (
    <div className={styles.month}>
      <div className={styles.monthTitle}>{calendarTitle(month)}</div>
      <div className={styles.weekRow}>
        {weekTitles.map((w) => (
          <div key={w} className={styles.weekTitle}>
            {w}
          </div>
        ))}
      </div>
      <div className={styles.grid}>{lines}</div>
    </div>
  );
}

/**
 * The panel of a calendar menu: all dates, one day of this month or the 11
 * before it, or one of the last 6 months. A choice is reported at once with
 * its start and end time.
 */
export function CalendarMenuContentWidget({ result, isShow, onChanged }: CalendarMenuContentWidgetProps): ReactNode {
  // Seeded from the result at mount only; a later result does not switch the tab by itself.
  const [dateTypeNotifier] = useState(() => new BaseValueNotifier(result.dateType));
  const [controller] = useState(() => new PageController());
  const dateType = useNotifierValue(dateTypeNotifier);

  // An opened calendar shows the month of the chosen day.
  const shown = useRef(isShow);
  useEffect(() => {
    // The effect also runs at mount and when selectedMonth changes; leaving here then means the
    // pager moves only when isShow flips.
    if (shown.current === isShow) return;
    shown.current = isShow;
    // With no month stored, as after a choice of all dates, the pager goes to page 0, this month.
    if (dateTypeNotifier.value === 0 && controller.hasClients) controller.animateToPage(result.selectedMonth ?? 0, 250);
  }, [isShow, controller, dateTypeNotifier, result.selectedMonth]);

  const allDate = (
    <div className={styles.allDateRow}>
      <Tapper
        onTap={() => {
          dateTypeNotifier.value = 0;
          onChanged(MenuSelectedResult.initial);
        }}
        className={[styles.allDate, result.allDate ? styles.allDateOn : ''].join(' ')}
        testId="all-dates"
      >
        全部日期
      </Tapper>
    </div>
  );

  const tabs = (
    <div className={styles.tabs}>
      {menuTitles.map((t, i) => (
        <Tapper key={t} onTap={() => (dateTypeNotifier.value = i)} className={[styles.tab, dateType === i ? styles.tabOn : ''].join(' ')} testId={`calendar-tab-${i}`}>
          {t}
        </Tapper>
      ))}
      <div className={styles.tabBar} style={{ left: dateType === 0 ? 13 : 88 }} />
    </div>
  );

  let body: ReactNode;
  if (dateType !== 0) {
    const now = new Date();
    const titles = Array.from({ length: monthChips }, (_, i) => monthTitle(i, now));
    body = (
      <>
        <MenuContentWidget
          crossAxisCount={3}
          childAspectRatio={95 / 30}
          crossAxisSpacing={25}
          mainAxisSpacing={10}
          selectedIndex={result.contentIndex}
          values={titles}
          onTap={(i) => {
            const base = new Date();
            // With a base in March 2024, chip 1 gives "2024-2", from 1 February 00:00:00 to 29
            // February 23:59:59. No selectedMonth is passed, so copyWith keeps the earlier one.
            onChanged(result.copyWith(i, selectMonthText(i, base), { allDate: false, dateType: dateTypeNotifier.value, startTime: at(startTime(i, true, base)), endTime: at(endTime(i, true, base)) }));
          }}
        />
        <div className={styles.note}>仅展示6个月的记录</div>
      </>
    );
  } else {
    const now = new Date();
    body = (
      <div className={styles.days}>
        <PageView
          controller={controller}
          itemCount={dayPages}
          axis="y"
          reverse
          testId="calendar-pages"
          itemBuilder={(p) => {
            const month = monthDateWithIndex(p, now);
            return (
              <CalendarContent
                result={result}
                month={month}
                weekOffset={getWeekIndex(month) - 1}
                totalDay={getTotalDay(month)}
                onTap={(c) => {
                  // The month is the tapped page's own, whatever the pager's position.
                  const day = realDateIndex(c, month);
                  // Both marks become hyphens, so day 9 under "2024年5月" reads "2024-5-9".
                  const text = `${calendarTitle(month).replace('年', '-').replace('月', '-')}${day}`;
                  onChanged(result.copyWith(day, text, { allDate: false, dateType: dateTypeNotifier.value, startTime: at(startTime(day, false, month)), endTime: at(endTime(day, false, month)), selectedMonth: p }));
                }}
              />
            );
          }}
        />
      </div>
    );
  }

  return (
    <div className={styles.panel} data-testid="calendar-panel">
      {allDate}
      {tabs}
      {body}
    </div>
  );
}
