/*
 * Renders seven made-up goods through SlideGridView under an app bar. The component holds no
 * state, so what moves between pages is up to the grid; the row after it shows where content
 * continues below.
 */
import type { ReactNode } from 'react';
import { FixedAppBar, FixedAppBarScaffold } from '../../../../packages/zarvo-app-base/src/widgets/bars/fixed-app-bar';
import { SlideGridView } from '../../../../packages/zarvo-app-base/src/widgets/slide-grid/slide-grid-view';

/**
 * One page holds 2 × 3 = 6 cells, so the seventh name spills onto a second page. With six names or
 * fewer there would be nothing to slide to.
 */
const goods = Array.from({ length: 7 }, (_, i) => `推荐商品${i + 1}`);

/** The product screen's recommended goods: pages of 2 rows by 3, the last page with one. */
export function SlideGridPage(): ReactNode {
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="商品详情" />}>
      <div style={{ background: '#fff' }} data-testid="grid-box">
        <SlideGridView
          items={goods}
          rowCount={2}
          columnCount={3}
          itemHeight={100}
          indicatorColor={0xffff2223}
          itemBuilder={(name) => (
            <div style={{ margin: 6, height: 88, background: '#f4f4f4', borderRadius: 6, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13 }}>{name}</div>
          )}
        />
      </div>
      <div className="kit-row">为你推荐</div>
    </FixedAppBarScaffold>
  );
}
