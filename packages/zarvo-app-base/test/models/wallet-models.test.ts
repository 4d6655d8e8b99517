/*
 * Pins the wallet records: single withdrawals, withdrawals grouped by day, billing totals and a
 * count, each read from JSON, written back and compared. Amounts are held as decimals, but a
 * single record writes its amount as text, while day sums and billing figures are written as
 * numbers. Unreadable figures become 0 and unknown status or platform numbers map to an unknown
 * member, whereas missing required keys raise an error naming the key. Equality is narrower than
 * the data for records and day groups, so equal objects may still write different JSON.
 */
import { describe, expect, it } from 'vitest';
import { billingStatistics, orderRefund, withdrawCount, withdrawRecordGroups, withdrawRecords, withdrawToAlipay } from 'fixture/src/seed/wallet';
import {
  BillingStatisticsModel,
  WithdrawCountModel,
  WithdrawRecordGroupModel,
  WithdrawRecordModel,
  WithdrawStatus,
  WithdrawThirdParty,
} from '../../src/models/wallet-models';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone, without } from 'fixture/src/json-edits';

/**
 * Overrides are spread over a fresh copy of the seed, so a row can change one key and leave the
 * rest as seeded.
 */
const record = (changes: JsonMap = {}) => WithdrawRecordModel.fromJson({ ...clone(withdrawToAlipay), ...changes });

describe('WithdrawRecordModel', () => {
  it.each(withdrawRecords.map((w) => [w.id, w]))('seeded record %s parses and round-trips', (_id, json) => {
    const w = WithdrawRecordModel.fromJson(clone(json));
    const again = WithdrawRecordModel.fromJson(w.toJson());
    expect(again.equals(w)).toBe(true);
    expect(again.toJson()).toEqual(w.toJson());
  });

  it('reads a record and writes the 11 keys in order, the amount as text', () => {
    const w = record();
    expect(w.amount.toFixed()).toBe('50');
    // Apart from the amount, which is rewritten as the plain text '50', the output must repeat the
    // seed's values unchanged, the time texts included.
    expect(w.toJson()).toEqual({ ...withdrawToAlipay, amount: '50' });
    expect(Object.keys(w.toJson())).toEqual([
      'create_time', 'id', 'amount', 'remark', 'delivery', 'status', 'type', 'update_time', 'user', 'pay_platform', 'tracking_number',
    ]);
    // A missing amount reads 0, unlike the keys in the next table, which must be present.
    expect(WithdrawRecordModel.fromJson(without(withdrawToAlipay, 'amount')).amount.toFixed()).toBe('0');
  });

  it.each(['create_time', 'id', 'status', 'type', 'update_time', 'user'])('fails without "%s"', (key) => {
    expect(() => WithdrawRecordModel.fromJson(without(withdrawToAlipay, key))).toThrow(JsonTypeError);
    expect(() => WithdrawRecordModel.fromJson(without(withdrawToAlipay, key))).toThrow(`"${key}"`);
  });

  // Null and the unlisted number 3 give the same unknown member and name, so a platform the app
  // does not know can still be shown.
  it.each([
    [1, WithdrawThirdParty.alipay, '支付宝'],
    [2, WithdrawThirdParty.wechat, '微信'],
    [null, WithdrawThirdParty.unknown, '未知平台'],
    [3, WithdrawThirdParty.unknown, '未知平台'],
  ])('pay platform %j is %s, named %s', (platform, member, name) => {
    const w = record({ pay_platform: platform });
    // toBe checks identity, so the getter has to return the shared member itself and not an equal
    // copy.
    expect(w.withdrawThirdParty).toBe(member);
    expect(w.withdrawThirdPartyName).toBe(name);
  });

  // The values 0 to 4 match the members' index. Numbers outside the known range, negative ones
  // included, must give unknown rather than undefined or an error.
  it.each([
    [0, WithdrawStatus.ongoing],
    [1, WithdrawStatus.success],
    [2, WithdrawStatus.fail],
    [3, WithdrawStatus.paySuccess],
    [4, WithdrawStatus.payFail],
    [7, WithdrawStatus.unknown],
    [-1, WithdrawStatus.unknown],
  ])('status %s maps to %s', (status, member) => {
    expect(record({ status }).withdrawStatus).toBe(member);
  });

  it('equality covers id, order, status, user and platform only', () => {
    const w = record();
    // Four fields change at once here and the records remain equal, so equality will not reveal a
    // changed amount or remark.
    expect(record({ amount: '999', create_time: '2020-01-01T00:00:00+08:00', remark: '改', type: 5 }).equals(w)).toBe(true);
    for (const [key, value] of [['id', 1], ['delivery', 'D1'], ['status', 0], ['user', 2], ['pay_platform', 2]] as const) {
      expect(record({ [key]: value }).equals(w)).toBe(false);
    }
  });
});

describe('the enumerations', () => {
  it('keep their order and print their names', () => {
    expect(WithdrawStatus.values.map(String)).toEqual([
      'WithdrawStatus.ongoing', 'WithdrawStatus.success', 'WithdrawStatus.fail',
      'WithdrawStatus.paySuccess', 'WithdrawStatus.payFail', 'WithdrawStatus.unknown',
    ]);
    expect(WithdrawThirdParty.values.map(String)).toEqual(['WithdrawThirdParty.alipay', 'WithdrawThirdParty.wechat', 'WithdrawThirdParty.unknown']);
    // Each index equals the member's position in values, so inserting a member in the middle would
    // shift the later ones and break the mapping from status numbers.
    expect(WithdrawStatus.values.map((v) => v.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('WithdrawRecordGroupModel', () => {
  it.each(withdrawRecordGroups.map((g) => [g.group_date, g]))('seeded day %s parses and round-trips', (_day, json) => {
    const g = WithdrawRecordGroupModel.fromJson(clone(json));
    // The records are replaced by their own written form because writing normalises an amount's
    // text; the day and its sums must come back exactly as seeded.
    expect(g.toJson()).toEqual({ ...json, record_models: g.recordModels.map((m) => m.toJson()) });
    expect(WithdrawRecordGroupModel.fromJson(g.toJson()).equals(g)).toBe(true);
  });

  it('writes the sums as numbers', () => {
    // The text '6.50' comes out as the number 6.5 and null as 0, so the written sum need not have
    // the kind that was read.
    const g = WithdrawRecordGroupModel.fromJson({ group_date: '2024-04-30', income_one_day: '6.50', outcome_one_day: null, record_models: [] });
    expect(g.toJson()).toEqual({ group_date: '2024-04-30', income_one_day: 6.5, outcome_one_day: 0, record_models: [] });
  });

  // An absent or null record list is an error here; it does not fall back to an empty list. In the
  // row ['x'] the list is fine but its first element is not a record, hence the index in the
  // expected message.
  it.each([
    ['record_models', undefined],
    ['record_models', null],
    ['record_models[0]', ['x']],
    ['group_date', 20240430],
  ])('fails on "%s"', (key, value) => {
    const json: JsonMap = { ...clone(withdrawRecordGroups[1]) };
    // Strips the index, so 'record_models[0]' edits the key record_models while the full text is
    // still what the message must contain.
    const field = key.replace(/\[\d+\]$/, '');
    if (value === undefined) delete json[field];
    else json[field] = value;
    expect(() => WithdrawRecordGroupModel.fromJson(json)).toThrow(`"${key}"`);
  });

  it('equality covers the day and the records, not the sums', () => {
    const g = WithdrawRecordGroupModel.fromJson(clone(withdrawRecordGroups[1]));
    // A differing income leaves the groups equal, so a refreshed sum alone cannot be noticed
    // through equals.
    expect(WithdrawRecordGroupModel.fromJson({ ...clone(withdrawRecordGroups[1]), income_one_day: 1 }).equals(g)).toBe(true);
    expect(WithdrawRecordGroupModel.fromJson({ ...clone(withdrawRecordGroups[1]), record_models: [orderRefund] }).equals(g)).toBe(false);
    expect(WithdrawRecordGroupModel.fromJson({ ...clone(withdrawRecordGroups[1]), group_date: '2024-04-29' }).equals(g)).toBe(false);
  });
});

describe('BillingStatisticsModel', () => {
  it('reads every figure exactly and writes numbers in order', () => {
    const b = BillingStatisticsModel.fromJson(clone(billingStatistics));
    // Checked on the decimal as well as in the JSON, since 356.8 is written out as an ordinary
    // number there.
    expect(b.monthIncome.toFixed()).toBe('356.8');
    expect(b.toJson()).toEqual({ today_income: 12.5, month_income: 356.8, month_withdraw: 150, mall_today_income: 0, mall_month_income: 88.8 });
    expect(Object.keys(b.toJson())).toEqual(Object.keys(billingStatistics));
    expect(BillingStatisticsModel.fromJson(b.toJson()).equals(b)).toBe(true);
  });

  it('reads absent or unreadable figures as 0', () => {
    // Covers both cases at once: today_income is present but unreadable, and the other figures are
    // absent.
    const b = BillingStatisticsModel.fromJson({ today_income: 'abc' });
    expect([b.todayIncome, b.monthIncome, b.mallMonthIncome].map((d) => d.toFixed())).toEqual(['0', '0', '0']);
  });
});

describe('WithdrawCountModel', () => {
  it('reads, writes and compares both keys', () => {
    const c = WithdrawCountModel.fromJson(clone(withdrawCount));
    // The two keys hold different kinds, a number for count and a text for num, and neither is
    // converted into the other.
    expect(c.toJson()).toEqual({ count: 3, num: '3' });
    expect(c.equals(new WithdrawCountModel(3, '3'))).toBe(true);
    expect(WithdrawCountModel.initial.toJson()).toEqual({ count: 1, num: '1' });
  });

  // Both keys are required. The last row has both present but gives num as a number, and that is
  // rejected rather than converted to text.
  it.each([
    [{ num: '1' }, '"count"'],
    [{ count: 1 }, '"num"'],
    [{ count: 1, num: 1 }, '"num"'],
  ])('%j fails naming %s', (json, key) => {
    expect(() => WithdrawCountModel.fromJson(json)).toThrow(key);
  });
});
