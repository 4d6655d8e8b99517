/*
 * Checks the wallet's record screens at two levels. The first suite renders the withdrawal list
 * and the account details against fixture data, through the shared navigator, and reads what they
 * show. The later suites call the grouping and look functions directly with records built from one
 * seed record, so day sums, paging and status texts can be checked without rendering. Both screen
 * tests go through one helper that signs a user in before the page is mounted.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureToken } from 'fixture/src/handlers/users';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { AccountDetailsPage } from '../../src/pages/withdraw/account-details-page';
import { WithdrawRecordsPage } from '../../src/pages/withdraw/withdraw-records-page';
import { startAppForTests } from '../http/setup';
import { withdrawRecords, withdrawToAlipay } from 'fixture/src/seed/wallet';
import type { JsonMap } from '../../src/models/json';
import { ResponseModel } from '../../src/models/response-model';
import { WithdrawRecordModel } from '../../src/models/wallet-models';
import { groupRecordsByDay, groupedAnswer, recordLook } from '../../src/pages/withdraw/account-groups';
import { withdrawPlatformIcon, withdrawStatusLook } from '../../src/pages/withdraw/withdraw-records-page';

startAppForTests();
serveFixture();
// Unmounts the rendered tree after each test, so that a test id looked up in the next one cannot
// match a leftover screen.
afterEach(() => cleanup());

/**
 * The token has to be set before the user is loaded, and both come before rendering, so the page
 * already finds a signed-in user when it mounts. The navigator is shared by the tests, so its
 * stack is reset to this single page.
 */
async function show(page: () => React.ReactNode): Promise<void> {
  BaseUserAPI.token = fixtureToken(1001);
  await BaseUserAPI.updateUserInfo();
  rootNavigator.reset(new PageRoute({ builder: page }));
  render(<NavigatorView browserBack={false} />);
}

describe('the wallet screens on the fixture', () => {
  it('lists the withdrawals only, each with its status', async () => {
    await show(() => <WithdrawRecordsPage />);
    await waitFor(() => screen.getByTestId('withdraw-record-88001'));
    // Record 88003 is shown as +￥6.5 in the account details, so it is income and must be missing
    // here. The check only means something after the wait for 88001, because an empty list would
    // pass it too.
    expect(screen.queryByTestId('withdraw-record-88003')).toBeNull();
    expect(screen.getByTestId('withdraw-record-88002').textContent).toContain('余额已退还至账户');
    expect(screen.getByTestId('withdraw-record-88001').textContent).toContain('已发放至支付宝');
  });

  it('shows every record under its day with the day sums', async () => {
    await show(() => <AccountDetailsPage />);
    await waitFor(() => screen.getByTestId('account-group-2024-05-01'));
    expect(screen.getByTestId('account-record-88003').textContent).toContain('+￥6.5');
    expect(screen.getByTestId('account-group-2024-05-01').textContent).toContain('支出￥70');
  });
});

/**
 * Gives every built record its own id, since all are clones of the same seed record.
 */
let nextId = 1;
/**
 * The clone keeps the seed untouched. `fields` is spread last, so a caller can override anything,
 * including the id and the time. Noon at +08:00 keeps the record well away from midnight in that
 * offset.
 */
function record(day: string, type: number, amount: string, fields: Record<string, unknown> = {}): WithdrawRecordModel {
  return WithdrawRecordModel.fromJson({ ...structuredClone(withdrawToAlipay), id: nextId++, create_time: `${day}T12:00:00.000000+08:00`, type, amount, ...fields } as unknown as JsonMap);
}
/**
 * Flattens a group to date, income, expense and record count; the sums become strings so they
 * compare by value with `toEqual`.
 */
const sums = (g: { groupDate: string; incomeOneDay: { toString(): string }; outcomeOneDay: { toString(): string }; recordModels: unknown[] }) => [g.groupDate, g.incomeOneDay.toString(), g.outcomeOneDay.toString(), g.recordModels.length];

describe('day groups of the account details', () => {
  it('groups a page by day in the order of each first record, with income and expense by type', () => {
    // The third 05-03 record comes after a 05-02 one, yet it must join the first group. Expense of
    // 05-03 is 50 + 1.25 = 51.25 and income is 6.5, over three records.
    const page = [record('2024-05-03', 1, '6.5'), record('2024-05-03', 0, '50'), record('2024-05-02', 5, '3'), record('2024-05-03', 2, '1.25'), record('2024-05-02', 0, '50')];
    expect(groupRecordsByDay(page, 1, new Set()).map(sums)).toEqual([
      ['2024-05-03', '6.5', '51.25', 3],
      // A type-5 record counts as income, though it shows with a minus sign.
      ['2024-05-02', '3', '50', 2],
    ]);
  });

  it('continues a day from the page before without its header; its sums cover this page only; a refresh keeps the header', () => {
    const page1 = groupedAnswer(new ResponseModel({ code: 1, msg: '', pageNum: 1, pageSize: 20, total: 45, models: [record('2024-05-03', 1, '1'), record('2024-05-02', 1, '2')] }), 1, []);
    expect(page1.models!.map(sums)).toEqual([
      ['2024-05-03', '1', '0', 1],
      ['2024-05-02', '2', '0', 1],
    ]);
    // 05-02 was already the last group of page 1, so its continuation carries an empty date, and
    // its sums are 0 and 4 without the 2 earned on page 1. 05-01 is new and keeps its date.
    const page2 = groupedAnswer(new ResponseModel({ code: 1, msg: '', pageNum: 2, pageSize: 20, total: 45, models: [record('2024-05-02', 0, '4'), record('2024-05-01', 1, '8')] }), 2, page1.models!);
    expect(page2.models!.map(sums)).toEqual([
      ['', '0', '4', 1],
      ['2024-05-01', '8', '0', 1],
    ]);
    expect(page2.total).toBe(45);
    // Page 1 is asked for again while the older groups, which include 05-03, are still passed in.
    // Those must not count as earlier pages, or the first day would lose its header.
    const refreshed = groupedAnswer(new ResponseModel({ code: 1, msg: '', pageNum: 1, pageSize: 20, total: 45, models: [record('2024-05-03', 1, '1')] }), 1, [...page1.models!, ...page2.models!]);
    expect(refreshed.models![0].groupDate).toBe('2024-05-03');
  });

  it('hands a failure on with its envelope and no groups', () => {
    // The answer carries no models, and the result has null rather than an empty list, while code,
    // message and total pass through unchanged.
    const failed = groupedAnswer(new ResponseModel<WithdrawRecordModel>({ code: 0, msg: '_InternalRequestError: down', pageNum: 1, pageSize: 20, total: 3 }), 1, []);
    expect([failed.code, failed.msg, failed.models, failed.total]).toEqual([0, '_InternalRequestError: down', null, 3]);
  });

  it.each([
    [0, '-', '提现支出', 'billing_list_out'],
    [2, '-', '订单支出', 'billing_list_in'],
    [5, '-', '订单支出', 'billing_list_in'],
    [1, '+', '订单收入', 'billing_list_in'],
    [9, '+', '订单收入', 'billing_list_in'],
  ])('type %i shows %s, %s', (type, sign, kind, icon) => {
    // Sign, text and icon do not move together: types 2 and 5 show a minus but use the same icon
    // as income, and an unlisted type such as 9 falls back to income.
    const look = recordLook(type);
    expect([look.sign, look.kind, look.icon.includes(icon)]).toEqual([sign, kind, true]);
  });
});

describe('withdrawal records', () => {
  it.each([
    [0, null, '审核中', '审核需48小时'],
    [1, 1, '审核通过', '审核通过'],
    [2, 1, '审核失败', '审核失败'],
    [3, 2, '提现成功', '已发放至微信'],
    [3, 1, '提现成功', '已发放至支付宝'],
    [3, 9, '提现成功', '已发放至未知平台'],
    [4, 2, '提现失败', '余额已退还至账户'],
    [7, 9, '未知状态', '未知状态'],
  ])('status %i on platform %s: %s / %s', (status, platform, text, note) => {
    // In these cases the platform changes only the note of status 3; status 4 reads the same
    // whatever was chosen, and an unknown status such as 7 gets the same fallback for text and
    // note.
    const look = withdrawStatusLook(record('2024-05-01', 0, '1', { status, pay_platform: platform }));
    expect([look.text, look.note]).toEqual([text, note]);
  });

  it('shows the Alipay icon for every platform but WeChat', () => {
    expect([1, 2, 9, null].map(withdrawPlatformIcon).map((p) => p.split('/').pop())).toEqual(['platform_alipay.png', 'platform_wechat.png', 'platform_alipay.png', 'platform_alipay.png']);
    expect(withdrawRecords.length).toBeGreaterThan(0);
  });
});
