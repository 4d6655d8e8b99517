/*
 * Tests the pull-down menus from the bottom up: the config and result records, the calendar
 * arithmetic, the calendar content and the complete menu bar. A choice travels as a
 * `MenuSelectedResult` from the content to the bar, which keeps one result per menu and reports
 * them together in one list. That result also decides the title's text and colour. The calendar
 * counts months back from today, so tests that depend on a date pass one in or fake the system
 * clock.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../src/models/date-time';
import { MenuConfigModel, MenuSelectedResult } from '../../src/widgets/menus/menu-models';
import { CommonPullMenu, isMenuTitleHighlighted } from '../../src/widgets/menus/common-pull-menu';
import { CalendarMenuContentWidget } from '../../src/widgets/menus/calendar-menu-content';
import { endTime, getTotalDay, getWeekIndex, itemDateText, monthDateWithIndex, monthTitle, selectMonthText, startTime } from '../../src/widgets/menus/calendar-dates';

/**
 * Takes months as 1 to 12, while the `Date` constructor counts from 0, hence `m - 1`.
 */
const t = (y: number, m: number, d: number, h = 0, min = 0, s = 0): DateTime => DateTime.fromDate(new Date(y, m - 1, d, h, min, s));

describe('menu records', () => {
  const base = new MenuSelectedResult({ dateType: 0, allDate: false, contentIndex: 5, selectedText: '2026-12-5', startTime: t(2026, 12, 5), endTime: t(2026, 12, 5, 23, 59, 59), selectedMonth: 0 });

  // Equality looks at granularity, all-dates flag, index and text, and ignores the times and the
  // month. Rows without a `dateType` get the default 0, the same as `base`, so each unequal row
  // differs in just the field it names.
  it.each([
    ['other times and month', new MenuSelectedResult({ dateType: 0, allDate: false, contentIndex: 5, selectedText: '2026-12-5', startTime: t(2025, 1, 1), selectedMonth: 3 }), true],
    ['another granularity', new MenuSelectedResult({ dateType: 1, allDate: false, contentIndex: 5, selectedText: '2026-12-5' }), false],
    ['all dates', new MenuSelectedResult({ allDate: true, contentIndex: 5, selectedText: '2026-12-5' }), false],
    ['another index', new MenuSelectedResult({ allDate: false, contentIndex: 4, selectedText: '2026-12-5' }), false],
    ['another text', new MenuSelectedResult({ allDate: false, contentIndex: 5, selectedText: null }), false],
  ])('a result with %s is equal: %s', (_case, other, equal) => {
    expect(base.equals(other)).toBe(equal);
  });

  // Index and text are positional and always replace the old values, so a null text clears the
  // choice. The named values are kept from the source unless given.
  it.each([
    ['keeps every named value not given', base.copyWith(2, '待取件'), { contentIndex: 2, selectedText: '待取件', allDate: false, dateType: 0, selectedMonth: 0, startTime: base.startTime, endTime: base.endTime }],
    ['takes the positional values even when empty', base.copyWith(0, null), { contentIndex: 0, selectedText: null }],
    ['takes the named values given', base.copyWith(1, '2026-11', { dateType: 1, allDate: false, startTime: t(2026, 11, 1) }), { dateType: 1, startTime: t(2026, 11, 1), endTime: base.endTime, selectedMonth: 0 }],
    ['from the initial result', MenuSelectedResult.initial.copyWith(3, '已完成'), { dateType: 0, allDate: true, contentIndex: 3, selectedText: '已完成', startTime: null, selectedMonth: null }],
  ])('copyWith %s', (_case, copy, fields) => {
    expect(copy).toMatchObject(fields);
    expect(copy).not.toBe(base);
  });

  it('the initial result is shared, and records print as indented JSON', () => {
    expect(MenuSelectedResult.initial).toMatchObject({ dateType: 0, allDate: true, contentIndex: 0, selectedText: null, startTime: null });
    expect(new MenuSelectedResult().equals(MenuSelectedResult.initial)).toBe(true);
    // The order of the keys is part of the check, because the printed JSON follows it.
    expect(Object.keys(base.toJson())).toEqual(['dateType', 'allDate', 'startTime', 'endTime', 'selectedMonth', 'contentIndex', 'selectedText']);
    // Times are written to the JSON in their string form, so parsing gives back text and not a
    // `DateTime`.
    expect(JSON.parse(base.toString())).toMatchObject({ contentIndex: 5, selectedText: '2026-12-5', startTime: String(base.startTime) });
    expect(base.toString()).toContain('\n  "dateType": 0');
  });

  it('configs compare by title, calendar flag and height, and come from an option map', () => {
    const a = new MenuConfigModel({ menuValue: '全部状态', contentValues: ['全部状态', '待取件'] });
    // The options play no part in config equality: the same title with other options still
    // compares equal.
    expect(a.equals(new MenuConfigModel({ menuValue: '全部状态', contentValues: ['x'] }))).toBe(true);
    expect(a.equals(new MenuConfigModel({ menuValue: '全部状态', isCalendarContent: true }))).toBe(false);
    expect(a.equals(new MenuConfigModel({ menuValue: '全部状态', menuHeight: 40 }))).toBe(false);
    // The map's keys become the options in insertion order and the first one doubles as the title;
    // the values null, 1 and 3 are not carried into the config. The height falls back to 50.
    const fromMap = MenuConfigModel.fromOptions(new Map<string, unknown>([['全部类型', null], ['快递代取', 1], ['物品跑腿', 3]]));
    expect(fromMap.toJson()).toEqual({ menuValue: '全部类型', contentValues: ['全部类型', '快递代取', '物品跑腿'], isCalendarContent: false, menuHeight: 50 });
    expect(JSON.parse(fromMap.toString())).toEqual(fromMap.toJson());
  });

  // A title is blue while its panel is open, or when the choice is a non-empty text other than the
  // first option, which here is also the title and stands for no filter.
  it.each([
    ['no choice', null, false, false],
    ['the first option', '全部状态', false, false],
    ['another option', '待取件', false, true],
    ['an empty text', '', false, false],
    ['no choice but open', null, true, true],
  ])('an option title with %s is blue: %s', (_case, text, open, on) => {
    const config = new MenuConfigModel({ menuValue: '全部状态', contentValues: ['全部状态', '待取件'] });
    expect(isMenuTitleHighlighted(config, new MenuSelectedResult({ selectedText: text }), open)).toBe(on);
  });

  it('a calendar title with any choice text is blue', () => {
    // A calendar config has no option list to compare with, so a text is enough to highlight it
    // even when closed.
    expect(isMenuTitleHighlighted(new MenuConfigModel({ menuValue: '全部日期', isCalendarContent: true }), new MenuSelectedResult({ selectedText: '2026-12' }), false)).toBe(true);
  });
});

describe('calendar dates', () => {
  // January makes the count cross the year end with the very first step back.
  const jan = new Date(2027, 0, 15);

  // The chip index is the number of months back: 5 back from 2027-1 is 2026-8. The texts carry no
  // leading zero. The `from` and `to` triples use months from 1, so the checks subtract 1 for
  // `Date`.
  it.each([
    [0, '2027年1月', '2027-1', [2027, 1, 1], [2027, 1, 31]],
    [1, '2026年12月', '2026-12', [2026, 12, 1], [2026, 12, 31]],
    [2, '2026年11月', '2026-11', [2026, 11, 1], [2026, 11, 30]],
    [5, '2026年8月', '2026-8', [2026, 8, 1], [2026, 8, 31]],
  ])('in January, month chip %s is %s (%s) from %o to %o', (i, title, text, from, to) => {
    expect(monthTitle(i, jan)).toBe(title);
    expect(selectMonthText(i, jan)).toBe(text);
    // With `true` the range covers the whole month, from 0:00:00 on the first day to 23:59:59 on
    // the last.
    expect(startTime(i, true, jan)).toEqual(new Date(from[0], from[1] - 1, from[2], 0, 0, 0));
    expect(endTime(i, true, jan)).toEqual(new Date(to[0], to[1] - 1, to[2], 23, 59, 59));
  });

  // Cells are the days of the month plus the weekday of the 1st, with Sunday as 7 and not 0.
  // February 2024 gives 29 + 4 = 33 cells, and 33 / 7 rounds up to 5 rows; March 2025 gives 31 + 6
  // = 37 and needs a sixth row.
  it.each([
    // month shown, weekday of the 1st (Mon 1 … Sun 7), cells counted, rows
    [new Date(2024, 1, 1), 4, 29 + 4, 5],
    [new Date(2023, 1, 1), 3, 28 + 3, 5],
    [new Date(2026, 1, 1), 7, 28 + 7, 5],
    [new Date(2025, 2, 1), 6, 31 + 6, 6],
    [new Date(2026, 5, 1), 1, 30 + 1, 5],
  ])('%s: the 1st is weekday %s, %s cells, %s rows', (month, weekday, total, rows) => {
    expect(getWeekIndex(month)).toBe(weekday);
    expect(getTotalDay(month)).toBe(total);
    expect(Math.ceil(total / 7)).toBe(rows);
  });

  it('page i counts back across the year end', () => {
    // The result is the 1st of the month although `jan` is the 15th.
    expect(monthDateWithIndex(1, jan)).toEqual(new Date(2026, 11, 1));
    expect(monthDateWithIndex(11, jan)).toEqual(new Date(2026, 1, 1));
  });

  // A cell shows its index minus the offset, and is blank when that is below 1 or when the index
  // reaches the cell count. With offset 6 and 35 cells, cell 7 shows 1, cell 34 shows 28 and cell
  // 35 is blank.
  it.each([
    // A month starting on Sunday (offset 6): its first row is blank, day 1 opens the second.
    [6, 35, 6, null],
    [6, 35, 7, '1'],
    [6, 35, 34, '28'],
    [6, 35, 35, null],
    // Starting on Monday (offset 0): day 1 in the second column.
    [0, 31, 0, null],
    [0, 31, 1, '1'],
    [0, 31, 30, '30'],
  ])('offset %s, %s cells: cell %s shows %s', (offset, total, c, text) => {
    expect(itemDateText(c, offset, total)).toBe(text);
  });
});

describe('CalendarMenuContentWidget', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a day tapped on page 3 takes that page month, whatever the pager shows', () => {
    // Only `Date` is faked, so timers used by React or the component keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 1, 10, 9, 30));
    const onChanged = vi.fn();
    render(<CalendarMenuContentWidget result={MenuSelectedResult.initial} isShow onChanged={onChanged} />);
    // Several month pages are in the DOM together and repeat the same day ids, so the query has to
    // be limited to one page.
    const page3 = screen.getByTestId('calendar-pages').querySelector('[data-page="3"]') as HTMLElement;
    expect(within(page3).getByText('2026年11月')).toBeTruthy();
    fireEvent.click(within(page3).getByTestId('day-30'));
    const r = onChanged.mock.calls[0][0] as MenuSelectedResult;
    // For a day, `contentIndex` is the day of the month and `selectedMonth` the page, here 3
    // months back from February 2027.
    expect(r).toMatchObject({ allDate: false, dateType: 0, contentIndex: 30, selectedText: '2026-11-30', selectedMonth: 3 });
    expect(r.startTime).toEqual(t(2026, 11, 30));
    expect(r.endTime).toEqual(t(2026, 11, 30, 23, 59, 59));
  });

  it('February shows its 28 or 29 days, and the chosen day is marked on its own page only', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // In March 2024 page 1 is a leap February and page 0 a month of 31 days.
    vi.setSystemTime(new Date(2024, 2, 3));
    // Day 29 exists on both pages, so only the month of the choice can keep the mark off page 0.
    const chosen = new MenuSelectedResult({ allDate: false, dateType: 0, contentIndex: 29, selectedText: '2024-2-29', startTime: t(2024, 2, 29), selectedMonth: 1 });
    render(<CalendarMenuContentWidget result={chosen} isShow onChanged={() => {}} />);
    const page = (p: number) => screen.getByTestId('calendar-pages').querySelector(`[data-page="${p}"]`) as HTMLElement;
    expect(within(page(1)).getByText('2024年2月')).toBeTruthy();
    expect(within(page(1)).getByTestId('day-29').className).toContain('dayOn');
    expect(within(page(1)).queryByTestId('day-30')).toBeNull();
    expect(within(page(0)).getByTestId('day-29').className).not.toContain('dayOn');
    expect(within(page(0)).getByTestId('day-31')).toBeTruthy();
  });

  it('month chips report the month with its first and last day; all dates reports the initial result', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 20));
    const onChanged = vi.fn();
    render(<CalendarMenuContentWidget result={MenuSelectedResult.initial} isShow onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('calendar-tab-1'));
    // Switching to the month tab is no choice and must not be reported.
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('仅展示6个月的记录')).toBeTruthy();
    // The mark follows the index alone: the current month after all dates.
    expect(screen.getByTestId('menu-chip-0').className).toContain('chipOn');
    fireEvent.click(screen.getByTestId('menu-chip-1'));
    const r = onChanged.mock.calls[0][0] as MenuSelectedResult;
    // For a month, `contentIndex` is the chip's index and `dateType` is 1; `selectedMonth` stays
    // null because it belongs to day choices.
    expect(r).toMatchObject({ dateType: 1, allDate: false, contentIndex: 1, selectedText: '2026-12', selectedMonth: null });
    expect([r.startTime, r.endTime]).toEqual([t(2026, 12, 1), t(2026, 12, 31, 23, 59, 59)]);
    fireEvent.click(screen.getByTestId('all-dates'));
    // Compares identity: all dates hands over the shared initial result itself, not an equal copy.
    expect(onChanged.mock.calls[1][0]).toBe(MenuSelectedResult.initial);
    expect(screen.getByTestId('calendar-pages')).toBeTruthy();
  });
});

describe('CommonPullMenu', () => {
  const configs = [
    new MenuConfigModel({ menuValue: '全部状态', contentValues: ['全部状态', '待取件', '配送中', '已完成'] }),
    new MenuConfigModel({ menuValue: '全部类型', contentValues: ['全部类型', '快递代取', '物品跑腿'] }),
  ];

  function setup() {
    const seen: MenuSelectedResult[][] = [];
    // The menu passes the same list each time and updates it in place, so a copy is taken per
    // call; without it `seen[0]` would later show the second choice.
    const onChanged = vi.fn((list: MenuSelectedResult[]) => seen.push([...list]));
    render(<CommonPullMenu configs={configs} builder={(h) => <div data-testid="list">列表 {h}</div>} onChanged={onChanged} />);
    // The panel stays in the DOM when closed, so its state is read from `aria-hidden` and not from
    // its presence.
    const panelOpen = (): boolean => screen.getByTestId('menu-panel').getAttribute('aria-hidden') === 'false';
    const title = (i: number): HTMLElement => screen.getByTestId(`menu-title-${i}`);
    return { onChanged, seen, panelOpen, title };
  }

  it('a chip choice reports every menu in order in the same list, closes the panel and titles the menu', () => {
    const { onChanged, seen, panelOpen, title } = setup();
    expect(screen.getByTestId('list')).toHaveTextContent('列表 50');
    fireEvent.click(title(1));
    expect(panelOpen()).toBe(true);
    fireEvent.click(screen.getByTestId('menu-chip-2'));
    expect(panelOpen()).toBe(false);
    // The untouched first menu is reported too, with its initial index 0 and no text, so positions
    // in the list match the configs.
    expect(seen[0].map((r) => [r.contentIndex, r.selectedText])).toEqual([
      [0, null],
      [2, '物品跑腿'],
    ]);
    expect(title(1)).toHaveTextContent('物品跑腿');
    expect(title(1).className).toContain('titleOn');
    fireEvent.click(title(0));
    fireEvent.click(screen.getByTestId('menu-chip-0'));
    // The list of the second report is the very object of the first.
    expect(onChanged.mock.calls[1][0]).toBe(onChanged.mock.calls[0][0]);
    // Picking the first option stores its text instead of null, and the earlier choice of the
    // other menu is still there.
    expect(seen[1].map((r) => r.selectedText)).toEqual(['全部状态', '物品跑腿']);
    // The first option is shown, not highlighted.
    expect(title(0)).toHaveTextContent('全部状态');
    expect(title(0).className).not.toContain('titleOn');
  });

  it('the open title and the backdrop close the panel without a report; another title switches it', () => {
    const { onChanged, panelOpen, title } = setup();
    fireEvent.click(title(0));
    expect(screen.getByTestId('menu-chips')).toHaveTextContent('待取件');
    // Tapping another title while the panel is open swaps the chips without closing; only the
    // title that is already open acts as a close button.
    fireEvent.click(title(1));
    expect(panelOpen()).toBe(true);
    expect(screen.getByTestId('menu-chips')).toHaveTextContent('快递代取');
    expect(title(1).className).toContain('titleOn');
    fireEvent.click(title(1));
    expect(panelOpen()).toBe(false);
    fireEvent.click(title(0));
    fireEvent.click(screen.getByTestId('menu-backdrop'));
    expect(panelOpen()).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a calendar menu shows its title until chosen and is blue only while open', () => {
    const onChanged = vi.fn();
    // The clock is real here, so the text of the chosen month is not asserted, only the highlight.
    render(<CommonPullMenu configs={[new MenuConfigModel({ menuValue: '全部日期', isCalendarContent: true })]} builder={() => null} onChanged={onChanged} />);
    const title = screen.getByTestId('menu-title-0');
    expect(title).toHaveTextContent('全部日期');
    expect(title.className).not.toContain('titleOn');
    fireEvent.click(title);
    expect(title.className).toContain('titleOn');
    fireEvent.click(screen.getByTestId('calendar-tab-1'));
    fireEvent.click(screen.getByTestId('menu-chip-0'));
    expect(title.className).toContain('titleOn');
    fireEvent.click(title);
    // All dates puts back a result without a text, so the title falls back to `menuValue` and,
    // with the panel closed, loses its highlight.
    fireEvent.click(screen.getByTestId('all-dates'));
    expect(title).toHaveTextContent('全部日期');
    expect(title.className).not.toContain('titleOn');
  });
});
