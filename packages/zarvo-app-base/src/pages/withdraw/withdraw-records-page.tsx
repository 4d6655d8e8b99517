/*
 * Draws the list of the user's withdrawals, one row per record with its platform icon, amount,
 * time and status. The page holds one paged source, which asks the API for a page number at a
 * time, and hands it to the refresh list along with the row, divider and placeholder builders.
 * Each row passes its record through a pure status lookup, so wording and colours are decided in
 * one place and the row only lays them out.
 */
import { useState, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { fsp, fw } from '../../extensions/fixed-size';
import { NullableStringExtension } from '../../extensions/string-extension';
import { decimalToString } from '../../models/json';
import type { WithdrawRecordModel } from '../../models/wallet-models';
import { LoadingBase } from '../../utils/loading-base';
import { FixedAppBar, FixedAppBarScaffold } from '../../widgets/bars/fixed-app-bar';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import { RefreshListWrapper } from '../../widgets/refresh/refresh-list-wrapper';
import { TapTooltip } from '../../widgets/tooltip/tap-tooltip';
import styles from './wallet.module.css';

const blue = '#3271F6';
const red = '#F45C52';

/** What a withdrawal's status shows: the status text and colour, the note and its colour. */
export function withdrawStatusLook(record: WithdrawRecordModel): { text: string; color: string | null; note: string; noteColor: string | null; failed: boolean } {
  // A null colour means no override: the row then draws the status text in 87% black and leaves
  // the note to its caption style.
  switch (record.status) {
    case 0:
      return { text: '审核中', color: blue, note: '审核需48小时', noteColor: null, failed: false };
    case 1:
      return { text: '审核通过', color: null, note: '审核通过', noteColor: null, failed: false };
    case 2:
      return { text: '审核失败', color: null, note: '审核失败', noteColor: null, failed: false };
    case 3:
      return { text: '提现成功', color: null, note: `已发放至${record.withdrawThirdPartyName}`, noteColor: null, failed: false };
    case 4:
      // The one case that sets `failed`, which makes the row add the tappable icon explaining the
      // reason.
      return { text: '提现失败', color: red, note: '余额已退还至账户', noteColor: red, failed: true };
    // A status outside 0 to 4 still gives a complete look, so the row renders instead of throwing.
    default:
      return { text: '未知状态', color: null, note: '未知状态', noteColor: null, failed: false };
  }
}

/** The platform icon of a withdrawal: WeChat for 2, Alipay otherwise. */
export function withdrawPlatformIcon(platform: number | null): string {
  // The comparison is strict, so a null platform also gets the Alipay icon.
  return platform === 2 ? 'assets/mine/withdraw/platform_wechat.png' : 'assets/mine/withdraw/platform_alipay.png';
}

function WithdrawRecordItemWidget({ record }: { record: WithdrawRecordModel }): ReactNode {
  // For status 4 with a null remark, this gives red 提现失败 with an icon whose tooltip reads 未知原因,
  // above the red refund note.
  const look = withdrawStatusLook(record);
  return (
    <div className={styles.record} data-testid={`withdraw-record-${record.id}`}>
      <img src={baseAssetUrl(withdrawPlatformIcon(record.payPlatform))} alt="" style={{ width: fw(36), height: fw(36) }} />
      <div className={styles.middle}>
        <div className={styles.title} style={{ fontSize: fsp(16) }}>
          提现{decimalToString(record.amount)}元
        </div>
        <div className={styles.caption} style={{ fontSize: fsp(12) }}>
          {NullableStringExtension.timeText(record.createTime)}
        </div>
      </div>
      <div className={styles.end}>
        <div className={styles.status} style={{ fontSize: fsp(14), color: look.color ?? 'rgba(0, 0, 0, 0.87)' }}>
          {look.text}
          {look.failed ? (
            <TapTooltip message={record.remark ?? '未知原因'} child={<img src={baseAssetUrl('assets/mine/withdraw/status_fail_icon.png')} alt="原因" style={{ width: fw(11) }} />} />
          ) : null}
        </div>
        <div className={styles.caption} style={{ fontSize: fsp(12), color: look.noteColor ?? undefined }}>
          {look.note}
        </div>
      </div>
    </div>
  );
}

/**
 * Kept outside the page, so both builders stay the same functions across its renders.
 */
const itemBuilder = (record: WithdrawRecordModel): ReactNode => <WithdrawRecordItemWidget record={record} />;
const separatorBuilder = (): ReactNode => <div className={styles.divider} />;

/** The user's withdrawals, page by page. */
export function WithdrawRecordsPage(): ReactNode {
  // The initializer runs once per mount; building the source in the render body would replace it,
  // and the pages it holds, on each render.
  const [source] = useState(() => new LoadingBase<WithdrawRecordModel>((page) => BaseUserAPI.financialRecords(page, '0')));
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="提现记录" />}>
      <RefreshListWrapper
        source={source}
        itemBuilder={itemBuilder}
        separatorBuilder={separatorBuilder}
        pictureBuilder={(isError) => (isError ? 'assets/placeholder/no_network_icon.png' : 'assets/placeholder/no_withdraw_record.png')}
        textBuilder={(isError) => (isError ? '网络出错了~点此重试' : '暂无提现记录')}
      />
    </FixedAppBarScaffold>
  );
}

export default WithdrawRecordsPage;
