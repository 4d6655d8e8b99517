import Decimal from 'decimal.js';
import { NullableStringExtension } from '../../extensions/string-extension';
import { ResponseModel } from '../../models/response-model';
import { WithdrawRecordGroupModel, type WithdrawRecordModel } from '../../models/wallet-models';

/** Record types counted as the day's expense: a withdrawal (0) and an order payment (2). */
const expenseTypes = new Set([0, 2]);
/** Record types shown with a minus sign: the expenses and an order refund taken back (5). */
const minusTypes = new Set([0, 2, 5]);

/** How a record shows in the account details: sign, colour, icon and kind text. */
export function recordLook(type: number): { sign: '-' | '+'; color: string; icon: string; kind: string } {
  if (type === 0) return { sign: '-', color: '#F45C52', icon: 'assets/mine/billing_list_out.png', kind: '提现支出' };
  if (minusTypes.has(type)) return { sign: '-', color: '#F45C52', icon: 'assets/mine/billing_list_in.png', kind: '订单支出' };
  return { sign: '+', color: '#00B276', icon: 'assets/mine/billing_list_in.png', kind: '订单收入' };
}

/** The day of a record: its creation time as "yyyy-MM-dd". */
export function recordDay(record: WithdrawRecordModel): string {
  return NullableStringExtension.withDateTimeFormat(record.createTime, 'yyyy-MM-dd');
}

/**
 * One page of records as day groups, in the order of each day's first
 * record, with the day's income and expense. On a page after the first, a
 * day already listed gets the empty date, so its header is not repeated.
 */
export function groupRecordsByDay(records: readonly WithdrawRecordModel[], page: number, listedDays: ReadonlySet<string>): WithdrawRecordGroupModel[] {
  const byDay = new Map<string, WithdrawRecordModel[]>();
  for (const record of records) {
    const day = recordDay(record);
    const list = byDay.get(day);
    if (list) list.push(record);
    else byDay.set(day, [record]);
  }
  return [...byDay.entries()].map(([day, list]) => {
    let income = new Decimal(0);
    let outcome = new Decimal(0);
    for (const r of list) {
      if (expenseTypes.has(r.type)) outcome = outcome.plus(r.amount);
      else income = income.plus(r.amount);
    }
    const date = page > 1 && listedDays.has(day) ? '' : day;
    return new WithdrawRecordGroupModel(date, income, outcome, list);
  });
}

/** A page answer of records turned into one of day groups; a failure keeps its envelope and carries no groups. */
export function groupedAnswer(
  response: ResponseModel<WithdrawRecordModel>,
  page: number,
  listed: readonly WithdrawRecordGroupModel[],
): ResponseModel<WithdrawRecordGroupModel> {
  const base = { code: response.code, msg: response.msg, rawData: response.rawData, pageNum: response.pageNum, pageSize: response.pageSize, total: response.total };
  if (response.code !== 1) return new ResponseModel<WithdrawRecordGroupModel>({ ...base });
  const listedDays = new Set(listed.map((g) => g.groupDate).filter((d) => d !== ''));
  return new ResponseModel<WithdrawRecordGroupModel>({ ...base, models: groupRecordsByDay(response.models ?? [], page, listedDays) });
}
