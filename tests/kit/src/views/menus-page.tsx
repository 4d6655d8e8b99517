/*
 * Puts the pull-down menu over a list of placeholder rows, once with two option menus and once
 * with a calendar. Each page keeps the menu's reported result in state and prints it in the first
 * row, where a test can read it.
 */
import { useState, type ReactNode } from 'react';
import { FixedAppBar, FixedAppBarScaffold } from '../../../../packages/zarvo-app-base/src/widgets/bars/fixed-app-bar';
import { CommonPullMenu } from '../../../../packages/zarvo-app-base/src/widgets/menus/common-pull-menu';
import { MenuConfigModel, MenuSelectedResult } from '../../../../packages/zarvo-app-base/src/widgets/menus/menu-models';

const statuses = new Map<string, number | null>([
  ['全部状态', null],
  ['待支付', 0],
  ['待取件', 1],
  ['配送中', 2],
  ['已完成', 3],
  ['已取消', 4],
]);
const kinds = new Map<string, number | null>([
  ['全部类型', null],
  ['快递代取', 1],
  ['物品跑腿', 3],
]);
/**
 * The order matters: result 0 belongs to the statuses and result 1 to the kinds, and the label
 * below looks values up by that position.
 */
const optionConfigs = [MenuConfigModel.fromOptions(statuses), MenuConfigModel.fromOptions(kinds)];
const calendarConfigs = [new MenuConfigModel({ menuValue: '全部日期', isCalendarContent: true })];

function Rows({ label }: { label: string }): ReactNode {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div className="kit-row" data-testid="filter">
        {label}
      </div>
      {Array.from({ length: 12 }, (_, i) => (
        <div key={i} className="kit-row" style={{ borderTop: '1px solid #eee' }}>
          记录 {i + 1}
        </div>
      ))}
    </div>
  );
}

/** The all-parcels screen's two option menus. */
export function MenusPage(): ReactNode {
  const [filters, setFilters] = useState<MenuSelectedResult[]>(() => optionConfigs.map(() => MenuSelectedResult.initial));
  // Maps keep insertion order, so `contentIndex` picks the value at that position: indexes 3 and 2
  // give `2 / 3`. Only null or a missing entry becomes 全部; the status value 0 is kept.
  const label = filters.map((r, i) => [...(i === 0 ? statuses : kinds).values()][r.contentIndex] ?? '全部').join(' / ');
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="全部包裹" />}>
      <div style={{ height: 'calc(100vh - 56px)' }}>
        <CommonPullMenu configs={optionConfigs} builder={() => <Rows label={`筛选: ${label}`} />} onChanged={(list) => setFilters([...list])} />
      </div>
    </FixedAppBarScaffold>
  );
}

/**
 * Months count from 0, hence the `+ 1`. Date parts are not padded, the time is: 5 March, 9:07 ends
 * in `-3-5 09:07:00`, in local time.
 */
const fmt = (d: Date | undefined): string => (d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.toTimeString().slice(0, 8)}` : '-');

/** The account details screen's calendar menu. */
export function CalendarPage(): ReactNode {
  const [result, setResult] = useState(MenuSelectedResult.initial);
  // `allDate` wins over any times in the result; otherwise a missing end shows as `-`.
  const label = result.allDate ? '全部日期' : `${fmt(result.startTime?.toDate())} ~ ${fmt(result.endTime?.toDate())}`;
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="账户明细" />}>
      <div style={{ height: 'calc(100vh - 56px)' }}>
        <CommonPullMenu configs={calendarConfigs} builder={() => <Rows label={label} />} onChanged={(list) => setResult(list[0])} />
      </div>
    </FixedAppBarScaffold>
  );
}
