/*
 * Lists the records of the user's balance as day groups, one page at a time. The loader asks the
 * server for a page, groupedAnswer turns its records into groups, and the list wrapper draws each
 * group through GroupView, which draws its records as AccountDetailsItem rows. The pull menu and
 * the loader share one mutable state object: the menu stores its result there and then asks for a
 * refresh. That order matters, because the loader reads the filter at the moment it runs.
 */
import { useState, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { NullableDateTimeExtension } from '../../extensions/date-extension';
import { fsp, fw } from '../../extensions/fixed-size';
import { NullableStringExtension } from '../../extensions/string-extension';
import { decimalToString } from '../../models/json';
import type { WithdrawRecordGroupModel, WithdrawRecordModel } from '../../models/wallet-models';
import { LoadingBase } from '../../utils/loading-base';
import { FixedAppBar, FixedAppBarScaffold } from '../../widgets/bars/fixed-app-bar';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import { CommonPullMenu } from '../../widgets/menus/common-pull-menu';
import { MenuConfigModel, MenuSelectedResult } from '../../widgets/menus/menu-models';
import { RefreshListWrapper } from '../../widgets/refresh/refresh-list-wrapper';
import { groupedAnswer, recordLook } from './account-groups';
import styles from './wallet.module.css';

/**
 * The loader reads filter[0] only, the slot of this single menu; a second menu would need its own
 * reading there.
 */
const menus = [new MenuConfigModel({ menuValue: '全部日期', isCalendarContent: true, menuHeight: 50 })];

/**
 * The sign comes from recordLook and not from the amount: type 2 shows "-￥" before its amount, and
 * a type recordLook does not know shows "+￥".
 */
function AccountDetailsItem({ record }: { record: WithdrawRecordModel }): ReactNode {
  const look = recordLook(record.type);
  return (
    <div className={styles.detailRow} data-testid={`account-record-${record.id}`}>
      <img src={baseAssetUrl(look.icon)} alt="" style={{ width: fw(19), marginTop: 3 }} />
      <div className={styles.middle}>
        <div className={styles.line}>
          <span className={styles.remark} style={{ fontSize: fsp(16) }}>
            {record.remark ?? '(空)'}
          </span>
          <span style={{ color: look.color, flex: 'none' }} data-testid="record-amount">
            <span style={{ fontSize: fsp(12) }}>{look.sign}￥</span>
            <span className={styles.number} style={{ fontSize: fsp(18) }}>
              {decimalToString(record.amount)}
            </span>
          </span>
        </div>
        <div className={styles.line} style={{ marginTop: 4 }}>
          <span className={styles.caption} style={{ fontSize: fsp(13), marginTop: 0 }}>
            {NullableStringExtension.timeText(record.createTime)}
          </span>
          <span className={styles.caption} style={{ fontSize: fsp(12), marginTop: 0 }}>
            {look.kind}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * An empty groupDate marks a day whose header stands on an earlier page. When a day ends page 1
 * and continues on page 2, the second group shows its rows only, so they read on under the first
 * header.
 */
function GroupView({ group }: { group: WithdrawRecordGroupModel }): ReactNode {
  return (
    <div data-testid={`account-group-${group.groupDate || 'continued'}`}>
      {group.groupDate !== '' ? (
        <div className={styles.groupHeader}>
          <div style={{ fontSize: fsp(13) }}>{group.groupDate}</div>
          <div className={styles.sums} style={{ fontSize: fsp(12) }}>
            <span data-testid="day-income">收入￥{decimalToString(group.incomeOneDay)}</span>
            <span data-testid="day-outcome">支出￥{decimalToString(group.outcomeOneDay)}</span>
          </div>
        </div>
      ) : null}
      {group.recordModels.map((r, i) => (
        <div key={r.id}>
          {i > 0 ? <div className={styles.innerDivider} /> : null}
          <AccountDetailsItem record={r} />
        </div>
      ))}
    </div>
  );
}

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const itemBuilder = (group: WithdrawRecordGroupModel): ReactNode => <GroupView group={group} />;

/** The time text a filter bound is sent as; none is the empty text (all dates). */
export function filterTimeText(time: MenuSelectedResult['startTime']): string {
  return time ? NullableDateTimeExtension.withDateTimeFormat(time) : '';
}

/** Every movement of the balance, grouped by day, narrowed to a day or a month. */
export function AccountDetailsPage(): ReactNode {
  // Built once per mount and then mutated in place, so storing a new filter renders nothing by
  // itself; the refresh brings the new rows. The source starts as null because its loader refers
  // back to the object that holds it.
  const [state] = useState(() => {
    const s = {
      filter: [MenuSelectedResult.initial, MenuSelectedResult.initial] as MenuSelectedResult[],
      source: null as unknown as LoadingBase<WithdrawRecordGroupModel>,
    };
    // The groups already listed are read after the await, when the source has long been assigned.
    // They decide which days of a later page lose their header; for page 1 they are ignored, so
    // old groups cannot hide a header.
    s.source = new LoadingBase<WithdrawRecordGroupModel>(async (page) => {
      const first = s.filter[0];
      const response = await BaseUserAPI.financialRecords(page, null, { startTime: filterTimeText(first.startTime), endTime: filterTimeText(first.endTime) });
      return groupedAnswer(response, page, s.source.items);
    });
    return s;
  });
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="账户明细" />}>
      <CommonPullMenu
        configs={menus}
        menuHeight={50}
        onChanged={(results) => {
          // Must come before the refresh, or the first page would be asked for with the previous
          // dates.
          state.filter = [...results];
          void state.source.refresh(true);
        }}
        builder={(inset) => (
          <RefreshListWrapper
            source={state.source}
            itemBuilder={itemBuilder}
            padding={{ bottom: inset }}
            pictureBuilder={(isError) => (isError ? 'assets/placeholder/no_network_icon.png' : 'assets/placeholder/no_withdraw_record.png')}
            textBuilder={(isError) => (isError ? '网络出错了~点此重试' : '暂无账户明细')}
          />
        )}
      />
    </FixedAppBarScaffold>
  );
}

export default AccountDetailsPage;
