import { DataModel } from '../../models/data-model';
import type { DateTime } from '../../models/date-time';
import type { JsonMap } from '../../models/json';

/** Prints a menu record as indented JSON; times print as their text, other collections as lists. */
function indented(json: JsonMap): string {
  return JSON.stringify(json, (_k, v: unknown) => (v instanceof Set ? [...v] : v && typeof v === 'object' && 'microsecondsSinceEpoch' in v ? String(v) : v), 2);
}

/** One menu of the filter bar: its title, its option texts or the calendar, and its height. */
export class MenuConfigModel extends DataModel {
  static override readonly typeName = 'MenuConfigModel';
  readonly menuValue: string;
  /** Option texts in display order; the first stands for no filter. */
  readonly contentValues: readonly string[] | null;
  readonly isCalendarContent: boolean;
  readonly menuHeight: number;

  constructor({ menuValue, contentValues = null, isCalendarContent = false, menuHeight = 50 }: { menuValue: string; contentValues?: readonly string[] | null; isCalendarContent?: boolean; menuHeight?: number }) {
    super();
    this.menuValue = menuValue;
    this.contentValues = contentValues;
    this.isCalendarContent = isCalendarContent;
    this.menuHeight = menuHeight;
  }

  /** An option menu from options kept as an ordered map of text to filter value: the first text is its title. */
  static fromOptions(options: ReadonlyMap<string, unknown>): MenuConfigModel {
    const keys = [...options.keys()];
    return new MenuConfigModel({ menuValue: keys[0] ?? '', contentValues: keys });
  }

  get props(): readonly unknown[] {
    return [this.menuValue, this.isCalendarContent, this.menuHeight];
  }

  toJson(): JsonMap {
    return { menuValue: this.menuValue, contentValues: this.contentValues, isCalendarContent: this.isCalendarContent, menuHeight: this.menuHeight };
  }

  override toString(): string {
    return indented(this.toJson());
  }
}

export interface MenuSelectedResultFields {
  /** Calendar granularity: 0 day, 1 month. */
  dateType?: number;
  /** Calendar: no date restriction. */
  allDate?: boolean;
  startTime?: DateTime | null;
  endTime?: DateTime | null;
  /** Calendar day mode: the page of the chosen day (0 this month, n the month n months back). */
  selectedMonth?: number | null;
  /** Option index; calendar day: the day of the month; calendar month: the month index. */
  contentIndex?: number;
  /** The menu's title text for the choice. */
  selectedText?: string | null;
}

/** The one choice a menu holds. Equal by granularity, all-dates flag, index and text; the times take no part. */
export class MenuSelectedResult extends DataModel {
  static override readonly typeName = 'MenuSelectedResult';
  /** No choice yet: all dates, the first option. */
  static readonly initial = new MenuSelectedResult();

  readonly dateType: number;
  readonly allDate: boolean;
  readonly startTime: DateTime | null;
  readonly endTime: DateTime | null;
  readonly selectedMonth: number | null;
  readonly contentIndex: number;
  readonly selectedText: string | null;

  constructor({ dateType = 0, allDate = true, startTime = null, endTime = null, selectedMonth = null, contentIndex = 0, selectedText = null }: MenuSelectedResultFields = {}) {
    super();
    this.dateType = dateType;
    this.allDate = allDate;
    this.startTime = startTime;
    this.endTime = endTime;
    this.selectedMonth = selectedMonth;
    this.contentIndex = contentIndex;
    this.selectedText = selectedText;
  }

  /** A new result with this index and text; each named value is taken when given, else kept. */
  copyWith(
    contentIndex: number,
    selectedText: string | null,
    { allDate, dateType, endTime, selectedMonth, startTime }: Pick<MenuSelectedResultFields, 'allDate' | 'dateType' | 'endTime' | 'selectedMonth' | 'startTime'> = {},
  ): MenuSelectedResult {
    return new MenuSelectedResult({
      contentIndex,
      selectedText,
      allDate: allDate ?? this.allDate,
      dateType: dateType ?? this.dateType,
      endTime: endTime ?? this.endTime,
      selectedMonth: selectedMonth ?? this.selectedMonth,
      startTime: startTime ?? this.startTime,
    });
  }

  get props(): readonly unknown[] {
    return [this.dateType, this.allDate, this.contentIndex, this.selectedText];
  }

  toJson(): JsonMap {
    return {
      dateType: this.dateType,
      allDate: this.allDate,
      startTime: this.startTime,
      endTime: this.endTime,
      selectedMonth: this.selectedMonth,
      contentIndex: this.contentIndex,
      selectedText: this.selectedText,
    };
  }

  override toString(): string {
    return indented(this.toJson());
  }
}
